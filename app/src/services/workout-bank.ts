import type { ApiService } from './api-service';
import { isJsonObject } from './api-service';
import { Workout } from '../models/workout';

/** The gym's bank of template routines that members copy from. Failures yield empty results. */
export class WorkoutBank {
  static async fetchAll(api: ApiService): Promise<Workout[]> {
    const query = [['public_only', 'true']].map(([name, value]) => `${name}=${value}`).join('&');
    try {
      const data = await api.get(`/routines/?${query}`);
      if (!Array.isArray(data)) return [];
      return data.filter(isJsonObject).map((item) => Workout.fromJson(item));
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
