import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { useAnyModalOpen } from './modalHistory';
import { whenIdle } from './whenIdle';

// Not needed to draw a page: fetched when the page is idle, or with the first message.
const loadSnackbar = () => import('@mui/material/Snackbar');
const Snackbar = lazy(loadSnackbar);

const SNACKBAR_MS = 4000;

// A floating button's height and margin, and a gap: a message rests above it.
const ABOVE_FLOATING_BUTTON = 'calc(88px + env(safe-area-inset-bottom, 0px))';

type Message = { key: number; text: string };
type ShowMessage = (text: string) => void;

const SnackbarContext = createContext<ShowMessage | null>(null);
const ClearanceContext = createContext<((delta: number) => void) | null>(null);

/**
 * Short notices of 4 seconds; a new one replaces the one shown. A message never covers actions:
 * while a dialog, sheet or menu is open it shows at the top, and on a page with a floating button
 * it rests above that button.
 */
export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [clearances, setClearances] = useState(0);
  const modalOpen = useAnyModalOpen();
  const show = useCallback<ShowMessage>((text) => setMessage({ key: Date.now(), text }), []);
  const value = useMemo(() => show, [show]);
  const adjust = useCallback((delta: number) => setClearances((n) => n + delta), []);
  const [used, setUsed] = useState(false);
  if (message !== null && !used) setUsed(true);
  useEffect(() => whenIdle(() => void loadSnackbar()), []);
  return (
    <SnackbarContext.Provider value={value}>
      <ClearanceContext.Provider value={adjust}>{children}</ClearanceContext.Provider>
      {used && (
        <Suspense fallback={null}>
          <Snackbar
            key={message?.key}
            open={message !== null}
            message={message?.text}
            autoHideDuration={SNACKBAR_MS}
            anchorOrigin={
              modalOpen
                ? { vertical: 'top', horizontal: 'center' }
                : { vertical: 'bottom', horizontal: 'left' }
            }
            sx={
              !modalOpen && clearances > 0
                ? { bottom: { xs: ABOVE_FLOATING_BUTTON, sm: ABOVE_FLOATING_BUTTON } }
                : undefined
            }
            onClose={(_, reason) => {
              if (reason !== 'clickaway') setMessage(null);
            }}
          />
        </Suspense>
      )}
    </SnackbarContext.Provider>
  );
}

export function useSnackbar(): ShowMessage {
  const show = useContext(SnackbarContext);
  if (show === null) throw new Error('useSnackbar needs a SnackbarProvider');
  return show;
}

/** Keeps messages above the page's floating button while `shown`. */
export function useFloatingButtonClearance(shown = true): void {
  const adjust = useContext(ClearanceContext);
  useEffect(() => {
    if (!shown || adjust === null) return undefined;
    adjust(1);
    return () => adjust(-1);
  }, [shown, adjust]);
}
