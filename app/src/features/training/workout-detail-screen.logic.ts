// Pure rules of the routine detail: its progress flags and the texts of its banner and toasts.
import type { Workout } from '../../models/workout';

export interface DetailFlags {
  allExercisesDone: boolean;
  finishedToday: boolean;
  hasProgress: boolean;
}

export function detailFlags(workout: Workout, finishedToday: boolean): DetailFlags {
  const total = workout.exercises.length;
  const done = workout.completedExercises;
  return { allExercisesDone: total > 0 && done === total, finishedToday, hasProgress: done >= 1 };
}

/** A percentage without decimals, as the header badge and the cards show it. */
export function percentText(percentage: number): string {
  return `${percentage.toFixed(0)}%`;
}

export interface BannerContent {
  title: string;
  text: string;
}

export function bannerContent(finishedToday: boolean, exerciseCount: number): BannerContent {
  return finishedToday
    ? { title: 'Entrenamiento guardado', text: 'Ya suma para tu racha de hoy.' }
    : {
        title: 'Rutina lista para finalizar',
        text: `${exerciseCount} ejercicios completados. Guardá tu sesión.`,
      };
}

export interface ToastContent {
  title: string;
  message: string;
}

/** The toast after an exercise was logged, read once the store has marked it done. */
export function loggedToast(workout: Workout, exerciseName: string): ToastContent {
  const total = workout.exercises.length;
  return total > 0 && workout.completedExercises === total
    ? { title: 'Rutina al 100%', message: 'Ya podés finalizar la rutina' }
    : { title: '¡Excelente!', message: `${exerciseName} completado` };
}

/** The toast of the finish button, by whether the routine had already been finished today. */
export function finishToast(wasFinishedToday: boolean): ToastContent {
  return wasFinishedToday
    ? { title: 'Entrenamiento guardado', message: 'Esta rutina ya estaba guardada en tu día' }
    : { title: '¡Rutina completa!', message: 'Rutina terminada y guardada en tu progreso' };
}
