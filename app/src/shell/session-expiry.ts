// A session the backend ends while the app runs (a refused renewal, a password reset or an account
// deletion elsewhere) takes the member to the welcome page with a notice, never to an empty shell.
import { resetToWelcome } from '../navigation/reset';
import type { AppNavigation } from '../navigation/types';
import type { AppState } from '../services/app-state/app-state';
import type { AuthService } from '../services/auth-service';

export const SESSION_EXPIRED_TEXT = 'Tu sesión expiró. Iniciá sesión de nuevo.';

export interface SessionExpiryDeps {
  authService: Pick<AuthService, 'onSessionExpired'>;
  appState: Pick<AppState, 'clearMemberData'>;
  /** The root stack, once it is ready. */
  navigation: () => Pick<AppNavigation, 'reset'> | undefined;
  notify: (message: string) => void;
}

/** Watches for the end of the session; returns the unsubscribe function. */
export function watchSessionExpiry({
  authService,
  appState,
  navigation,
  notify,
}: SessionExpiryDeps): () => void {
  return authService.onSessionExpired(() => {
    appState.clearMemberData();
    const stack = navigation();
    if (stack) resetToWelcome(stack);
    notify(SESSION_EXPIRED_TEXT);
  });
}
