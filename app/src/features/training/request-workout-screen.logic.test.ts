/*
 * Checks the request form's rules one by one, then follows a filled form through the request
 * object to the body that is posted. That last step uses the store's own body builder, so a change
 * on either side of the hand-over shows up here.
 */
import { workoutRequestBody } from '../../services/app-state/requests';
import {
  buildWorkoutRequest,
  showSummary,
  sliderMinutes,
  submitProblem,
  toggleChoice,
} from './request-workout-screen.logic';
import type { RequestForm } from './request-workout-screen.logic';

/**
 * A form that is ready to send; tests spread changes over it and leave it untouched.
 */
const form: RequestForm = {
  experienceLevel: 'Principiante',
  sessionDuration: 45,
  muscleGroups: ['Pecho', 'Espalda'],
  goals: ['Fuerza'],
  notes: '',
};

describe('submitProblem', () => {
  // With both lists empty, the muscle group warning wins because it is checked first.
  it.each([
    [[], ['Fuerza'], 'Selecciona al menos un grupo muscular'],
    [['Pecho'], [], 'Selecciona al menos un objetivo'],
    [[], [], 'Selecciona al menos un grupo muscular'],
    [['Pecho'], ['Fuerza'], undefined],
  ])('muscles %j, goals %j → %s', (muscles, goals, problem) => {
    expect(submitProblem(muscles, goals)).toBe(problem);
  });
});

describe('toggleChoice', () => {
  it('keeps the order of choice and removes on a second tap', () => {
    let list = toggleChoice([], 'Pecho');
    list = toggleChoice(list, 'Espalda');
    list = toggleChoice(list, 'Core');
    expect(list).toEqual(['Pecho', 'Espalda', 'Core']);
    // The earlier list is not changed by a toggle; a new one without "Espalda" is returned, and
    // the others keep their order.
    expect(toggleChoice(list, 'Espalda')).toEqual(['Pecho', 'Core']);
  });
});

describe('sliderMinutes', () => {
  // 64 / 10 rounds to 6, giving 60, while 65 / 10 is 6.5 and rounds up to 7, giving 70. 130 and 10
  // are whole steps outside the range, so they are clamped to 120 and 30.
  it.each([
    [30, 30],
    [59.99999, 60],
    [64, 60],
    [65, 70],
    [120, 120],
    [130, 120],
    [10, 30],
  ])('%d → %d', (value, minutes) => {
    expect(sliderMinutes(value)).toBe(minutes);
  });
});

it('shows the summary from the first chosen muscle group or goal', () => {
  expect(showSummary([], [])).toBe(false);
  expect(showSummary(['Pecho'], [])).toBe(true);
  expect(showSummary([], ['Fuerza'])).toBe(true);
});

describe('the request a submission builds and its body', () => {
  const at = new Date(2025, 2, 5, 9, 30);

  it('carries the member, the clock and the choices, status "Pendiente"', () => {
    // The id is the clock in milliseconds as text, and the form's empty notes become undefined.
    const request = buildWorkoutRequest(form, 'm7', at);
    expect(request).toMatchObject({
      id: String(at.getTime()),
      userId: 'm7',
      createdAt: at,
      muscleGroups: ['Pecho', 'Espalda'],
      objectives: ['Fuerza'],
      sessionDuration: 45,
      experienceLevel: 'Principiante',
      notes: undefined,
      status: 'Pendiente',
    });
    // A missing member id falls back to "guest".
    expect(buildWorkoutRequest(form, undefined, at).userId).toBe('guest');
  });

  // The preferences text is the muscle groups, then ". ", then the notes. The separator stays when
  // there are no notes, and notes that start with a space produce two in a row.
  it.each<[string, Partial<RequestForm>, Record<string, unknown>]>([
    [
      'untouched duration, no notes',
      {},
      {
        session_duration: 45,
        experience_level: 'beginner',
        preferences: 'Pecho, Espalda. ',
        objective: 'Fuerza',
      },
    ],
    [
      'advanced with notes, not trimmed',
      { experienceLevel: 'Avanzado', notes: ' rodilla ', goals: ['Fuerza', 'Potencia'], sessionDuration: 90 },
      {
        session_duration: 90,
        experience_level: 'advanced',
        preferences: 'Pecho, Espalda.  rodilla ',
        objective: 'Fuerza, Potencia',
      },
    ],
  ])('%s', (_name, over, body) => {
    // The days and injuries are the same in both cases; the row supplies the fields that follow
    // from the form.
    expect(workoutRequestBody(buildWorkoutRequest({ ...form, ...over }, 'm7', at))).toEqual({
      user_id: 'm7',
      available_days: ['lunes', 'miércoles', 'viernes'],
      injuries: null,
      ...body,
    });
  });
});
