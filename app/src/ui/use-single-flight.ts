import { useCallback, useRef } from 'react';

/**
 * Wraps a submit action so that a second tap while it runs does nothing: the guard is a ref,
 * set at once, so it also holds for a tap that lands before the busy state has re-rendered.
 */
export function useSingleFlight(): (work: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  }, []);
}
