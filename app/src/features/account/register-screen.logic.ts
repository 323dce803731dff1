// Pure rules of the registration wizard: option lists, step checks and the request it sends.
import { format } from 'date-fns/format';
import { numberOrUndefined, readNumberInput } from '../../models/number-input';
import type { RegisterInput } from '../../services/auth-service';
import {
  PASSWORD_NEEDS_MIX,
  PASSWORD_TOO_SHORT,
  isLongEnoughPassword,
  mixesLettersAndDigits,
} from './password-rule';

export const GENDER_OPTIONS = ['Masculino', 'Femenino', 'Otro'] as const;

export const EXPERIENCE_OPTIONS = [
  'Principiante (0-6 meses)',
  'Intermedio (6-18 meses)',
  'Avanzado (18+ meses)',
  'Atleta competitivo',
] as const;

export const GOAL_OPTIONS = [
  'Ganar masa muscular',
  'Perder grasa',
  'Mejorar resistencia',
  'Aumentar fuerza',
  'Mejorar flexibilidad',
  'Salud general',
  'Preparación deportiva',
  'Rehabilitación',
] as const;

export const ATTENDANCE_OPTIONS = [
  '50% - 2 días/semana',
  '60% - 3 días/semana',
  '75% - 4 días/semana',
  '80% - 5 días/semana',
  '90% - 6 días/semana',
  '100% - 7 días/semana',
] as const;

export const STEP_LABELS = ['Personal', 'Contacto', 'Físico', 'Objetivos'] as const;

export const TOTAL_STEPS = 4;

export const MIN_MEMBER_NUMBER = 13611;

/** Bounds of the birth-date picker; the upper one is today. */
export const BIRTH_DATE_MIN = new Date(1940, 0, 1);
export const BIRTH_DATE_START = new Date(2000, 0, 1);

/** Everything the member enters across the four steps. */
export interface RegisterForm {
  memberNumber: string;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  dni: string;
  phone: string;
  /** The field's text, "d/M/yyyy"; only the picker writes it. */
  birthDateText: string;
  /** The date chosen in the picker, sent in the backend's date form. */
  birthDate: Date | undefined;
  gender: string | undefined;
  weight: string;
  height: string;
  level: string | undefined;
  goals: readonly string[];
  attendance: string | undefined;
}

export const EMPTY_FORM: RegisterForm = {
  memberNumber: '',
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  confirmPassword: '',
  dni: '',
  phone: '',
  birthDateText: '',
  birthDate: undefined,
  gender: undefined,
  weight: '',
  height: '',
  level: undefined,
  goals: [],
  attendance: undefined,
};

/** A whole number typed in a field, or undefined when the text is not one. */
export function parseWholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A weight or height typed with a decimal comma or point, above 0 and at most `max`. */
function inRange(text: string, max: number): boolean {
  const value = numberOrUndefined(readNumberInput(text));
  return value !== undefined && value > 0 && value <= max;
}

type Check = [failed: (form: RegisterForm) => boolean, message: string];

const blank = (text: string) => text.trim() === '';

const STEP_CHECKS: readonly (readonly Check[])[] = [
  [
    [(f) => blank(f.memberNumber), 'Ingresá el número de socio que te dieron en el gimnasio'],
    [
      (f) => (parseWholeNumber(f.memberNumber) ?? -Infinity) < MIN_MEMBER_NUMBER,
      'El número de socio no es válido. Pedilo en recepción del gimnasio.',
    ],
    [(f) => blank(f.firstName), 'El nombre es obligatorio'],
    [(f) => blank(f.lastName), 'El apellido es obligatorio'],
    [(f) => blank(f.email), 'El correo electrónico es obligatorio'],
    [
      (f) => !f.email.trim().includes('@') || !f.email.trim().includes('.'),
      'Ingresa un correo electrónico válido',
    ],
    [(f) => f.password === '', 'La contraseña es obligatoria'],
    [(f) => !isLongEnoughPassword(f.password), PASSWORD_TOO_SHORT],
    [(f) => !mixesLettersAndDigits(f.password), PASSWORD_NEEDS_MIX],
    [(f) => f.confirmPassword === '', 'Confirma tu contraseña'],
    [(f) => f.confirmPassword !== f.password, 'Las contraseñas no coinciden'],
  ],
  [
    [(f) => blank(f.dni), 'El DNI / Documento es obligatorio'],
    [(f) => blank(f.phone), 'El número de teléfono es obligatorio'],
    [(f) => blank(f.birthDateText), 'La fecha de nacimiento es obligatoria'],
    [(f) => f.gender === undefined, 'Selecciona tu género'],
  ],
  [
    [(f) => blank(f.weight), 'El peso es obligatorio'],
    [(f) => !inRange(f.weight, 300), 'Ingresa un peso válido'],
    [(f) => blank(f.height), 'La altura es obligatoria'],
    [(f) => !inRange(f.height, 250), 'Ingresa una altura válida'],
    [(f) => f.level === undefined, 'Selecciona tu nivel de experiencia'],
  ],
  [
    [(f) => f.goals.length === 0, 'Selecciona al menos un objetivo'],
    [(f) => f.attendance === undefined, 'Selecciona una meta de asistencia'],
  ],
];

/** The first failing check of `step` (0 to 3), or undefined when the step is complete. */
export function validateStep(step: number, form: RegisterForm): string | undefined {
  const checks = STEP_CHECKS[step] ?? [];
  return checks.find(([failed]) => failed(form))?.[1];
}

/** The message for the first incomplete step, prefixed with its number, before registering. */
export function validateAllSteps(form: RegisterForm): string | undefined {
  for (let step = 0; step < TOTAL_STEPS; step += 1) {
    const message = validateStep(step, form);
    if (message !== undefined) return `Paso ${step + 1}: ${message}`;
  }
  return undefined;
}

export function genderForBackend(choice: string): string {
  if (choice === 'Masculino') return 'male';
  if (choice === 'Femenino') return 'female';
  return 'other';
}

/** The field's text for a picked date: day, month and year without leading zeros. */
export function birthDateFieldText(date: Date): string {
  return format(date, 'd/M/yyyy');
}

/** Goal selection toggled by a tap: added at the end, or removed. */
export function toggleGoal(goals: readonly string[], goal: string): string[] {
  return goals.includes(goal) ? goals.filter((g) => g !== goal) : [...goals, goal];
}

export interface AttendanceParts {
  percentage: string;
  description: string;
  /** 0 to 1, for the card's bar. */
  fraction: number;
}

export function attendanceParts(option: string): AttendanceParts {
  const cut = option.indexOf(' - ');
  const percentage = cut < 0 ? option : option.slice(0, cut);
  const description = cut < 0 ? '' : option.slice(cut + 3);
  const value = numberOrUndefined(readNumberInput(percentage.replace('%', ''))) ?? 0;
  return { percentage, description, fraction: Math.min(Math.max(value / 100, 0), 1) };
}

/** The registration request for a form that passed every step. */
export function registerInput(form: RegisterForm): RegisterInput {
  const memberNumber = parseWholeNumber(form.memberNumber);
  if (memberNumber === undefined) throw new Error('El número de socio no es válido.');
  const phone = form.phone.trim();
  const birth = form.birthDateText.trim();
  return {
    memberNumber,
    name: `${form.firstName.trim()} ${form.lastName.trim()}`.trim(),
    email: form.email.trim(),
    password: form.password,
    dni: form.dni.trim(),
    phone: phone === '' ? undefined : phone,
    birthDate:
      birth === '' || form.birthDate === undefined ? undefined : format(form.birthDate, 'yyyy-MM-dd'),
    gender: form.gender === undefined ? undefined : genderForBackend(form.gender),
  };
}
