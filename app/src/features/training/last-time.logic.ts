// What the member did in each set the last time this exercise was logged, for the set cards.
import type { SetDraft } from './exercise-log-screen.logic';

interface SetLike {
  readonly setNumber: number;
  readonly weight: number;
  readonly reps: number;
}

interface LogLike {
  readonly date: Date;
  readonly sets: readonly SetLike[];
}

/** The sets of the newest log, by set number; empty without logs. */
export function lastTimeSets(logs: readonly LogLike[]): Map<number, SetLike> {
  let newest: LogLike | undefined;
  for (const log of logs) if (!newest || log.date.getTime() > newest.date.getTime()) newest = log;
  const bySet = new Map<number, SetLike>();
  for (const set of newest?.sets ?? []) if (!bySet.has(set.setNumber)) bySet.set(set.setNumber, set);
  return bySet;
}

/** A weight as the member would type it: "52.5", "80". */
function weightText(weight: number): string {
  return String(Math.round(weight * 1000) / 1000);
}

/** "Última vez: 52.5 kg × 8". */
export function lastTimeText(set: Pick<SetLike, 'weight' | 'reps'>): string {
  return `Última vez: ${weightText(set.weight)} kg × ${set.reps}`;
}

/** The card's texts filled in with last time's numbers. */
export function draftFromLastTime(set: Pick<SetLike, 'weight' | 'reps'>): SetDraft {
  return { weight: set.weight > 0 ? weightText(set.weight) : '', reps: String(set.reps) };
}
