import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Shows a long list in steps: the first `step` items at once, the next step whenever the sentinel
 * element comes near the viewport. First paint stays the same however long the list is.
 */
export function useIncrementalCount(total: number, step: number) {
  const [count, setCount] = useState(step);
  const observer = useRef<IntersectionObserver | null>(null);

  const sentinel = useCallback(
    (element: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!element || count >= total || typeof IntersectionObserver === 'undefined') return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) setCount((c) => Math.min(c + step, total));
        },
        { rootMargin: '800px 0px' },
      );
      observer.current.observe(element);
    },
    // A new observer after each step reports at once whether the sentinel is still in view.
    [step, total, count],
  );

  useEffect(() => () => observer.current?.disconnect(), []);

  const visible = Math.min(count, total);
  return { visible, more: visible < total, sentinel, showAll: () => setCount(total) };
}

/** A ref for an element whose coming near the viewport calls `onVisible` (when given). */
export function useWhenVisible(onVisible: (() => void) | undefined) {
  return useCallback(
    (element: Element | null) => {
      if (!element || !onVisible || typeof IntersectionObserver === 'undefined') return;
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) onVisible();
        },
        { rootMargin: '800px 0px' },
      );
      observer.observe(element);
      // React 19 runs a ref's returned function when the element goes.
      return () => observer.disconnect();
    },
    [onVisible],
  );
}
