/*
 * Reduces React Native's app states to two phases, read on demand or followed through a
 * subscription that reports only changes of phase.
 */
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import type { AppLifecycle, AppPhase, AppPhaseListener } from './types';

// "inactive" (iOS app switcher, incoming call) still shows the app, so it counts as foreground.
function phaseOf(status: AppStateStatus | string | null | undefined): AppPhase {
  return status === 'background' ? 'background' : 'foreground';
}

export const appLifecycle = {
  get current(): AppPhase {
    return phaseOf(AppState.currentState);
  },
  subscribe(listener: AppPhaseListener): () => void {
    // Held per subscription and seeded with the phase at that moment, so active to inactive and
    // back stays silent; only crossing into or out of background reaches the listener.
    let last = phaseOf(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const phase = phaseOf(status);
      if (phase === last) return;
      last = phase;
      listener(phase);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
