/*
 * Checks the pure rules behind password recovery: the e-mail check, the six code boxes and the
 * new-password messages and marks. The code box cases go through applyCodeInput, which returns new
 * boxes plus the box to focus, or undefined when the focus stays. The password cases also fix
 * which problem is reported first and that passwords are compared without trimming.
 */
import {
  applyCodeInput,
  emptyCode,
  isPlausibleEmail,
  newPasswordProblem,
  passwordMarks,
  stepSubtitle,
} from './forgot-password-screen.logic';

describe('recovery e-mail check', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['socio@ondrix', false],
    ['socio.ondrix.test', false],
    ['  socio@ondrix.test  ', true],
  ])('%j → %s', (email, ok) => {
    expect(isPlausibleEmail(email)).toBe(ok);
  });

  it('shows the trimmed address in the code step', () => {
    expect(stepSubtitle(1, '  a@b.co ')).toBe('Revisá tu bandeja de entrada en a@b.co');
  });
});

describe('code boxes', () => {
  // Half-filled boxes, shared by several cases; this is possible because applyCodeInput copies its
  // input.
  const filled = ['1', '2', '3', '', '', ''];

  // With 2 in box 1, both 29 and 92 come down to the digit 9 and move to box 2. A paste of 789 at
  // box 4 has room for two digits, so 78 is kept and the focus is capped at box 5. Six digits fill
  // from box 0 whichever box received them.
  it.each([
    ['a digit moves on', emptyCode(), 0, '7', ['7', '', '', '', '', ''], 1],
    [
      'the last box keeps the focus',
      ['1', '2', '3', '4', '5', ''],
      5,
      '6',
      ['1', '2', '3', '4', '5', '6'],
      undefined,
    ],
    ['emptying moves back', filled, 2, '', ['1', '2', '', '', '', ''], 1],
    ['emptying the first box stays', filled, 0, '', ['', '2', '3', '', '', ''], undefined],
    ['letters are dropped', emptyCode(), 0, 'x', emptyCode(), undefined],
    ['a second digit replaces the first', filled, 1, '29', ['1', '9', '3', '', '', ''], 2],
    ['a digit typed before the old one replaces it', filled, 1, '92', ['1', '9', '3', '', '', ''], 2],
    ['a paste fills on from the box', emptyCode(), 3, 'a45', ['', '', '', '4', '5', ''], 5],
    ['a paste stops at the last box', emptyCode(), 4, '789', ['', '', '', '', '7', '8'], 5],
    ['a whole code fills every box', filled, 2, '654 321', ['6', '5', '4', '3', '2', '1'], 5],
    ['an autofilled code in the first box', emptyCode(), 0, '123456', ['1', '2', '3', '4', '5', '6'], 5],
  ])('%s', (_name, boxes, index, typed, expected, focus) => {
    const change = applyCodeInput(boxes, index, typed);
    expect(change.boxes).toEqual(expected);
    expect(change.focus).toBe(focus);
  });

  it('does not change the boxes it was given', () => {
    const boxes = emptyCode();
    applyCodeInput(boxes, 0, '1');
    expect(boxes).toEqual(emptyCode());
  });
});

describe('new password', () => {
  // A rule problem outranks a mismatch. The ñ does not count as a letter here, so ñññññ123 is
  // refused despite its eight characters, and a trailing space alone makes two passwords differ.
  it.each([
    ['', '', 'Ingresá tu nueva contraseña'],
    ['abc1234', 'abc1234', 'La contraseña debe tener al menos 8 caracteres'],
    ['abcdefgh', 'abcdefgh', 'La contraseña debe combinar letras y números'],
    ['12345678', '12345678', 'La contraseña debe combinar letras y números'],
    ['ñññññ123', 'ñññññ123', 'La contraseña debe combinar letras y números'],
    ['abcd1234', 'abcd1235', 'Las contraseñas no coinciden'],
    [' abcd123 ', ' abcd123', 'Las contraseñas no coinciden'],
    ['Abcd1234', 'Abcd1234', undefined],
  ])('%j / %j → %s', (password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });

  // Two empty fields are equal but must not be marked as matching; the length mark turns on at
  // eight characters, whatever the confirmation holds.
  it.each([
    ['', '', { longEnough: false, matching: false }],
    ['abc12', 'abc12', { longEnough: false, matching: true }],
    ['abc123x', 'abc123x', { longEnough: false, matching: true }],
    ['abc123xy', '', { longEnough: true, matching: false }],
    ['abc123xy', 'abc123xy', { longEnough: true, matching: true }],
  ])('marks for %j / %j', (password, confirmation, marks) => {
    expect(passwordMarks(password, confirmation)).toEqual(marks);
  });
});
