/** Runs one task at a time under a name, across every copy of the app that shares the session. */
export interface SessionLock {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}
