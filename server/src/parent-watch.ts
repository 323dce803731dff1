/**
 * Sends this process a SIGTERM once the process that started it is gone, so that its own SIGTERM
 * handler shuts it down. A parent that is killed outright (SIGKILL) tells its children nothing:
 * they are handed to init, which is how this notices (the parent PID changes, on Linux and macOS).
 */
export function stopWithParent(intervalMs = 500): void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    process.kill(process.pid, 'SIGTERM');
  }, intervalMs);
  timer.unref();
}
