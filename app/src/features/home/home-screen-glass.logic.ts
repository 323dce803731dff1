// The home dashboard's rules: which routine is today's, the membership banner's figures, the
// occupancy hero's percentage and pills, and every case of today's routine hero. Colours are ARGB
// numbers, as the brand palette is written; `cssColor` (theme) turns them into style values.
import { now } from '../../clock';
import { isSameLocalDay } from '../../services/app-state/derived';
import { roundHalfAwayFromZero } from '../../models/readers';
import type { Workout, WorkoutCompletion } from '../../models/workout';

const DAY_MS = 24 * 60 * 60 * 1000;

export const HOME_COLORS = {
  orange: 0xfff15a24,
  green: 0xff00e676,
  red: 0xffff1744,
  gold: 0xffffd166,
  blue: 0xff4da3ff,
} as const;

// ---- identity ----

interface NamedUser {
  readonly name?: string;
  readonly photoUrl?: string;
}

function present(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** The signed-in account's name, else the store's member, else "Usuario". */
export function displayName(authUser: NamedUser | undefined, storeUser: NamedUser | undefined): string {
  return present(authUser?.name) ?? present(storeUser?.name) ?? 'Usuario';
}

export function photoAddress(
  authUser: NamedUser | undefined,
  storeUser: NamedUser | undefined,
): string | undefined {
  return present(authUser?.photoUrl) ?? present(storeUser?.photoUrl);
}

// ---- today's routine ----

/**
 * Newest first, the first routine still to finish (or without exercises); when every routine is
 * done, the newest one.
 */
export function getTodaysWorkout(workouts: readonly Workout[]): Workout | undefined {
  if (workouts.length === 0) return undefined;
  const newestFirst = [...workouts].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return newestFirst.find((w) => w.exercises.length === 0 || w.progressPercentage < 100) ?? newestFirst[0];
}

export function hasAttendanceToday(attendance: readonly { checkInTime: Date }[], at: Date = now()): boolean {
  return attendance.some((a) => isSameLocalDay(a.checkInTime, at));
}

// ---- membership banner ----

export function isActiveStatus(status: string): boolean {
  return status.toLowerCase() === 'active';
}

/** Whole days from now to the end, truncated toward zero and not clamped; 0 without an end. */
export function getDaysRemaining(endDate: Date | undefined, at: Date = now()): number {
  if (!endDate) return 0;
  const days = Math.trunc((endDate.getTime() - at.getTime()) / DAY_MS);
  return days === 0 ? 0 : days;
}

const HEX = /^[0-9a-fA-F]+$/;

/** "#RRGGBB" or "AARRGGBB" (with any "#" removed) as an ARGB value; anything else gives none. */
export function parseHexColor(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  let hex = text.replace(/#/g, '').trim();
  if (hex.length === 6) hex = 'FF' + hex;
  if (hex.length !== 8 || !HEX.test(hex)) return undefined;
  return parseInt(hex, 16) >>> 0;
}

export function getStatusColor(status: string, daysRemaining: number, planColor: string | undefined): number {
  if (!isActiveStatus(status)) return HOME_COLORS.red;
  const plan = parseHexColor(planColor);
  if (plan !== undefined) return plan;
  if (daysRemaining > 30) return HOME_COLORS.green;
  if (daysRemaining >= 8) return HOME_COLORS.orange;
  return HOME_COLORS.red;
}

export function getStatusText(status: string, daysRemaining: number): string {
  if (!isActiveStatus(status) || daysRemaining <= 0) return 'Vencida';
  if (daysRemaining === 1) return 'Vence mañana';
  return `Vence en ${daysRemaining} días`;
}

const MONTH_ABBREVIATIONS = [
  'Ene',
  'Feb',
  'Mar',
  'Abr',
  'May',
  'Jun',
  'Jul',
  'Ago',
  'Sep',
  'Oct',
  'Nov',
  'Dic',
];

/** «Vence: 5 Mar 2025» in local time, or "Sin vencimiento". */
export function expiryText(endDate: Date | undefined): string {
  if (!endDate) return 'Sin vencimiento';
  return `Vence: ${endDate.getDate()} ${MONTH_ABBREVIATIONS[endDate.getMonth()]} ${endDate.getFullYear()}`;
}

/** «20 d.» after the expiry line, only while days remain. */
export function daysSuffix(daysRemaining: number): string | undefined {
  return daysRemaining > 0 ? `${daysRemaining} d.` : undefined;
}

// ---- occupancy ----

export function capacityAccent(level: string): number {
  switch (level) {
    case 'low':
      return HOME_COLORS.green;
    case 'medium':
      return HOME_COLORS.gold;
    case 'high':
      return HOME_COLORS.orange;
    case 'full':
      return HOME_COLORS.red;
    default:
      return HOME_COLORS.blue;
  }
}

/**
 * Occupied share, 0 to 100, rounded half away from zero. A gym without capacity counts as full,
 * matching the level it is given.
 */
export function occupiedPercentage(currentCount: number, maxCapacity: number): number {
  if (maxCapacity <= 0) return 100;
  const percentage = roundHalfAwayFromZero((currentCount / maxCapacity) * 100);
  return Math.min(100, Math.max(0, percentage));
}

export function freeSharePill(occupied: number): string {
  const free = 100 - occupied;
  if (free >= 70) return 'Más del 70% libre';
  if (free >= 50) return 'Más del 50% libre';
  if (free >= 30) return 'Más del 30% libre';
  if (free >= 1) return 'Pocos lugares libres';
  return 'Sin lugares libres';
}

export function levelPill(level: string): string {
  switch (level) {
    case 'low':
      return 'Momento ideal';
    case 'medium':
      return 'Buen horario';
    case 'high':
      return 'Alta ocupación';
    case 'full':
      return 'Capacidad máxima';
    default:
      return 'En vivo';
  }
}

// ---- today's routine hero ----

export interface HeroInput {
  /** The routine finished today when held, else today's routine. */
  readonly workout: Workout | undefined;
  readonly completion: WorkoutCompletion | undefined;
  readonly trainedToday: boolean;
  readonly streak: number;
  readonly sessionsToday: number;
  /** Something typed on a logging page of the routine waits on the device, not saved yet. */
  readonly hasDraft?: boolean;
}

export type HeroIcon = 'trophy' | 'dumbbell';
export type HeroButtonIcon = 'chart' | 'add-assignment' | 'play';

export interface HeroView {
  readonly accent: number;
  readonly icon: HeroIcon;
  readonly statusText: string;
  readonly title: string;
  readonly subtitle: string;
  readonly minutes: number;
  readonly exercises: number;
  /** Absent when no bar is drawn. */
  readonly progress: { readonly fraction: number; readonly caption: string } | undefined;
  readonly buttonText: string;
  readonly buttonIcon: HeroButtonIcon;
}

export const NO_WORKOUT_SUBTITLE = 'Completá una solicitud y el equipo prepara una rutina para vos.';

/** Points for a finished session: 35 per exercise, at least 100 and at most 999. */
export function xpPoints(exerciseCount: number): number {
  return Math.min(999, Math.max(100, exerciseCount * 35));
}

function workoutSubtitle(workout: Workout): string {
  const tags = [...workout.goalTags.slice(0, 1), ...workout.muscleTags.slice(0, 2)];
  if (tags.length > 0) return tags.join(' · ');
  if (workout.description.trim() !== '') return workout.description;
  return 'Rutina asignada para tu próximo entrenamiento.';
}

function completionSubtitle(completion: WorkoutCompletion, sessionsToday: number): string {
  let text = `${completion.exerciseCount} ejercicios completados`;
  if (sessionsToday >= 2) text += ` · ${sessionsToday} sesiones hoy`;
  return `${text} · +${xpPoints(completion.exerciseCount)} XP Ondrix`;
}

export function todayHero({
  workout,
  completion,
  trainedToday,
  streak,
  sessionsToday,
  hasDraft = false,
}: HeroInput): HeroView {
  const accent = completion ? HOME_COLORS.green : trainedToday ? HOME_COLORS.blue : HOME_COLORS.orange;
  const minutes = workout?.estimatedMinutes ?? 60;
  const exercises = completion?.exerciseCount ?? workout?.exercises.length ?? 0;
  const title = completion?.workoutName ?? workout?.name ?? 'Pedí una rutina nueva';

  let progress: HeroView['progress'];
  if (completion) {
    progress = { fraction: 1, caption: 'Sesión guardada en tu progreso de hoy' };
  } else if (workout && workout.exercises.length > 0) {
    progress = {
      fraction: Math.min(1, Math.max(0, workout.progressPercentage / 100)),
      caption: `${workout.completedExercises}/${workout.exercises.length} ejercicios completados`,
    };
  }

  const common = { accent, title, minutes, exercises, progress };
  if (completion) {
    return {
      ...common,
      icon: 'trophy',
      statusText: streak >= 2 ? `Racha activa · ${streak} días` : 'Rutina completada hoy',
      subtitle: completionSubtitle(completion, sessionsToday),
      buttonText: 'VER PROGRESO',
      buttonIcon: 'chart',
    };
  }
  const subtitle = workout ? workoutSubtitle(workout) : NO_WORKOUT_SUBTITLE;
  if (trainedToday) {
    return {
      ...common,
      icon: 'dumbbell',
      statusText: 'Entrenamiento registrado',
      subtitle,
      buttonText: workout ? 'VER RUTINA' : 'PEDIR RUTINA NUEVA',
      buttonIcon: workout ? 'play' : 'add-assignment',
    };
  }
  if (!workout) {
    return {
      ...common,
      icon: 'dumbbell',
      statusText: 'Rutina pendiente',
      subtitle,
      buttonText: 'PEDIR RUTINA NUEVA',
      buttonIcon: 'add-assignment',
    };
  }
  return {
    ...common,
    icon: 'dumbbell',
    statusText: 'Hoy te toca',
    subtitle,
    // Started earlier: an exercise done or one half typed.
    buttonText:
      hasDraft || workout.completedExercises > 0 ? 'CONTINUAR ENTRENAMIENTO' : 'INICIAR ENTRENAMIENTO',
    buttonIcon: 'play',
  };
}

export type HeroTarget =
  | { readonly kind: 'progress' }
  | { readonly kind: 'request' }
  | { readonly kind: 'detail'; readonly workoutId: string };

/** Where the hero's button leads: progress after a finished routine, else the request form or today's routine. */
export function heroTarget(
  completion: WorkoutCompletion | undefined,
  todaysWorkout: Workout | undefined,
): HeroTarget {
  if (completion) return { kind: 'progress' };
  if (!todaysWorkout) return { kind: 'request' };
  return { kind: 'detail', workoutId: todaysWorkout.id };
}
