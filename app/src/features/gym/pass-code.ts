import { Secret, TOTP } from 'otpauth';
import type { PassSecret } from './pass-secret';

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
