import {
  cloneElement,
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactElement,
  type Ref,
} from 'react';

// The UI kit's tooltip brings its popper (about 9 KB gzip); a control on the start page fetches
// it on the first hover, focus or touch, not with the page.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

// The UI kit's own delays: a mouse's hover, a touch held down, a touch let go.
const HOVER_MS = 100;
const TOUCH_HOLD_MS = 700;
const TOUCH_SHOWN_MS = 1500;

type ControlProps = HTMLAttributes<HTMLElement> & { ref?: Ref<HTMLElement> };
type Control = ReactElement<ControlProps>;
type Handler = (event: never) => void;

/** The control with these handlers run after its own, and this ref in place of its own. */
function WithHandlers({ control, ref, ...handlers }: ControlProps & { control: Control }) {
  const own = control.props as Record<string, unknown>;
  const merged: Record<string, Handler> = {};
  for (const [name, handler] of Object.entries(handlers) as [string, Handler][]) {
    const first = own[name] as Handler | undefined;
    merged[name] = (event) => {
      first?.(event);
      handler(event);
    };
  }
  return cloneElement(control, { ...merged, ref });
}

/**
 * A tooltip for one control that never takes a pointer's events, so a tap meant for what lies
 * under it reaches that. The control is drawn once and stays as it is, with nothing around it:
 * the tooltip, fetched on demand, is drawn beside it and placed at it.
 */
export function DemandTooltip({ title, children }: { title: string; children: Control }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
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
  const control = (
    <WithHandlers
      control={children}
      ref={setAnchor}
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
    />
  );

  return (
    <>
      {control}
      {wanted && anchor && (
        <Suspense fallback={null}>
          <Tooltip
            title={title}
            open={open}
            disableInteractive
            describeChild
            disableHoverListener
            disableFocusListener
            disableTouchListener
            slotProps={{ popper: { anchorEl: anchor } }}
          >
            <span hidden />
          </Tooltip>
        </Suspense>
      )}
    </>
  );
}
