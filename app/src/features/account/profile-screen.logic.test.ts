/*
 * Checks the pure functions behind the profile page with plain values, without rendering anything.
 * Most cases are tables of input and expected output, and the rest start from a small member
 * record with single fields overridden. The edit cases chain two functions, first turning a member
 * into working values and then those values into the request, so they cover the whole way from
 * stored data to what is sent.
 */
import { readBuildSettings } from '../../config';
import { User } from '../../models/user';
import {
  dataRows,
  editValuesOf,
  genderLabel,
  gymLinks,
  isDeletionConfirmed,
  passwordChangeProblems,
  profileUpdate,
  whatsappDisplay,
} from './profile-screen.logic';

/**
 * The overrides are spread last, so they win over the defaults. Optional fields such as phone,
 * gender and birthDate stay unset unless a test passes them.
 */
function user(fields: Partial<ConstructorParameters<typeof User>[0]> = {}): User {
  return new User({
    id: 'u1',
    email: 'socio@ondrix.test',
    name: 'Ana Pérez',
    dni: '30111222',
    role: 'member',
    status: 'active',
    createdAt: new Date('2024-01-01T00:00:00Z'),
    ...fields,
  });
}

describe('data card values', () => {
  // A code without a label comes back unchanged, while undefined stays undefined so that the row
  // counts as empty.
  it.each([
    ['male', 'Masculino'],
    ['female', 'Femenino'],
    ['other', 'Otro'],
    ['no binario', 'no binario'],
    [undefined, undefined],
  ])('gender %j shows %j', (code, label) => {
    expect(genderLabel(code)).toBe(label);
  });

  it('shows the birth date as a local calendar date', () => {
    // Months count from zero, so 2 is March. The date is built and formatted in local time, which
    // gives the same day in every time zone.
    const rows = dataRows(user({ birthDate: new Date(1990, 2, 5) }));
    expect(rows.find((row) => row.label === 'Fecha de nacimiento')?.value).toBe('05/03/1990');
  });

  it('has no values without a user', () => {
    // Also fixes the number of rows at seven, which the page relies on when it pairs rows with
    // icons by position.
    expect(dataRows(undefined).map((row) => row.value)).toEqual(Array(7).fill(undefined));
  });
});

describe('profile update', () => {
  it('sends seven keys in order, trimmed, blanks as null', () => {
    const values = {
      ...editValuesOf(user({ phone: '351 555', birthDate: new Date(1990, 2, 5), gender: 'female' })),
      name: '  Ana María  ',
      address: '   ',
      emergencyContact: ' Juan ',
    };
    const update = profileUpdate(values);
    // toEqual ignores the order of object keys, so the order needs this separate check.
    expect(Object.keys(update)).toEqual([
      'name',
      'phone',
      'birth_date',
      'gender',
      'address',
      'emergency_contact',
      'emergency_phone',
    ]);
    expect(update).toEqual({
      name: 'Ana María',
      phone: '351 555',
      birth_date: '1990-03-05',
      gender: 'female',
      address: null,
      emergency_contact: 'Juan',
      emergency_phone: null,
    });
  });

  it('sends an unset birth date and gender as null', () => {
    const update = profileUpdate(editValuesOf(user()));
    // Null and undefined differ here: an undefined value would be dropped from the JSON instead of
    // clearing the field.
    expect(update.birth_date).toBeNull();
    expect(update.gender).toBeNull();
  });
});

describe('password change dialog', () => {
  // 'abc1234' has seven characters, one below the limit. 'abcde' with 'x' shows that the two
  // checks are independent, and that the length message comes before the one about letters and
  // digits.
  it.each([
    ['', '', { newPassword: 'La contraseña debe tener al menos 8 caracteres' }],
    ['abc1234', 'abc1234', { newPassword: 'La contraseña debe tener al menos 8 caracteres' }],
    ['abcdefgh', 'abcdefgh', { newPassword: 'La contraseña debe combinar letras y números' }],
    ['12345678', '12345678', { newPassword: 'La contraseña debe combinar letras y números' }],
    ['abcd1234', 'abcd1235', { confirmation: 'No coincide' }],
    [
      'abcde',
      'x',
      { newPassword: 'La contraseña debe tener al menos 8 caracteres', confirmation: 'No coincide' },
    ],
    ['abcd1234', 'abcd1234', {}],
  ])('%j / %j', (password, confirmation, problems) => {
    expect(passwordChangeProblems(password, confirmation)).toEqual(problems);
  });
});

describe('WhatsApp number as shown', () => {
  // 5491123456789 has 13 digits and starts with 549, leaving 1123456789: area 11, then 2345-6789.
  // The number starting with 598 fails that test and only gains a plus sign.
  it.each([
    ['5493510000000', '+54 9 351 000-0000'],
    ['+54 9 351 000 0000', '+54 9 351 000-0000'],
    ['5491123456789', '+54 9 11 2345-6789'],
    ['59899123456', '+59899123456'],
    ['', ''],
  ])('%j → %j', (raw, shown) => {
    expect(whatsappDisplay(raw)).toBe(shown);
  });
});

describe('deletion word', () => {
  // Blanks around the word are forgiven, but lower case and extra characters are not.
  it.each([
    ['ELIMINAR', true],
    ['  ELIMINAR  ', true],
    ['eliminar', false],
    ['ELIMINAR!', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isDeletionConfirmed(text)).toBe(ok);
  });
});

describe('gym links', () => {
  it('builds each link from the settings', () => {
    // The website ends in a slash here, yet the expected links have a single one. The "&" in the
    // address must become %26, or it would start a new query parameter.
    const links = gymLinks(
      readBuildSettings({
        EXPO_PUBLIC_GYM_WEBSITE: 'https://gym.test/',
        EXPO_PUBLIC_ADMIN_EMAIL: 'admin@gym.test',
        EXPO_PUBLIC_WHATSAPP_NUMBER: '+54 9 351 555-0101',
        EXPO_PUBLIC_STREET_ADDRESS: 'Av. Colón 1234 & 5',
        EXPO_PUBLIC_MAPS_SEARCH_URL: 'https://maps.test/maps/search/?api=1&query=',
      }),
    );
    expect(links).toEqual({
      terms: 'https://gym.test/terminos-y-condiciones.html',
      privacy: 'https://gym.test/politica-de-privacidad.html',
      mail: 'mailto:admin@gym.test',
      whatsapp: 'https://wa.me/5493515550101',
      map: 'https://maps.test/maps/search/?api=1&query=Av.%20Col%C3%B3n%201234%20%26%205',
    });
  });
});
