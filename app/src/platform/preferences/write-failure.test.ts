/*
 * Runs refused writes as browsers, Android and iOS word them, plus values that are not errors at
 * all, through the classifier and compares the Spanish reason each one yields.
 */
import { writeFailureReason } from './write-failure';

/**
 * A new Error is always named "Error", so the platform's name is assigned afterwards. With the
 * default empty message, only the name and a code can decide the case.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });

it.each<[string, unknown, string]>([
  [
    "a browser's full quota",
    new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    'no queda espacio',
  ],
  [
    "older Firefox's full quota",
    Object.assign(named('NS_ERROR_DOM_QUOTA_REACHED'), { code: 1014 }),
    'no queda espacio',
  ],
  ["Android's full disk", new Error('database or disk is full (code 13 SQLITE_FULL)'), 'no queda espacio'],
  [
    "iOS's full disk",
    new Error('Failed to write manifest file. No space left on device'),
    'no queda espacio',
  ],
  [
    'storage blocked in the browser',
    new DOMException('The operation is insecure.', 'SecurityError'),
    'el almacenamiento está bloqueado',
  ],
  ['another failure', new Error('preferences write failed'), 'el almacenamiento no respondió'],
  ['a thrown text', 'boom', 'el almacenamiento no respondió'],
  ['nothing at all', undefined, 'el almacenamiento no respondió'],
])('words %s for the member', (_case, error, reason) => {
  expect(writeFailureReason(error)).toBe(reason);
});
