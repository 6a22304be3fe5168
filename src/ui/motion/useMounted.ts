import { useCallback, useEffect, useRef } from 'react';

/** A test of "still shown": check it after every await before touching state or the screen. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
