import { Box } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  Suspense,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from './whenIdle';

type Stage = () => HTMLElement | null;
type Passes = {
  /** The pass being drawn: parts of a later pass are not drawn yet. */
  pass: number;
  /** Called by a part as it is drawn: the rehearsal goes on until every pass asked for is drawn. */
  ask: (pass: number) => void;
};
const RehearsalStage = createContext<Stage | null>(null);
// Apart from the stage, so that a new pass draws again only what waits for one.
const RehearsalPasses = createContext<Passes | null>(null);

/** The element that a dialog inside a rehearsal is drawn in, or null for a real dialog. */
export const useRehearsalStage = (): Stage | null => useContext(RehearsalStage);

/**
 * Draws its dialogs out of sight and out of reach, in place, without taking the focus, the
 * page's scroll or its history: once drawn, their code has run and their styles are in the
 * page, so that the real ones open without doing either first. Parts marked with `InPass` are
 * drawn in passes, each in an idle moment of its own, so that no pass is felt as a long task.
 * `onDrawn` is called once the last pass is in the page.
 */
export function DialogRehearsal({
  children,
  onDrawn,
}: {
  children: ReactNode;
  onDrawn?: () => void;
}) {
  const stage = useRef<HTMLElement>(null);
  const [pass, setPass] = useState(0);
  const asked = useRef(0);
  const drawn = useEffectEvent(() => onDrawn?.());
  // A parent's effects run after its children's: every part drawn in this pass has asked.
  useEffect(() => {
    // Done once what the last pass set off (a size measured, an element handed over) is drawn.
    if (asked.current <= pass) return whenIdle(drawn);
    // In the idle moment itself, rather than in a task of its own that may land in a frame.
    return whenIdle(() => flushSync(() => setPass(pass + 1)));
  }, [pass]);
  const stageElement = useCallback(() => stage.current, []);
  const passes: Passes = {
    pass,
    ask: (wanted) => (asked.current = Math.max(asked.current, wanted)),
  };
  return (
    <Box
      ref={stage}
      aria-hidden
      inert
      sx={{ position: 'fixed', left: -10_000, top: 0, width: 520, visibility: 'hidden' }}
    >
      <RehearsalStage value={stageElement}>
        <RehearsalPasses value={passes}>
          {/* A part that waits for something leaves the page as it is. */}
          <Suspense fallback={null}>{children}</Suspense>
        </RehearsalPasses>
      </RehearsalStage>
    </Box>
  );
}

/**
 * Its children, at once in a real dialog; in a rehearsal, only from pass `pass` on (the first
 * pass is 0), so that a dialog is drawn ahead part by part.
 */
export function InPass({ pass, children }: { pass: number; children: ReactNode }) {
  const passes = useContext(RehearsalPasses);
  if (passes === null) return children;
  passes.ask(pass);
  return passes.pass >= pass ? children : null;
}
