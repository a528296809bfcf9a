import { useCallback, useEffect, useRef } from 'react';

/** Whether the calling component is still on screen: asked after every await of a flow. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
