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
 * only while it is neither focused nor pointed at, since that draws the control anew.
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
    let component: TooltipComponent | null = null;
    const apply = () => {
      if (stopped || component === null || pointed || node.contains(document.activeElement)) return;
      stopped = true;
      setLoaded(() => component);
    };
    const enter = () => (pointed = true);
    const leave = () => {
      pointed = false;
      apply();
    };
    // Focus has left by the time the next task runs.
    const blur = () => setTimeout(apply);
    node.addEventListener('pointerover', enter);
    node.addEventListener('pointerleave', leave);
    node.addEventListener('focusout', blur);
    const cancelIdle = whenIdle(() => {
      void loadTooltip().then((loadedComponent) => {
        component = loadedComponent;
        apply();
      });
    });
    return () => {
      stopped = true;
      cancelIdle();
      node.removeEventListener('pointerover', enter);
      node.removeEventListener('pointerleave', leave);
      node.removeEventListener('focusout', blur);
    };
  }, [Loaded, node]);

  // No wrapper element: the control stays a direct child of its row, as layouts expect.
  return Loaded === null ? (
    cloneElement(children, { ref: setNode })
  ) : (
    <Loaded title={title}>{children}</Loaded>
  );
}
