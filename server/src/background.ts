/**
 * Work that runs after the answer has gone out (mail, for one), so an answer's timing does not tell
 * what the work found. Failures are logged; closing the app waits for what is still running.
 */
export class BackgroundTasks {
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly onError: (error: unknown) => void) {}

  /** Starts `task` on a later turn of the event loop, after the current answer is sent. */
  run(task: () => Promise<void>): void {
    const job: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(task)
      .catch(this.onError)
      .finally(() => this.running.delete(job));
    this.running.add(job);
  }

  /** Resolves once no task is running, including tasks those tasks started. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
