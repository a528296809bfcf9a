import { Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export const SNACKBAR_MS = 4000;

type Message = { key: number; text: string };
type ShowMessage = (text: string) => void;

const SnackbarContext = createContext<ShowMessage | null>(null);

/** Short notices of 4 seconds; a new one replaces the one shown. */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<ShowMessage>((text) => setMessage({ key: Date.now(), text }), []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.key}
        open={message !== null}
        message={message?.text}
        autoHideDuration={SNACKBAR_MS}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
      />
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowMessage {
  const show = useContext(SnackbarContext);
  if (show === null) throw new Error('useSnackbar needs a SnackbarProvider');
  return show;
}
