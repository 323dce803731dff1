// The one rule for a new password, at registration, recovery and change: 8 or more characters,
// with at least one letter and one digit.

export const PASSWORD_MIN_LENGTH = 8;

export const PASSWORD_TOO_SHORT = 'La contraseña debe tener al menos 8 caracteres';
export const PASSWORD_NEEDS_MIX = 'La contraseña debe combinar letras y números';

export function isLongEnoughPassword(password: string): boolean {
  return password.length >= PASSWORD_MIN_LENGTH;
}

export function mixesLettersAndDigits(password: string): boolean {
  return /[0-9]/.test(password) && /[A-Za-z]/.test(password);
}

/** Why a non-empty password breaks the rule, or undefined when it keeps it. */
export function passwordRuleProblem(password: string): string | undefined {
  if (!isLongEnoughPassword(password)) return PASSWORD_TOO_SHORT;
  if (!mixesLettersAndDigits(password)) return PASSWORD_NEEDS_MIX;
  return undefined;
}
