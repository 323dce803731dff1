// What the member has typed on a logging page and not saved yet, kept on the device per member,
// routine and exercise until it is saved, discarded or a day old.
import type { SetDraft } from './exercise-log-screen.logic';

export const DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export interface DraftKey {
  /** Empty when no member is known. */
  readonly userId: string;
  readonly workoutId: string;
  readonly exerciseId: string;
}

export interface ExerciseDraft extends DraftKey {
  /** Epoch milliseconds of the last change. */
  readonly savedAt: number;
  readonly sets: readonly SetDraft[];
}

export function sameKey(a: DraftKey, b: DraftKey): boolean {
  return a.userId === b.userId && a.workoutId === b.workoutId && a.exerciseId === b.exerciseId;
}

/** Neither older than a day nor from a clock that has since gone back by more than that. */
export function isFresh(draft: Pick<ExerciseDraft, 'savedAt'>, nowMs: number): boolean {
  return Math.abs(nowMs - draft.savedAt) < DRAFT_MAX_AGE_MS;
}

function readSet(value: unknown): SetDraft | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { weight, reps } = value as Record<string, unknown>;
  return typeof weight === 'string' && typeof reps === 'string' ? { weight, reps } : undefined;
}

function readDraft(value: unknown): ExerciseDraft | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { userId, workoutId, exerciseId, savedAt, sets } = value as Record<string, unknown>;
  if (
    typeof userId !== 'string' ||
    typeof workoutId !== 'string' ||
    typeof exerciseId !== 'string' ||
    typeof savedAt !== 'number' ||
    !Array.isArray(sets)
  ) {
    return undefined;
  }
  const read = sets.map(readSet);
  if (read.some((s) => s === undefined)) return undefined;
  return { userId, workoutId, exerciseId, savedAt, sets: read as SetDraft[] };
}

/** The stored drafts still fresh; malformed entries (or text) are dropped, not thrown. */
export function decodeDrafts(text: string | null, nowMs: number): ExerciseDraft[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(readDraft).filter((d): d is ExerciseDraft => d !== undefined && isFresh(d, nowMs));
}

export function encodeDrafts(drafts: readonly ExerciseDraft[]): string {
  return JSON.stringify(drafts);
}

/** The list with the draft in place of any for the same key. */
export function withDraft(drafts: readonly ExerciseDraft[], draft: ExerciseDraft): ExerciseDraft[] {
  return [...drafts.filter((d) => !sameKey(d, draft)), draft];
}

export function withoutDraft(drafts: readonly ExerciseDraft[], key: DraftKey): ExerciseDraft[] {
  return drafts.filter((d) => !sameKey(d, key));
}

export function findDraft(
  drafts: readonly ExerciseDraft[],
  key: DraftKey,
  nowMs: number,
): ExerciseDraft | undefined {
  return drafts.find((d) => sameKey(d, key) && isFresh(d, nowMs));
}

/** Whether the member has a fresh draft for any exercise of the routine. */
export function routineHasDraft(
  drafts: readonly ExerciseDraft[],
  userId: string,
  workoutId: string,
  nowMs: number,
): boolean {
  return drafts.some((d) => d.userId === userId && d.workoutId === workoutId && isFresh(d, nowMs));
}

/** Cards worth keeping: they differ from the ones the page starts with. */
export function isWorthKeeping(sets: readonly SetDraft[], initial: readonly SetDraft[]): boolean {
  return (
    sets.length !== initial.length ||
    sets.some((s, i) => s.weight !== initial[i].weight || s.reps !== initial[i].reps)
  );
}
