// Figures and texts of the exercise progress pages, as pure functions of the logs and the current instant.

const DAY_MS = 24 * 60 * 60 * 1000;

/** What these pages read of an exercise log. */
export interface ProgressLogLike {
  readonly date: Date;
  readonly averageWeight: number;
  readonly totalReps: number;
}

/** Names whose lower-case form contains the trimmed, lower-cased query; all of them for a blank query. */
export function filterExerciseNames(names: readonly string[], query: string): string[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...names];
  return names.filter((name) => name.toLowerCase().includes(q));
}

/** How long ago a session was: "Hoy", "Ayer", «Hace 3 días», or day/month from a week on. */
export function formatDate(date: Date, now: Date): string {
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  if (days === 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  if (days >= 2 && days <= 6) return `Hace ${days} días`;
  // From a week back, and for a date ahead of the clock by a day or more.
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** "82.5 kg": exactly one decimal. */
export function kilogramsText(weight: number): string {
  return `${weight.toFixed(1)} kg`;
}

/** The shortest decimal that reads back as the number, with at least one decimal digit (80.0, 82.25). */
export function weightNumberText(weight: number): string {
  const text = String(weight);
  return Number.isInteger(weight) && !text.includes('e') ? `${text}.0` : text;
}

/** Day, month and year without leading zeros: 14/2/2025. */
export function sessionDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Day and month of a log under its point of a chart; empty outside the logs. */
export function chartDayLabel(logs: readonly ProgressLogLike[], value: number): string {
  const i = Math.trunc(value);
  if (i < 0 || i >= logs.length) return '';
  const date = logs[i].date;
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

export interface ExerciseRecords {
  readonly maxWeight: number;
  readonly maxReps: number;
  readonly meanWeight: number;
  readonly sessions: number;
}

/** Best average weight, best repetition total and mean of the average weights; zeros without logs. */
export function exerciseRecords(logs: readonly ProgressLogLike[]): ExerciseRecords {
  if (logs.length === 0) return { maxWeight: 0, maxReps: 0, meanWeight: 0, sessions: 0 };
  const weights = logs.map((l) => l.averageWeight);
  return {
    maxWeight: Math.max(...weights),
    maxReps: Math.max(...logs.map((l) => l.totalReps)),
    meanWeight: weights.reduce((sum, w) => sum + w, 0) / logs.length,
    sessions: logs.length,
  };
}

export interface ProgressChange {
  /** Kilograms from the first log's average weight to the last one's. */
  readonly change: number;
  /** The change against the first average weight; 0 when that is not above 0. */
  readonly percentage: number;
}

/** Over logs sorted oldest first. */
export function progressChange(logs: readonly ProgressLogLike[]): ProgressChange {
  if (logs.length === 0) return { change: 0, percentage: 0 };
  const first = logs[0].averageWeight;
  const change = logs[logs.length - 1].averageWeight - first;
  return { change, percentage: first > 0 ? (change / first) * 100 : 0 };
}

/**
 * The figure as shown with one decimal. A change that rounds to nothing (averages that differ only
 * by floating-point noise) is 0, so it reads +0.0 and counts as no loss rather than "-0.0".
 */
function oneDecimal(value: number): number {
  const shown = Number(value.toFixed(1));
  return shown === 0 ? 0 : shown;
}

/** Whether a change or percentage is shown as a gain (green, with "+"). */
export function isGain(value: number): boolean {
  return oneDecimal(value) >= 0;
}

/** "+5.0 kg" or "-7.5 kg": the sign of a negative change comes with the number. */
export function signedKilogramsText(change: number): string {
  const shown = oneDecimal(change);
  return `${shown >= 0 ? '+' : ''}${shown.toFixed(1)} kg`;
}

/** "+8.3%" or "-9.4%". */
export function signedPercentText(percentage: number): string {
  const shown = oneDecimal(percentage);
  return `${shown >= 0 ? '+' : ''}${shown.toFixed(1)}%`;
}

/** The empty state of the exercise list: its heading and the text under it. */
export function emptyListTexts(searchQuery: string): { heading: string; text: string } {
  return searchQuery.trim() !== ''
    ? { heading: 'Sin coincidencias', text: `No se encontraron ejercicios para "${searchQuery}"` }
    : {
        heading: 'No hay registros de ejercicios',
        text: 'Completa ejercicios en tus rutinas\npara ver tu progreso aquí',
      };
}
