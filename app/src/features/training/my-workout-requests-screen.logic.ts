// Rules of the member's request list: which requests, in what order, their status colours and dates.
import type { WorkoutRequest } from '../../models/workout';
import { colors } from '../../theme';

export const STATUS_BLUE = '#2196F3';

const STATUS_COLORS: ReadonlyMap<string, string> = new Map([
  ['completada', colors.success],
  ['completed', colors.success],
  ['aprobada', colors.success],
  ['approved', colors.success],
  ['en proceso', STATUS_BLUE],
  ['in_progress', STATUS_BLUE],
  ['rechazada', colors.danger],
  ['rejected', colors.danger],
]);

/** Compared on the lower-cased text; anything unknown (pending, cancelled) is orange. */
export function statusColor(status: string): string {
  return STATUS_COLORS.get(status.toLowerCase()) ?? colors.primary;
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'] as const;

/** "5 mar 2025": the date's own local calendar fields, day without a leading zero. */
export function formatRequestDate(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The member's requests, newest first; an unknown or empty member id lists nothing. */
export function requestsToShow(
  userId: string | undefined,
  requestsOf: (userId: string) => readonly WorkoutRequest[],
): WorkoutRequest[] {
  if (userId === undefined || userId === '') return [];
  // Array sort is stable, so requests made at the same instant keep the store's order.
  return [...requestsOf(userId)].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

export function durationText(minutes: number): string {
  return `${minutes} min`;
}
