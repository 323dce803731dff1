// A refusal is an answer the backend would give again to the same record: it is told to the member,
// not retried. A lost connection, a time-out or a busy backend may go through later, and so may any
// answer the backend did not write itself: a Wi-Fi portal or a proxy answers 4xx pages all day.
import { writeFailureReason } from '../../platform/preferences/write-failure';
import { ApiException } from '../api-service';
import type { ErrorAnswer } from '../api-service';
import { isJsonMap } from '../../models/readers';

/** Statuses that say "not now" rather than "never": an expired session, a time-out, too many requests. */
const PASSING_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);

function isValidationItem(item: unknown): boolean {
  return isJsonMap(item) && typeof item['msg'] === 'string';
}

/**
 * The detail of the backend's own error, `{"detail": …}` as JSON with a text or a list of validation
 * items; undefined for any other answer.
 */
function backendDetail(answer: ErrorAnswer | undefined): string | undefined {
  if (answer === undefined) return undefined;
  const mediaType = (answer.contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (mediaType !== 'application/json') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.body);
  } catch {
    return undefined;
  }
  if (!isJsonMap(decoded)) return undefined;
  const detail = decoded['detail'];
  if (typeof detail === 'string') return detail;
  if (!Array.isArray(detail) || detail.length === 0 || !detail.every(isValidationItem)) return undefined;
  return (detail[0] as { msg: string }).msg;
}

/** A 4xx other than 401, 408 or 429, carrying the backend's own error. */
export function isRefusal(error: unknown): error is ApiException {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  if (status === undefined || status < 400 || status >= 500 || PASSING_STATUSES.has(status)) return false;
  return backendDetail(error.answer) !== undefined;
}

/** Why the backend refused a record, in its own words. */
export function refusalReason(error: ApiException): string {
  return backendDetail(error.answer) ?? error.message;
}

/** The member's message for a record (`what`: "el peso", "la solicitud") that did not reach the backend. */
export function actionErrorText(error: unknown, what: string): string {
  if (isRefusal(error)) return `El servidor rechazó ${what}: ${refusalReason(error)}`;
  return `No se pudo enviar ${what}. Revisá tu conexión e intentá de nuevo.`;
}

/** The member's message for a record the device could not store. */
export function unsavedText(error: unknown): string {
  return `No se pudo guardar en este teléfono: ${writeFailureReason(error)}`;
}
