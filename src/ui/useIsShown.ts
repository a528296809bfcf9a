import { useCallback, useEffect, useRef } from 'react';

/** A check that the calling component is still mounted, for use after an await. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
