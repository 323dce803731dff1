/*
 * Checks the registration rules without rendering anything: what each step refuses and with which
 * message, what is sent to the backend, and how single fields are written or split. Nearly every
 * case starts from one complete form and overrides a few fields, so a failure points at the rule
 * for those fields. Steps are counted from 0 when validated singly, but from 1 in the messages
 * that name a step. The messages are compared word for word, so rewording one means changing it
 * here too.
 */
import {
  attendanceParts,
  birthDateFieldText,
  EMPTY_FORM,
  registerInput,
  toggleGoal,
  validateAllSteps,
  validateStep,
} from './register-screen.logic';
import type { RegisterForm } from './register-screen.logic';

/**
 * Passes every step as it stands, which the tables below depend on. The spaces around names,
 * email, document and phone are deliberate input for the trimming test. Month 6 is July, so
 * `birthDate` and `birthDateText` name the same day.
 */
const complete: RegisterForm = {
  memberNumber: '13650',
  firstName: ' Ana ',
  lastName: ' Pérez ',
  email: ' ana@ondrix.test ',
  password: 'clave 123',
  confirmPassword: 'clave 123',
  dni: ' 30111222 ',
  phone: ' +54 9 11 1234-5678 ',
  birthDateText: '9/7/2001',
  birthDate: new Date(2001, 6, 9),
  gender: 'Otro',
  weight: '70',
  height: '175',
  level: 'Atleta competitivo',
  goals: ['Perder grasa'],
  attendance: '80% - 5 días/semana',
};

describe('validateStep', () => {
  it('passes every step of a complete form', () => {
    expect([0, 1, 2, 3].map((step) => validateStep(step, complete))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Many rows sit on either side of a limit: member number 13610 is refused and 13611 accepted, a
  // weight of 300 passes and "300,5" does not. A comma works as the decimal mark, but a thousands
  // point, a unit, a sign or "1e2" is refused, although Number would read the last as 100.
  // Password rows change the confirmation too, so that a mismatch cannot decide the result. In
  // "ñññññññ1" the length suffices, yet ñ does not count as a letter.
  it.each<[number, Partial<RegisterForm>, string | undefined]>([
    [0, { memberNumber: '   ' }, 'Ingresá el número de socio que te dieron en el gimnasio'],
    [0, { memberNumber: '13610' }, 'El número de socio no es válido. Pedilo en recepción del gimnasio.'],
    [0, { memberNumber: '13611' }, undefined],
    [0, { memberNumber: ' 13611 ' }, undefined],
    [0, { memberNumber: '13611.5' }, 'El número de socio no es válido. Pedilo en recepción del gimnasio.'],
    [0, { memberNumber: 'abc' }, 'El número de socio no es válido. Pedilo en recepción del gimnasio.'],
    [
      0,
      { memberNumber: '99999999999999999999' },
      'El número de socio no es válido. Pedilo en recepción del gimnasio.',
    ],
    [0, { firstName: ' ' }, 'El nombre es obligatorio'],
    [0, { lastName: '' }, 'El apellido es obligatorio'],
    [0, { email: '  ' }, 'El correo electrónico es obligatorio'],
    [0, { email: 'ana.ondrix.test' }, 'Ingresa un correo electrónico válido'],
    [0, { email: 'ana@ondrix' }, 'Ingresa un correo electrónico válido'],
    [0, { password: '', confirmPassword: '' }, 'La contraseña es obligatoria'],
    // Passwords are taken as typed: spaces count as characters.
    [0, { password: 'a1      ', confirmPassword: 'a1      ' }, undefined],
    [
      0,
      { password: 'abc1234', confirmPassword: 'abc1234' },
      'La contraseña debe tener al menos 8 caracteres',
    ],
    [
      0,
      { password: 'abcdefgh', confirmPassword: 'abcdefgh' },
      'La contraseña debe combinar letras y números',
    ],
    [
      0,
      { password: '12345678', confirmPassword: '12345678' },
      'La contraseña debe combinar letras y números',
    ],
    [
      0,
      { password: 'ñññññññ1', confirmPassword: 'ñññññññ1' },
      'La contraseña debe combinar letras y números',
    ],
    [0, { confirmPassword: '' }, 'Confirma tu contraseña'],
    [0, { confirmPassword: 'clave 124' }, 'Las contraseñas no coinciden'],
    [1, { dni: ' ' }, 'El DNI / Documento es obligatorio'],
    [1, { phone: ' ' }, 'El número de teléfono es obligatorio'],
    [1, { birthDateText: '', birthDate: undefined }, 'La fecha de nacimiento es obligatoria'],
    [1, { gender: undefined }, 'Selecciona tu género'],
    [2, { weight: ' ' }, 'El peso es obligatorio'],
    [2, { weight: '0' }, 'Ingresa un peso válido'],
    [2, { weight: '301' }, 'Ingresa un peso válido'],
    [2, { weight: '70,5' }, undefined],
    [2, { weight: ' 70.5 ' }, undefined],
    [2, { weight: '300' }, undefined],
    [2, { weight: '300,5' }, 'Ingresa un peso válido'],
    [2, { weight: '1.070,5' }, 'Ingresa un peso válido'],
    [2, { weight: '70kg' }, 'Ingresa un peso válido'],
    [2, { weight: '-70' }, 'Ingresa un peso válido'],
    [2, { height: '' }, 'La altura es obligatoria'],
    [2, { height: '250' }, undefined],
    [2, { height: '250.5' }, 'Ingresa una altura válida'],
    [2, { height: '250,5' }, 'Ingresa una altura válida'],
    [2, { height: '172,5' }, undefined],
    [2, { height: '1e2' }, 'Ingresa una altura válida'],
    [2, { height: '-1' }, 'Ingresa una altura válida'],
    [2, { level: undefined }, 'Selecciona tu nivel de experiencia'],
    [3, { goals: [] }, 'Selecciona al menos un objetivo'],
    [3, { attendance: undefined }, 'Selecciona una meta de asistencia'],
  ])('step index %i with %p gives %p', (step, change, message) => {
    // The spread copies keys whose value is `undefined`, so `{ gender: undefined }` really clears
    // the gender. A passing step yields `undefined`.
    expect(validateStep(step, { ...complete, ...change })).toBe(message);
  });

  // Only one message is returned per step, so the order of the checks decides what the member
  // sees. Each form here breaks at least two rules.
  it('reports the first failing check in table order', () => {
    expect(validateStep(0, EMPTY_FORM)).toBe('Ingresá el número de socio que te dieron en el gimnasio');
    expect(validateStep(0, { ...complete, firstName: '', email: '' })).toBe('El nombre es obligatorio');
    expect(validateStep(2, { ...complete, weight: '0', level: undefined })).toBe('Ingresa un peso válido');
  });
});

describe('validateAllSteps', () => {
  it('names the first incomplete step', () => {
    expect(validateAllSteps(complete)).toBeUndefined();
    // Phone belongs to step index 1 and goals to index 3. Both fail, the earlier one is reported,
    // and index 1 is written as "Paso 2".
    expect(validateAllSteps({ ...complete, phone: '', goals: [] })).toBe(
      'Paso 2: El número de teléfono es obligatorio',
    );
    expect(validateAllSteps({ ...complete, attendance: undefined })).toBe(
      'Paso 4: Selecciona una meta de asistencia',
    );
  });
});

describe('registerInput', () => {
  // `toEqual` would fail on any extra key with a defined value, so this also pins that weight,
  // height, level, goals and attendance are not in the result. The date must come from the local
  // day: going through UTC would turn local midnight into 2001-07-08 in a zone ahead of UTC.
  it('trims the texts, keeps the password and sends the birth date in the backend form', () => {
    expect(registerInput(complete)).toEqual({
      memberNumber: 13650,
      name: 'Ana Pérez',
      email: 'ana@ondrix.test',
      password: 'clave 123',
      dni: '30111222',
      phone: '+54 9 11 1234-5678',
      birthDate: '2001-07-09',
      gender: 'other',
    });
  });

  it.each([
    ['Masculino', 'male'],
    ['Femenino', 'female'],
    ['Otro', 'other'],
  ])('maps the gender %s to %s', (gender, sent) => {
    expect(registerInput({ ...complete, gender }).gender).toBe(sent);
  });

  // A phone of blanks only must count as not given, rather than being sent as an empty text.
  it('leaves out what was not given', () => {
    const input = registerInput({
      ...complete,
      phone: ' ',
      birthDateText: '',
      birthDate: undefined,
      gender: undefined,
    });
    // `toBeUndefined` accepts a missing key as well as one set to `undefined`.
    expect(input.phone).toBeUndefined();
    expect(input.birthDate).toBeUndefined();
    expect(input.gender).toBeUndefined();
  });
});

describe('field helpers', () => {
  // Date months count from 0, so index 2 is written as 3 and index 11 as 12.
  it('writes a picked date without leading zeros', () => {
    expect(birthDateFieldText(new Date(1990, 2, 5))).toBe('5/3/1990');
    expect(birthDateFieldText(new Date(2001, 11, 25))).toBe('25/12/2001');
  });

  it('adds goals in tap order and removes them on a second tap', () => {
    // The list goes from empty to "Salud general", then gains "Perder grasa", then loses the
    // first, leaving one goal.
    const picked = toggleGoal(toggleGoal(toggleGoal([], 'Salud general'), 'Perder grasa'), 'Salud general');
    expect(picked).toEqual(['Perder grasa']);
  });

  // `fraction` sets the width of the bar in GoalCard. A text without a number must give 0, because
  // NaN would produce an invalid width.
  it.each([
    ['50% - 2 días/semana', { percentage: '50%', description: '2 días/semana', fraction: 0.5 }],
    ['100% - 7 días/semana', { percentage: '100%', description: '7 días/semana', fraction: 1 }],
    ['casi - siempre', { percentage: 'casi', description: 'siempre', fraction: 0 }],
  ])('splits the attendance option %s', (option, parts) => {
    expect(attendanceParts(option)).toEqual(parts);
  });
});
