// What a routine page tells the member after a log was saved: the records it beat, if any.
import { brokenRecords, recordText } from '../progress/personal-records.logic';
import type { BrokenRecord, RecordLogLike } from '../progress/personal-records.logic';
import { SAVED_LOCALLY_MESSAGE } from './exercise-log-screen.logic';

type Log = Pick<RecordLogLike, 'date' | 'sets'> & { readonly id: string };

/**
 * The records beaten by the log that `after` holds and `before` did not: the exercise's history as
 * the logging page opened and as it closed. Nothing when no new log is found.
 */
export function savedLogRecords(before: readonly Log[], after: readonly Log[]): BrokenRecord[] {
  const held = new Set(before.map((l) => l.id));
  const added = after.filter((l) => !held.has(l.id));
  if (added.length === 0) return [];
  const newest = added.reduce((a, b) => (b.date.getTime() > a.date.getTime() ? b : a));
  return brokenRecords(
    after.filter((l) => l !== newest),
    newest,
  );
}

export const NEW_RECORD_TITLE = '¡Nuevo récord!';

/**
 * "Peso máximo: 62.5 kg · 1RM estimado: 79.2 kg"; a log that waits to be sent says so too, as this
 * toast takes the place of the logging page's notice.
 */
export function recordToast(
  records: readonly BrokenRecord[],
  savedLocally: boolean,
): { title: string; message: string } | undefined {
  if (records.length === 0) return undefined;
  const message = records.map(recordText).join(' · ');
  return {
    title: NEW_RECORD_TITLE,
    message: savedLocally ? `${message}. ${SAVED_LOCALLY_MESSAGE}` : message,
  };
}
