import { useEffect, useRef, type MutableRefObject } from 'react';

/**
 * True while the component is on display. Screens check it after every awaited call, so a late
 * answer never changes or navigates from a screen the user has left.
 */
export function useMountedRef(): MutableRefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
