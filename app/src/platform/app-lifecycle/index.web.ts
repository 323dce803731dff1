/*
 * Derives the app's phase from the page's visibility in the browser, read on demand or followed by
 * subscription.
 */
import type { AppLifecycle, AppPhase, AppPhaseListener } from './types';

// A hidden tab is the browser's background.
function currentPhase(): AppPhase {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? 'background'
    : 'foreground';
}

export const appLifecycle = {
  get current(): AppPhase {
    return currentPhase();
  },
  subscribe(listener: AppPhaseListener): () => void {
    // With no document, as when rendering on a server, no event can arrive: the phase stays
    // foreground and unsubscribing does nothing.
    if (typeof document === 'undefined') return () => undefined;
    let last = currentPhase();
    const onChange = () => {
      const phase = currentPhase();
      if (phase === last) return;
      last = phase;
      listener(phase);
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecycle;
