// Debug log: lines go to the developer console only, never to the member.
// Callers pass the fixed English prefix joined with the error text.

export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.log(line);
};

let sink: LogSink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/** Redirects log lines (tests capture them); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Text form of a thrown value as it appears after a log prefix (an error's own toString). */
export function errorText(error: unknown): string {
  return String(error);
}
