import { Box } from '@mui/material';
import { createContext, useContext, useRef, type ReactNode } from 'react';

type Stage = () => HTMLElement | null;
const RehearsalStage = createContext<Stage | null>(null);

/** The element that a dialog inside a rehearsal is drawn in, or null for a real dialog. */
export const useRehearsalStage = (): Stage | null => useContext(RehearsalStage);

/**
 * Draws its dialogs out of sight and out of reach, in place, without taking the focus, the
 * page's scroll or its history: once drawn, their code has run and their styles are in the
 * page, so that the real ones open without doing either first.
 */
export function DialogRehearsal({ children }: { children: ReactNode }) {
  const stage = useRef<HTMLElement>(null);
  return (
    <Box
      ref={stage}
      aria-hidden
      inert
      sx={{ position: 'fixed', left: -10_000, top: 0, width: 520, visibility: 'hidden' }}
    >
      <RehearsalStage value={() => stage.current}>{children}</RehearsalStage>
    </Box>
  );
}
