import type Tooltip from '@mui/material/Tooltip';
import {
  cloneElement,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import { whenIdle } from './whenIdle';

type TooltipComponent = typeof Tooltip;

// A tap or a pointer resting on the control must not meet it being drawn anew.
const QUIET_MS = 1000;

// The tooltip and its positioning engine are not needed to draw the start page.
let loaded: TooltipComponent | null = null;
let loading: Promise<TooltipComponent> | null = null;
function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then((module) => (loaded = module.default));
  return loading;
}

/**
 * A hover and focus label for a control on the start page. The control shows at once; the label
 * comes with the tooltip code, fetched when the page is idle. The tooltip takes the control over
 * once it has been left alone for a second (not focused, not pointed at), since that draws the
 * control anew.
 */
export function LazyTooltip({
  title,
  children,
}: {
  title: string;
  /** One control that takes a ref and has none of its own. */
  children: ReactElement<{ ref?: Ref<HTMLElement> }>;
}) {
  const [Loaded, setLoaded] = useState<ComponentType<{
    title: string;
    children: ReactElement;
  }> | null>(() => loaded);
  const [node, setNode] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (Loaded !== null || node === null) return undefined;
    let stopped = false;
    let pointed = false;
    let touched = performance.now();
    let retry: ReturnType<typeof setTimeout> | undefined;
    let component: TooltipComponent | null = null;
    const apply = () => {
      clearTimeout(retry);
      if (stopped || component === null) return;
      const busy =
        pointed || node.contains(document.activeElement) || performance.now() - touched < QUIET_MS;
      if (busy) {
        retry = setTimeout(apply, QUIET_MS);
        return;
      }
      stopped = true;
      setLoaded(() => component);
    };
    const enter = () => {
      pointed = true;
      touched = performance.now();
    };
    const leave = () => {
      pointed = false;
      touched = performance.now();
      apply();
    };
    const focus = () => (touched = performance.now());
    node.addEventListener('pointerover', enter);
    node.addEventListener('pointerleave', leave);
    node.addEventListener('focusin', focus);
    node.addEventListener('focusout', leave);
    const cancelIdle = whenIdle(() => {
      void loadTooltip().then((loadedComponent) => {
        component = loadedComponent;
        apply();
      });
    });
    return () => {
      stopped = true;
      clearTimeout(retry);
      cancelIdle();
      node.removeEventListener('pointerover', enter);
      node.removeEventListener('pointerleave', leave);
      node.removeEventListener('focusin', focus);
      node.removeEventListener('focusout', leave);
    };
  }, [Loaded, node]);

  // No wrapper element: the control stays a direct child of its row, as layouts expect.
  return Loaded === null ? (
    cloneElement(children, { ref: setNode })
  ) : (
    <Loaded title={title}>{children}</Loaded>
  );
}
