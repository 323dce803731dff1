// A refusal is an answer the backend would give again to the same record: it is told to the member,
// not retried. A lost connection, a time-out or a busy backend may go through later.
import { ApiException } from '../api-service';

/** A 4xx other than an expired session (401), a time-out (408) or too many requests (429). */
export function isRefusal(error: unknown): error is ApiException {
  const status = error instanceof ApiException ? error.statusCode : undefined;
  return status !== undefined && status >= 400 && status < 500 && ![401, 408, 429].includes(status);
}

/** The member's message for a record (`what`: "el peso", "la solicitud") that did not reach the backend. */
export function actionErrorText(error: unknown, what: string): string {
  if (isRefusal(error)) return `El servidor rechazó ${what}: ${error.message}`;
  return `No se pudo enviar ${what}. Revisá tu conexión e intentá de nuevo.`;
}
