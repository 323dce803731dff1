// Opening an exercise's logging page and reading, once it closes, whether it saved and which
// records the saved log beat.
import { pushForResult } from '../../navigation';
import type { AppNavigation } from '../../navigation';
import type { AppState } from '../../services/app-state/app-state';
import { recordToast, savedLogRecords } from './log-exercise.logic';

export interface ExerciseLogOutcome {
  saved: boolean;
  /** The "¡Nuevo récord!" toast, when the saved log beat a record. */
  record?: { title: string; message: string };
}

export async function openExerciseLog(
  navigation: Pick<AppNavigation, 'push'>,
  appState: AppState,
  workoutId: string,
  exercise: { id: string; name: string },
): Promise<ExerciseLogOutcome> {
  const before = appState.getExerciseLogs(exercise.name);
  const saved = await pushForResult(navigation, 'ExerciseLog', { workoutId, exerciseId: exercise.id });
  if (saved !== true) return { saved: false };
  const records = savedLogRecords(before, appState.getExerciseLogs(exercise.name));
  return { saved: true, record: recordToast(records, appState.lastExerciseLogError !== undefined) };
}
