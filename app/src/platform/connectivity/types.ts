export type ConnectivityListener = (online: boolean) => void;

/** Tells when the device's network connection comes and goes. */
export interface Connectivity {
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: ConnectivityListener): () => void;
}
