// Personal records of an exercise, computed from its logged sessions: heaviest set, best estimated
// one-repetition maximum and best session volume.

/** What the records read of a set. */
export interface RecordSetLike {
  readonly weight: number;
  readonly reps: number;
}

/** What the records read of a logged session. */
export interface RecordLogLike {
  readonly exerciseName: string;
  readonly date: Date;
  readonly sets: readonly RecordSetLike[];
}

export type RecordKind = 'maxWeight' | 'oneRepMax' | 'volume';

export const RECORD_LABELS: Record<RecordKind, string> = {
  maxWeight: 'Peso máximo',
  oneRepMax: '1RM estimado',
  volume: 'Mejor volumen',
};

const RECORD_KINDS: readonly RecordKind[] = ['maxWeight', 'oneRepMax', 'volume'];

/** The estimate only holds for low repetition counts; longer sets say little about a single. */
export const ONE_REP_MAX_MAX_REPS = 12;

/** Epley's estimate, weight × (1 + reps / 30), for sets of 1 to 12 repetitions; undefined otherwise. */
export function estimatedOneRepMax(set: RecordSetLike): number | undefined {
  if (!(set.reps >= 1 && set.reps <= ONE_REP_MAX_MAX_REPS) || !(set.weight > 0)) return undefined;
  return set.weight * (1 + set.reps / 30);
}

/** The three figures of one session; 0 for a figure it gives nothing to. */
export function sessionFigures(log: Pick<RecordLogLike, 'sets'>): Record<RecordKind, number> {
  let maxWeight = 0;
  let oneRepMax = 0;
  let volume = 0;
  for (const set of log.sets) {
    if (set.weight > maxWeight) maxWeight = set.weight;
    oneRepMax = Math.max(oneRepMax, estimatedOneRepMax(set) ?? 0);
    if (set.weight > 0 && set.reps > 0) volume += set.weight * set.reps;
  }
  return { maxWeight, oneRepMax, volume };
}

export interface PersonalRecord {
  readonly kind: RecordKind;
  readonly value: number;
  /** The first session that reached the value. */
  readonly date: Date;
}

export type PersonalRecords = Partial<Record<RecordKind, PersonalRecord>>;

function byDate<T extends { readonly date: Date }>(logs: readonly T[]): T[] {
  return [...logs].sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** The best of each figure over the sessions; a figure no session raised above 0 is absent. */
export function personalRecords(logs: readonly Pick<RecordLogLike, 'date' | 'sets'>[]): PersonalRecords {
  const records: PersonalRecords = {};
  for (const log of byDate(logs)) {
    const figures = sessionFigures(log);
    for (const kind of RECORD_KINDS) {
      const held = records[kind];
      // A tie keeps the earlier session: the record was set there.
      if (figures[kind] > 0 && (held === undefined || figures[kind] > held.value)) {
        records[kind] = { kind, value: figures[kind], date: log.date };
      }
    }
  }
  return records;
}

export interface BrokenRecord {
  readonly kind: RecordKind;
  readonly value: number;
  readonly previous: number;
}

/**
 * The records a session beats: only strictly better than the best of the sessions before it, and
 * only when there was one, so the first session of an exercise sets no record.
 */
export function brokenRecords(
  previous: readonly Pick<RecordLogLike, 'date' | 'sets'>[],
  log: Pick<RecordLogLike, 'sets'>,
): BrokenRecord[] {
  const held = personalRecords(previous);
  const figures = sessionFigures(log);
  const broken: BrokenRecord[] = [];
  for (const kind of RECORD_KINDS) {
    const record = held[kind];
    if (record !== undefined && figures[kind] > record.value) {
      broken.push({ kind, value: figures[kind], previous: record.value });
    }
  }
  return broken;
}

export interface DayRecord {
  readonly exerciseName: string;
  readonly kind: RecordKind;
  readonly value: number;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The records set on the calendar day of `day`, the best of the day per exercise and kind. */
export function recordsSetOn(logs: readonly RecordLogLike[], day: Date): DayRecord[] {
  const byName = new Map<string, RecordLogLike[]>();
  for (const log of logs) byName.set(log.exerciseName, [...(byName.get(log.exerciseName) ?? []), log]);
  const found: DayRecord[] = [];
  for (const [exerciseName, named] of byName) {
    const sorted = byDate(named);
    const best = new Map<RecordKind, number>();
    sorted.forEach((log, i) => {
      if (!sameDay(log.date, day)) return;
      for (const broken of brokenRecords(sorted.slice(0, i), log)) {
        best.set(broken.kind, Math.max(best.get(broken.kind) ?? 0, broken.value));
      }
    });
    for (const kind of RECORD_KINDS) {
      const value = best.get(kind);
      if (value !== undefined) found.push({ exerciseName, kind, value });
    }
  }
  return found;
}

/** "82.5 kg", "80 kg", "76.7 kg": at most one decimal, none when whole. */
export function recordValueText(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return `${Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1)} kg`;
}

/** "Peso máximo: 82.5 kg". */
export function recordText(record: { kind: RecordKind; value: number }): string {
  return `${RECORD_LABELS[record.kind]}: ${recordValueText(record.value)}`;
}

/** The best estimated 1RM of each session, in the sessions' order; 0 for a session without one. */
export function oneRepMaxSeries(logs: readonly Pick<RecordLogLike, 'sets'>[]): number[] {
  return logs.map((log) => sessionFigures(log).oneRepMax);
}
