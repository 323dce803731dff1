import type { ApiService } from './api-service';
import { isJsonObject } from './api-service';
import { textForm } from '../models/readers';

/** The gym's public settings (name, address, contact), read from the backend's key/value list. */
export class SettingsService {
  constructor(private readonly api: ApiService) {}

  /** Failures of the request core reach the caller; a later duplicate key wins. */
  async getPublicSettings(): Promise<Map<string, string>> {
    const data = await this.api.get('/settings/?public_only=true');
    const settings = new Map<string, string>();
    if (!Array.isArray(data)) return settings;
    for (const element of data) {
      if (!isJsonObject(element)) continue;
      const { key, value } = element;
      if (key === undefined || key === null || value === undefined || value === null) continue;
      settings.set(textForm(key), textForm(value));
    }
    return settings;
  }
}
