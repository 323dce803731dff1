/*
 * Drives watchSessionExpiry with a fake auth service that can end the session on demand, and
 * checks what happens with and without a ready root stack.
 */
import { ChangeNotifier } from '../services/change-notifier';
import { SESSION_EXPIRED_TEXT, watchSessionExpiry } from './session-expiry';

class FakeAuth extends ChangeNotifier {
  private listener: (() => void) | undefined;
  onSessionExpired(listener: () => void): () => void {
    this.listener = listener;
    // Unsubscribing empties the single listener slot, after which expire does nothing.
    return () => (this.listener = undefined);
  }
  expire(): void {
    this.listener?.();
  }
}

describe('watchSessionExpiry', () => {
  it('forgets the member, returns to the welcome page and tells why', () => {
    const auth = new FakeAuth();
    const appState = { clearMemberData: jest.fn() };
    const stack = { reset: jest.fn() };
    const notify = jest.fn();
    let ready = false;
    const stop = watchSessionExpiry({
      authService: auth,
      appState,
      // Asked again at each expiry, so setting ready later takes effect without watching anew.
      navigation: () => (ready ? stack : undefined),
      notify,
    });

    auth.expire();
    expect(appState.clearMemberData).toHaveBeenCalledTimes(1);
    // Without a stack the reset is skipped, yet the data is cleared and the notice given.
    expect(stack.reset).not.toHaveBeenCalled();
    ready = true;
    auth.expire();
    expect(stack.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Welcome' }] });
    expect(notify.mock.calls).toEqual([[SESSION_EXPIRED_TEXT], [SESSION_EXPIRED_TEXT]]);

    stop();
    auth.expire();
    expect(notify).toHaveBeenCalledTimes(2);
  });
});
