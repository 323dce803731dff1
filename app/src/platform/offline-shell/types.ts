/** Keeps the app's own files on the device, so that it opens without a network. */
export interface OfflineShell {
  /** Starts keeping them; a failure is logged, never thrown. */
  register(): void;
}
