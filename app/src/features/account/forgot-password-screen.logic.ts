// Pure rules of the password recovery screen: step texts, code boxes and the new-password checks.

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
 * Applies what was typed into one box: digits only, at most one. A new digit moves the focus on,
 * an emptied box moves it back; input that leaves the box as it was changes nothing.
 */
export function applyCodeInput(boxes: readonly string[], index: number, typed: string): CodeBoxChange {
  const digit = typed.replace(/[^0-9]/g, '').slice(0, 1);
  if (digit === boxes[index]) return { boxes: [...boxes], focus: undefined };
  const next = [...boxes];
  next[index] = digit;
  let focus: number | undefined;
  if (digit !== '' && index < CODE_LENGTH - 1) focus = index + 1;
  else if (digit === '' && index > 0) focus = index - 1;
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
    longEnough: newPassword.length >= 6,
    matching: newPassword !== '' && newPassword === confirmation,
  };
}

/** The first reason to refuse the new password, taken as typed; none when it may be sent. */
export function newPasswordProblem(newPassword: string, confirmation: string): string | undefined {
  if (newPassword === '') return 'Ingresá tu nueva contraseña';
  if (newPassword.length < 8) return 'La contraseña debe tener al menos 8 caracteres';
  if (!/[0-9]/.test(newPassword) || !/[A-Za-z]/.test(newPassword)) {
    return 'La contraseña debe combinar letras y números';
  }
  if (newPassword !== confirmation) return 'Las contraseñas no coinciden';
  return undefined;
}
