import { lazy, Suspense, useEffect, useRef, useState, type ReactElement } from 'react';

// The UI kit's tooltip brings its popper (about 9 KB gzip); a control on the start page fetches
// it on the first hover, focus or touch, not with the page.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

// The UI kit's own delays: a mouse's hover, a touch held down, a touch let go.
const HOVER_MS = 100;
const TOUCH_HOLD_MS = 700;
const TOUCH_SHOWN_MS = 1500;

/**
 * A tooltip for one control that never takes a pointer's events, so a tap meant for what lies
 * under it reaches that. The control is drawn once and stays as it is: the tooltip, fetched on
 * demand, is anchored to a box laid over it, so the control is never drawn anew under a tap.
 */
export function DemandTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [wanted, setWanted] = useState(false);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const touched = useRef(false);
  const untouch = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      clearTimeout(untouch.current);
    },
    [],
  );

  const later = (ms: number, show: boolean) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpen(show), ms);
  };
  const show = (ms: number) => {
    setWanted(true);
    later(ms, true);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };

  return (
    <span
      style={{ position: 'relative', display: 'inline-flex' }}
      // A mouse over it shows the tooltip, also one a browser makes up after a tap elsewhere,
      // as the UI kit's tooltip does; the mouse events that follow its own touch do not.
      onMouseOver={() => !touched.current && show(HOVER_MS)}
      onMouseLeave={hide}
      onFocus={(event) => event.target.matches(':focus-visible') && show(0)}
      onBlur={hide}
      onTouchStart={() => {
        touched.current = true;
        show(TOUCH_HOLD_MS);
      }}
      onTouchEnd={() => {
        if (open) later(TOUCH_SHOWN_MS, false);
        else hide();
        clearTimeout(untouch.current);
        untouch.current = setTimeout(() => (touched.current = false), TOUCH_SHOWN_MS + 200);
      }}
      onKeyDown={(event) => event.key === 'Escape' && hide()}
    >
      {children}
      {wanted && (
        <Suspense fallback={null}>
          <Tooltip
            title={title}
            open={open}
            disableInteractive
            describeChild
            disableHoverListener
            disableFocusListener
            disableTouchListener
          >
            <span aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
          </Tooltip>
        </Suspense>
      )}
    </span>
  );
}
