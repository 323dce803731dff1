// Display figures of the progress screen, as plain functions of the store's lists and the clock.
import { numberOrUndefined, readNumberInput } from '../../models/number-input';
import { BODY_WEIGHT_KG } from '../../models/limits';

export interface WeightLike {
  readonly date: Date;
  readonly weight: number;
}

export interface GoalLike {
  readonly isCompleted: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** How long a new goal's target lies ahead when the sheet opens, and how far ahead one may be picked. */
export const DEFAULT_GOAL_SPAN_MS = 30 * DAY_MS;
export const MAX_GOAL_SPAN_MS = 365 * DAY_MS;

/** Days a goal may still be this close to its target before its line turns red. */
export const URGENT_DAYS = 6;

/** The last entry's weight with one decimal, or "N/A" without entries. */
export function currentWeightText(history: readonly WeightLike[]): string {
  const last = history[history.length - 1];
  return last ? last.weight.toFixed(1) : 'N/A';
}

/** Last minus first weight with one decimal (no plus sign), or "N/A" with fewer than two entries. */
export function totalChangeText(history: readonly WeightLike[]): string {
  if (history.length < 2) return 'N/A';
  return (history[history.length - 1]!.weight - history[0]!.weight).toFixed(1);
}

/** The shortest text that reads back as the weight, with at least one decimal: 80.0 kg, 75.25 kg. */
export function weightText(weight: number): string {
  const text = Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
  return `${text} kg`;
}

/** 5/3/2025: day, month and year without leading zeros. */
export function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** 5/3: day and month without leading zeros. */
export function dayMonth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** The bottom label of the weight chart for the point at `index`; empty outside the list. */
export function weightChartLabel(history: readonly WeightLike[], index: number): string {
  const i = Math.trunc(index);
  const entry = i >= 0 && i < history.length ? history[i] : undefined;
  return entry ? dayMonth(entry.date) : '';
}

export const WEIGHT_ERROR = 'Ingresa un peso válido';
export const WEIGHT_RANGE_ERROR = `Ingresa un peso de hasta ${BODY_WEIGHT_KG.max} kg`;

/** What keeps the typed weight from being saved, or undefined when it can be. */
export function weightInputError(text: string): string | undefined {
  const weight = parseWeight(text);
  if (weight === undefined) return WEIGHT_ERROR;
  return weight > BODY_WEIGHT_KG.max ? WEIGHT_RANGE_ERROR : undefined;
}

/**
 * The typed weight in kilograms, with a decimal comma or point (blanks around it allowed), or
 * undefined when it cannot be read. Zero is refused too: no body weighs that.
 */
export function parseWeight(text: string): number | undefined {
  const weight = numberOrUndefined(readNumberInput(text));
  return weight !== undefined && weight > 0 ? weight : undefined;
}

/** Experience points of a finished routine: 35 per exercise, kept within 100 to 999. */
export function experiencePoints(exerciseCount: number): number {
  return Math.min(999, Math.max(100, exerciseCount * 35));
}

/** «10 ejercicios · +350 XP · racha 3 días». */
export function completionSummaryLine(exerciseCount: number, streak: number): string {
  return `${exerciseCount} ejercicios · +${experiencePoints(exerciseCount)} XP · racha ${streak} día${streak === 1 ? '' : 's'}`;
}

export function completedGoalCount(goals: readonly GoalLike[]): number {
  return goals.filter((g) => g.isCompleted).length;
}

export function daysRemainingText(days: number): string {
  return `${days} días restantes`;
}

export function isGoalUrgent(days: number): boolean {
  return days <= URGENT_DAYS;
}

/** The untouched target of a goal sheet opened at `openedAt`. */
export function defaultGoalTarget(openedAt: Date): Date {
  return new Date(openedAt.getTime() + DEFAULT_GOAL_SPAN_MS);
}

/** The range of days the goal's date picker offers when opened at `openedAt`. */
export function goalDateBounds(openedAt: Date): { min: Date; max: Date } {
  return { min: openedAt, max: new Date(openedAt.getTime() + MAX_GOAL_SPAN_MS) };
}

/** The start of the picked calendar day, which becomes the goal's target. */
export function startOfPickedDay(picked: Date): Date {
  return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
}
