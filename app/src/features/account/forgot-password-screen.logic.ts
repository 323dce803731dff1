// Pure rules of the password recovery screen: step texts, code boxes and the new-password checks.

import { isLongEnoughPassword, passwordRuleProblem } from './password-rule';
export type RecoveryStep = 0 | 1 | 2;

export const CODE_LENGTH = 6;

export const STEP_LABELS = ['Email', 'Código', 'Contraseña'] as const;

export const CONNECTION_ERROR = 'Error de conexión. Intentá de nuevo.';

export function stepTitle(step: RecoveryStep): string {
  switch (step) {
    case 0:
      return 'Recuperá tu\ncontraseña';
    case 1:
      return 'Ingresá el\ncódigo';
    case 2:
      return 'Nueva\ncontraseña';
  }
}

export function stepSubtitle(step: RecoveryStep, email: string): string {
  switch (step) {
    case 0:
      return 'Te enviaremos un código de verificación a tu email';
    case 1:
      return 'Revisá tu bandeja de entrada en ' + email.trim();
    case 2:
      return 'Creá una contraseña segura para tu cuenta';
  }
}

export function buttonLabel(step: RecoveryStep, isLoading: boolean): string {
  const labels: Record<RecoveryStep, readonly [string, string]> = {
    0: ['Enviar Código', 'Enviando...'],
    1: ['Verificar Código', 'Verificando...'],
    2: ['Restablecer Contraseña', 'Actualizando...'],
  };
  return labels[step][isLoading ? 1 : 0];
}

/** The e-mail check before a code is asked for; the text is trimmed first. */
export function isPlausibleEmail(email: string): boolean {
  const trimmed = email.trim();
  return trimmed !== '' && trimmed.includes('@') && trimmed.includes('.');
}

export function emptyCode(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

export interface CodeBoxChange {
  boxes: string[];
  /** The box that should take the input focus next, if the focus moves. */
  focus: number | undefined;
}

/**
 * Applies what was typed into one box: digits only. A new digit moves the focus on, an emptied box
 * moves it back; input that leaves the box as it was changes nothing. Several digits at once (a
 * paste, the phone's one-time-code autofill) fill the boxes from this one on, or all of them from
 * the first when they make a whole code.
 */
export function applyCodeInput(boxes: readonly string[], index: number, typed: string): CodeBoxChange {
  const digits = typed.replace(/[^0-9]/g, '');
  const old = boxes[index] ?? '';
  // A digit typed next to the one already in the box replaces it.
  if (digits.length === 2 && old !== '' && digits.includes(old)) {
    return applyCodeInput(boxes, index, digits[0] === old ? digits.slice(1) : digits.slice(0, 1));
  }
  if (digits.length > 1) {
    const start = digits.length >= CODE_LENGTH ? 0 : index;
    const next = [...boxes];
    const taken = digits.slice(0, CODE_LENGTH - start);
    [...taken].forEach((digit, i) => (next[start + i] = digit));
    return { boxes: next, focus: Math.min(start + taken.length, CODE_LENGTH - 1) };
  }
  if (digits === old) return { boxes: [...boxes], focus: undefined };
  const next = [...boxes];
  next[index] = digits;
  let focus: number | undefined;
  if (digits !== '' && index < CODE_LENGTH - 1) focus = index + 1;
  else if (digits === '' && index > 0) focus = index - 1;
  return { boxes: next, focus };
}

export function fullCode(boxes: readonly string[]): string {
  return boxes.join('');
}

export interface PasswordMarks {
  longEnough: boolean;
  matching: boolean;
}

/** The two requirement marks under the password fields. */
export function passwordMarks(newPassword: string, confirmation: string): PasswordMarks {
  return {
    longEnough: isLongEnoughPassword(newPassword),
    matching: newPassword !== '' && newPassword === confirmation,
  };
}

/** The first reason to refuse the new password, taken as typed; none when it may be sent. */
export function newPasswordProblem(newPassword: string, confirmation: string): string | undefined {
  if (newPassword === '') return 'Ingresá tu nueva contraseña';
  const ruleProblem = passwordRuleProblem(newPassword);
  if (ruleProblem !== undefined) return ruleProblem;
  if (newPassword !== confirmation) return 'Las contraseñas no coinciden';
  return undefined;
}
