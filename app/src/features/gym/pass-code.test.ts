/*
 * Checks the pass from secret to picture: codes against the RFC 6238 test values, the reading of
 * the backend's answer, the countdown, and a QR code that is painted to pixels and decoded again.
 * One key runs through all of it, so the expected codes in the later tests come from the first
 * table.
 */
import jsQR from 'jsqr';
import { Secret } from 'otpauth';
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import { passCodeText, secondsLeft, totpCode } from './pass-code';
import { readPassSecret } from './pass-secret';

describe('TOTP codes', () => {
  // RFC 6238, appendix B: the SHA-1 key is the ASCII text "12345678901234567890", 8 digits, 30 s.
  const key = Secret.fromLatin1('12345678901234567890');
  it.each([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('at %i s is %s', (seconds, code) => {
    // The table is in seconds, while `totpCode` takes milliseconds.
    expect(totpCode(key, seconds * 1000, 8, 30)).toBe(code);
  });
});

/**
 * Carries the same key in Base32, the form `readPassSecret` accepts.
 */
const answer = {
  pass_id: 42,
  secret: new Secret({ buffer: new TextEncoder().encode('12345678901234567890').buffer }).base32,
  algorithm: 'SHA1',
  digits: 8,
  period: 30,
  member_number: 13612,
};

describe('the pass', () => {
  it('reads the backend answer and refuses anything else', () => {
    expect(readPassSecret('7', answer)).toEqual({
      userId: '7',
      passId: 42,
      secret: answer.secret,
      digits: 8,
      period: 30,
      memberNumber: 13612,
    });
    // Apart from null, each case spoils one field of a valid answer, so a refusal points to that
    // field's check.
    for (const broken of [
      null,
      { ...answer, secret: 'not base32!' },
      { ...answer, algorithm: 'SHA256' },
      { ...answer, period: 0 },
      { ...answer, digits: 3 },
      { ...answer, pass_id: undefined },
    ]) {
      expect(readPassSecret('7', broken)).toBeUndefined();
    }
  });

  it('shows the code of the current 30-second step, and counts down to the next', () => {
    const pass = readPassSecret('7', answer)!;
    expect(passCodeText(pass, 59_000)).toBe('OX1.42.94287082');
    expect(passCodeText(pass, 1111111109_000)).toBe('OX1.42.07081804');
    // A step's first moment gives the full 30, never 0. At 45.5 s there are 14.5 s left, rounded
    // up to 15.
    expect(secondsLeft(pass, 60_000)).toBe(30);
    expect(secondsLeft(pass, 59_000)).toBe(1);
    expect(secondsLeft(pass, 45_500)).toBe(15);
  });
});

/** Paints the QR matrix as a camera would see it: black modules, a quiet zone, 4 px per module. */
function raster(matrix: number[][], scale = 4, quiet = 4): { data: Uint8ClampedArray; size: number } {
  // The quiet zone lies on both sides: 21 modules would give (21 + 8) × 4 = 116 pixels.
  const size = (matrix.length + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  matrix.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Four bytes per pixel, row by row. Module (0, 0) starts at pixel (16, 16), past the
          // quiet zone.
          const offset = (((y + quiet) * scale + dy) * size + (x + quiet) * scale + dx) * 4;
          // Stops before the fourth byte, so alpha stays 255 and the pixel is opaque black.
          data.fill(0, offset, offset + 3);
        }
      }
    }),
  );
  return { data, size };
}

it('the QR code the pass page draws decodes back to the pass text', () => {
  const text = passCodeText(readPassSecret('7', answer)!, 1234567890_000);
  const { data, size } = raster(genMatrix(text, 'M'));
  expect(jsQR(data, size, size)?.data).toBe(text);
});
