// How the device words a refused write differs per platform: browsers raise a QuotaExceededError
// (code 22, or 1014 in older Firefox) or a SecurityError when storage is blocked; AsyncStorage passes
// on SQLite's "database or disk is full" on Android and the file system's "no space" on iOS.

const FULL = /quota|full|no space|out of space|enospc|sqlite_full/i;
const BLOCKED = /securityerror|denied|not allowed|insecure|disabled/i;

function describe(error: unknown): { name: string; message: string; code: unknown } {
  if (typeof error !== 'object' || error === null)
    return { name: '', message: String(error), code: undefined };
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  return {
    name: typeof name === 'string' ? name : '',
    message: typeof message === 'string' ? message : '',
    code,
  };
}

/** Why a write to the device's storage failed, in the member's words ("no queda espacio"). */
export function writeFailureReason(error: unknown): string {
  const { name, message, code } = describe(error);
  const text = `${name} ${message}`;
  if (code === 22 || code === 1014 || name === 'NS_ERROR_DOM_QUOTA_REACHED' || FULL.test(text)) {
    return 'no queda espacio';
  }
  if (BLOCKED.test(text)) return 'el almacenamiento está bloqueado';
  return 'el almacenamiento no respondió';
}
