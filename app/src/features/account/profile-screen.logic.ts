// Pure rules of the profile screen: shown values, the edit sheet's request, the password dialog's
// checks, the deletion word and the gym's contact links.
import { format } from 'date-fns/format';
import type { BuildSettings } from '../../config';
import type { User } from '../../models/user';
import type { JsonObject } from '../../services/api-service';
import { passwordRuleProblem } from './password-rule';

export const GENDER_CHOICES = [
  { code: 'male', label: 'Masculino' },
  { code: 'female', label: 'Femenino' },
  { code: 'other', label: 'Otro' },
] as const;

export const DELETE_CONFIRMATION_WORD = 'ELIMINAR';

/** Bounds and start of the birth-date picker; the upper bound is today. */
export const BIRTH_DATE_MIN = new Date(1900, 0, 1);
export const BIRTH_DATE_START = new Date(2000, 0, 1);

/** A stored gender code as the member reads it; unknown codes show as stored. */
export function genderLabel(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return GENDER_CHOICES.find((choice) => choice.code === code)?.label ?? code;
}

export function formatShownDate(date: Date): string {
  return format(date, 'dd/MM/yyyy');
}

export interface DataRowValue {
  label: string;
  value: string | undefined;
}

/** The seven rows of the data card, in order. */
export function dataRows(user: User | undefined): DataRowValue[] {
  return [
    { label: 'DNI', value: user?.dni },
    { label: 'Teléfono', value: user?.phone },
    {
      label: 'Fecha de nacimiento',
      value: user?.birthDate ? formatShownDate(user.birthDate) : undefined,
    },
    { label: 'Género', value: genderLabel(user?.gender) },
    { label: 'Dirección', value: user?.address },
    { label: 'Contacto de emergencia', value: user?.emergencyContact },
    { label: 'Teléfono de emergencia', value: user?.emergencyPhone },
  ];
}

/** The working values of the edit sheet. */
export interface ProfileEdit {
  name: string;
  phone: string;
  birthDate: Date | undefined;
  gender: string | undefined;
  address: string;
  emergencyContact: string;
  emergencyPhone: string;
}

export function editValuesOf(user: User): ProfileEdit {
  return {
    name: user.name,
    phone: user.phone ?? '',
    birthDate: user.birthDate,
    gender: user.gender,
    address: user.address ?? '',
    emergencyContact: user.emergencyContact ?? '',
    emergencyPhone: user.emergencyPhone ?? '',
  };
}

export function nameProblem(name: string): string | undefined {
  return name.trim() === '' ? 'Requerido' : undefined;
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The profile update, keys in the order the backend has always received them. */
export function profileUpdate(values: ProfileEdit): JsonObject {
  return {
    name: values.name.trim(),
    phone: trimmedOrNull(values.phone),
    birth_date: values.birthDate ? format(values.birthDate, 'yyyy-MM-dd') : null,
    gender: values.gender ?? null,
    address: trimmedOrNull(values.address),
    emergency_contact: trimmedOrNull(values.emergencyContact),
    emergency_phone: trimmedOrNull(values.emergencyPhone),
  };
}

export interface PasswordChangeProblems {
  newPassword?: string;
  confirmation?: string;
}

/** The password dialog's checks; the current password has none. */
export function passwordChangeProblems(newPassword: string, confirmation: string): PasswordChangeProblems {
  const problems: PasswordChangeProblems = {};
  const ruleProblem = passwordRuleProblem(newPassword);
  if (ruleProblem !== undefined) problems.newPassword = ruleProblem;
  if (confirmation !== newPassword) problems.confirmation = 'No coincide';
  return problems;
}

export function isDeletionConfirmed(text: string): boolean {
  return text.trim() === DELETE_CONFIRMATION_WORD;
}

/**
 * The WhatsApp number as people write it. An Argentine mobile (54 9, then ten digits) is grouped as
 * "+54 9 351 000-0000" (Buenos Aires, area 11: "+54 9 11 0000-0000"); any other number is shown as
 * "+" and its digits.
 */
export function whatsappDisplay(raw: string): string {
  const digits = raw.replace(/[^0-9]/g, '');
  if (digits === '') return raw.trim();
  const national = digits.startsWith('549') && digits.length === 13 ? digits.slice(3) : undefined;
  if (national === undefined) return '+' + digits;
  const areaLength = national.startsWith('11') ? 2 : 3;
  const area = national.slice(0, areaLength);
  const local = national.slice(areaLength);
  return `+54 9 ${area} ${local.slice(0, local.length - 4)}-${local.slice(-4)}`;
}

export interface GymLinks {
  terms: string;
  privacy: string;
  mail: string;
  whatsapp: string;
  map: string;
}

export function gymLinks(settings: BuildSettings): GymLinks {
  return {
    terms: settings.gymWebsite + '/terminos-y-condiciones.html',
    privacy: settings.gymWebsite + '/politica-de-privacidad.html',
    mail: 'mailto:' + settings.adminEmail,
    whatsapp: 'https://wa.me/' + settings.whatsappNumber.replace(/[^0-9]/g, ''),
    map: settings.mapsSearchUrl + encodeURIComponent(settings.streetAddress),
  };
}
