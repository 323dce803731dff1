import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown. Handlers check it after every await and drop the
 * rest of their work once the screen is gone.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
