// The device's store of unsaved logging pages: read once, kept in memory, and written through on
// every change in the order the changes were made.
import { useEffect } from 'react';
import { nowMs } from '../../clock';
import { preferences as devicePreferences } from '../../platform/preferences';
import type { Preferences } from '../../platform/preferences/types';
import { useNotifier } from '../../services/app-state/use-store';
import { ChangeNotifier } from '../../services/change-notifier';
import { errorText, log } from '../../services/log';
import type { SetDraft } from './exercise-log-screen.logic';
import {
  decodeDrafts,
  encodeDrafts,
  findDraft,
  isFresh,
  routineHasDraft,
  sameKey,
  withDraft,
  withoutDraft,
} from './exercise-draft.logic';
import type { DraftKey, ExerciseDraft } from './exercise-draft.logic';

export const DRAFTS_KEY = 'exercise_drafts_v1';

export class ExerciseDrafts extends ChangeNotifier {
  private drafts: ExerciseDraft[] = [];
  private loading: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: Preferences) {
    super();
  }

  /** Reads the stored drafts once; later calls wait for the same read. Expired ones are dropped. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const stored = decodeDrafts(await this.store.getString(DRAFTS_KEY), nowMs());
        // Changes made while the read was under way win over what it found.
        const touched = this.drafts;
        this.drafts = [...stored.filter((d) => !touched.some((t) => sameKey(t, d))), ...touched];
      } catch (error) {
        log(`Error reading exercise drafts: ${errorText(error)}`);
      }
      this.notifyListeners();
    })();
    return this.loading;
  }

  /** Forgets what is held in memory, so the next `load` reads storage again; for tests. */
  reset(): void {
    this.drafts = [];
    this.loading = undefined;
  }

  /** The fresh draft for the key, once `load` has finished. */
  get(key: DraftKey): ExerciseDraft | undefined {
    return findDraft(this.drafts, key, nowMs());
  }

  hasDraftForRoutine(userId: string, workoutId: string): boolean {
    return routineHasDraft(this.drafts, userId, workoutId, nowMs());
  }

  save(key: DraftKey, sets: readonly SetDraft[]): Promise<void> {
    this.drafts = withDraft(this.drafts, { ...key, savedAt: nowMs(), sets: sets.map(copySet) });
    this.notifyListeners();
    return this.persist();
  }

  discard(key: DraftKey): Promise<void> {
    if (!this.drafts.some((d) => sameKey(d, key))) return this.writes;
    this.drafts = withoutDraft(this.drafts, key);
    this.notifyListeners();
    return this.persist();
  }

  private persist(): Promise<void> {
    this.writes = this.writes
      .then(async () => {
        // Loaded first, so a write never replaces drafts that have not been read yet.
        await this.load();
        const fresh = this.drafts.filter((d) => isFresh(d, nowMs()));
        await this.store.setString(DRAFTS_KEY, encodeDrafts(fresh));
      })
      .catch((error: unknown) => log(`Error saving exercise drafts: ${errorText(error)}`));
    return this.writes;
  }
}

function copySet(set: SetDraft): SetDraft {
  return { weight: set.weight, reps: set.reps };
}

export const exerciseDrafts = new ExerciseDrafts(devicePreferences);

/** The device's drafts, re-rendering the caller when they change; reads them on first use. */
export function useExerciseDrafts(drafts: ExerciseDrafts = exerciseDrafts): ExerciseDrafts {
  useNotifier(drafts);
  useEffect(() => {
    void drafts.load();
  }, [drafts]);
  return drafts;
}
