// Kept apart from the code generator, so the session wiring does not pull the TOTP library into
// the first download.
import { asInt, asString, isJsonMap } from '../../models/readers';

/** What the backend hands a device once: the pass's id and its TOTP secret (RFC 6238). */
export interface PassSecret {
  /** The signed-in user the pass belongs to. */
  userId: string;
  passId: number;
  /** Base32. */
  secret: string;
  digits: number;
  period: number;
  memberNumber: number;
}

/** The backend's answer, or undefined when it is not one. */
export function readPassSecret(userId: string, value: unknown): PassSecret | undefined {
  if (!isJsonMap(value)) return undefined;
  const passId = asInt(value['pass_id']);
  const secret = asString(value['secret']);
  const digits = asInt(value['digits']);
  const period = asInt(value['period']);
  const memberNumber = asInt(value['member_number']);
  if (
    passId === undefined ||
    secret === undefined ||
    !/^[A-Z2-7]+=*$/.test(secret) ||
    digits === undefined ||
    digits < 6 ||
    digits > 10 ||
    period === undefined ||
    period <= 0 ||
    memberNumber === undefined ||
    asString(value['algorithm']) !== 'SHA1'
  ) {
    return undefined;
  }
  return { userId, passId, secret, digits, period, memberNumber };
}
