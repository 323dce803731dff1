/*
 * Holds the app's phase in memory, starting in the foreground, and tells subscribers when a test
 * changes it.
 */
import type { AppLifecycle, AppPhase, AppPhaseListener } from './types';

/** A lifecycle that tests drive with `moveTo`. */
export class FakeAppLifecycle implements AppLifecycle {
  private phase: AppPhase = 'foreground';
  private readonly listeners = new Set<AppPhaseListener>();

  get current(): AppPhase {
    return this.phase;
  }

  subscribe(listener: AppPhaseListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  moveTo(phase: AppPhase): void {
    if (phase === this.phase) return;
    this.phase = phase;
    // Loops over a copy, so listeners added or removed during the calls do not alter this round.
    for (const listener of [...this.listeners]) listener(phase);
  }
}
