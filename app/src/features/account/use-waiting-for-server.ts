import { useEffect } from 'react';
import { useAuthService } from '../../services/app-state/use-store';
import { announce } from '../../ui/announce';

export const CONNECTING_TEXT = 'Conectando…';

/**
 * Whether a sign-in call is waiting out a busy server to try again by itself: the form then says
 * "Conectando…" instead of leaving the member to wonder, and the screen reader says it once.
 */
export function useWaitingForServer(): boolean {
  const waiting = useAuthService().waitingForServer;
  useEffect(() => {
    if (waiting) announce(CONNECTING_TEXT);
  }, [waiting]);
  return waiting;
}
