import { Secret, TOTP } from 'otpauth';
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

/** The TOTP code of `secret` at `timeMs`. */
export function totpCode(secret: Secret, timeMs: number, digits: number, period: number): string {
  return new TOTP({ algorithm: 'SHA1', digits, period, secret }).generate({ timestamp: timeMs });
}

/** The QR code's text at `timeMs`: the front desk reads the pass id and the code from it. */
export function passCodeText(pass: PassSecret, timeMs: number): string {
  const code = totpCode(Secret.fromBase32(pass.secret), timeMs, pass.digits, pass.period);
  return `OX1.${pass.passId}.${code}`;
}

/** Whole seconds until the code changes (1 … period). */
export function secondsLeft(pass: Pick<PassSecret, 'period'>, timeMs: number): number {
  const periodMs = pass.period * 1000;
  return Math.ceil((periodMs - (timeMs % periodMs)) / 1000);
}
