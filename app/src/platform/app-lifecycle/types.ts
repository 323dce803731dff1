export type AppPhase = 'foreground' | 'background';

export type AppPhaseListener = (phase: AppPhase) => void;

/** Tells when the app comes to the foreground or goes to the background. */
export interface AppLifecycle {
  readonly current: AppPhase;
  /** Calls the listener on every change of phase; returns the unsubscribe function. */
  subscribe(listener: AppPhaseListener): () => void;
}
