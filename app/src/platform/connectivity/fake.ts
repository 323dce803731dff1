/*
 * Passes the values a test sets straight on to the subscribers.
 */
import type { Connectivity, ConnectivityListener } from './types';

/** Connectivity a test switches by hand. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  subscribe(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * No last value is kept: setting true twice notifies twice, and a late subscriber waits for the
   * next call.
   */
  set(online: boolean): void {
    for (const listener of [...this.listeners]) listener(online);
  }
}
