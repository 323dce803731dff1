import type { ApiService } from './api-service';
import { isJsonObject } from './api-service';
import { Workout } from '../models/workout';

/** The gym's bank of template routines that members copy from. Failures yield empty results, except in `load`. */
export class WorkoutBank {
  /** The whole bank; rejects when the backend cannot be reached or answers anything but a list. */
  static async load(api: ApiService): Promise<Workout[]> {
    const query = [['public_only', 'true']].map(([name, value]) => `${name}=${value}`).join('&');
    const data = await api.get(`/routines/?${query}`);
    if (!Array.isArray(data)) throw new Error('the bank answer is not a list');
    return data.filter(isJsonObject).map((item) => Workout.fromJson(item));
  }

  static async fetchAll(api: ApiService): Promise<Workout[]> {
    try {
      return await WorkoutBank.load(api);
    } catch {
      return [];
    }
  }

  static async fetchDetail(api: ApiService, id: string): Promise<Workout | undefined> {
    try {
      const data = await api.get(`/routines/${encodeURIComponent(id)}`);
      return isJsonObject(data) ? Workout.fromJson(data) : undefined;
    } catch {
      return undefined;
    }
  }
}
