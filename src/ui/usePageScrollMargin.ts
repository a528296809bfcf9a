import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A list windowed in the page's own scroll starts below whatever stands above it: its distance
 * from the page top, kept as that changes size.
 */
export function usePageScrollMargin<T extends HTMLElement>() {
  const listRef = useRef<T>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const list = listRef.current;
      if (list) setScrollMargin(Math.round(list.getBoundingClientRect().top + window.scrollY));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, []);
  return { listRef, scrollMargin };
}
