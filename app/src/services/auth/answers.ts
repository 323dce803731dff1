// Readers of the backend's auth answers, and the outcome a sign-in or registration hands its screen.
import { User } from '../../models/user';
import { isJsonObject } from '../api-service';
import type { JsonObject } from '../api-service';
import type { StoredSession } from './session-storage';

export const CONNECTION_ERROR = 'Error de conexión. Verifica tu internet.';

/**
 * The outcome of signing in or registering. The message is a failure's text, or on a success the
 * notice that the device would not keep the session.
 */
export class AuthResult {
  readonly success: boolean;
  readonly user: User | undefined;
  readonly message: string | undefined;

  private constructor(success: boolean, user: User | undefined, message: string | undefined) {
    this.success = success;
    this.user = user;
    this.message = message;
  }

  static success(user: User, notice?: string): AuthResult {
    return new AuthResult(true, user, notice);
  }

  static failure(message: string): AuthResult {
    return new AuthResult(false, undefined, message);
  }
}

export interface SessionAnswer extends StoredSession {
  user: User;
}

function optionalToken(data: JsonObject, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function decodeObject(body: string, what: string): JsonObject {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded)) throw new TypeError(`${what} is not a JSON object`);
  return decoded;
}

export function readSession(body: string): SessionAnswer {
  const data = decodeObject(body, 'Session answer');
  if (!isJsonObject(data.user)) throw new TypeError('Session answer without "user"');
  return {
    accessToken: optionalToken(data, 'access_token'),
    refreshToken: optionalToken(data, 'refresh_token'),
    user: User.fromJson(data.user),
  };
}

/** The failure text of a refused sign-in or registration; a non-text "detail" is a failure. */
export function refusalDetail(body: string): string | undefined {
  const decoded: unknown = JSON.parse(body);
  if (!isJsonObject(decoded) || decoded.detail === undefined || decoded.detail === null) return undefined;
  if (typeof decoded.detail !== 'string') throw new TypeError('"detail" is not a text');
  return decoded.detail;
}
