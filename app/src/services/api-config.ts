import { buildSettings } from '../config';

const API_PREFIX = '/api/v1';

/** Where the gym's backend lives and the headers every JSON request carries. */
export class ApiConfig {
  /** Scheme and host of the backend, without a trailing "/". */
  static get baseHost(): string {
    return buildSettings.apiBaseHost;
  }

  static get baseUrl(): string {
    return ApiConfig.baseHost + API_PREFIX;
  }

  /** A fresh map on every read, so callers may add to it freely. */
  static get defaultHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  /** Media paths resolve against the host alone, not against the API prefix. */
  static resolveMediaUrl(path: string | null | undefined, baseHost: string = ApiConfig.baseHost): string {
    if (!path) return '';
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    if (path.startsWith('/')) return baseHost + path;
    return baseHost + '/' + path;
  }
}
