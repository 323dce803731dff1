/*
 * Checks the form's rules as plain functions, with no rendering: text goes in, and a number, an
 * error, an exercise or a routine comes out. The cases follow the order of use, from reading the
 * number fields through building an exercise and its id to building the routine and deciding
 * whether a save may go ahead. Times are passed in as arguments, so no clock has to be pinned and
 * no state is shared between tests.
 */
import {
  buildExercise,
  buildWorkout,
  canAddExercise,
  checkSave,
  emptyExerciseDraft,
  exerciseDraftErrors,
  nextLocalId,
  readReps,
  readSets,
} from './create-workout-screen.logic';

describe('planned sets and repetitions from the sheet', () => {
  // Undefined means refused, which differs from 0, a valid plan. The bounds are inclusive: 100
  // passes and 101 does not.
  it.each<[string, number | undefined]>([
    ['3', 3],
    ['4', 4],
    [' 4', 4],
    ['4,0', 4],
    // Only an empty field takes the default; what cannot be read is refused, not replaced.
    ['', 3],
    ['  ', 3],
    ['4,5', undefined],
    ['4.5', undefined],
    ['+5', undefined],
    ['abc', undefined],
    ['0', 0],
    ['100', 100],
    ['101', undefined],
    ['-2', undefined],
    ['99999999999999999999', undefined],
  ])('sets %j → %p', (text, sets) => {
    expect(readSets(text)).toBe(sets);
  });

  // A range such as `8-12` is refused as a whole, not cut down to its first number. The upper
  // bound here is 10000, so 10001 fails.
  it.each<[string, number | undefined]>([
    ['12', 12],
    [' 12 ', 12],
    ['', 10],
    ['0', 0],
    ['8-12', undefined],
    ['12,5', undefined],
    ['-3', undefined],
    ['-8', undefined],
    ['10000', 10000],
    ['10001', undefined],
  ])('reps %j → %p', (text, reps) => {
    expect(readReps(text)).toBe(reps);
  });

  // The untouched draft holds `3` and `10`, so a name is all it needs to be accepted.
  it('names each unreadable number and holds the exercise back', () => {
    const draft = { ...emptyExerciseDraft, name: 'Press' };
    expect(exerciseDraftErrors(draft)).toEqual({ sets: undefined, reps: undefined });
    expect(canAddExercise(draft)).toBe(true);
    const bad = { ...draft, sets: '4,5', reps: 'diez' };
    // The limits are written out in the messages, so a changed maximum in the shared limits fails
    // here as well as in the tables above.
    expect(exerciseDraftErrors(bad)).toEqual({
      sets: 'Ingresa un entero de 0 a 100',
      reps: 'Ingresa un entero de 0 a 10000',
    });
    expect(canAddExercise(bad)).toBe(false);
    // The numbers are readable again here, so the empty name alone causes the refusal.
    expect(canAddExercise({ ...draft, name: '' })).toBe(false);
  });
});

describe('buildExercise', () => {
  it('keeps the name as typed, drops empty notes and starts unchecked', () => {
    // Both number fields are empty, so the defaults 3 and 10 are expected, while the blanks around
    // the name must survive.
    const e = buildExercise({ name: ' Press ', sets: '', reps: '', notes: '' }, '7');
    expect(e).toMatchObject({
      id: '7',
      name: ' Press ',
      sets: 3,
      reps: 10,
      notes: undefined,
      completed: false,
    });
    expect(buildExercise({ ...emptyExerciseDraft, name: 'Plancha', notes: 'seg' }, '8').notes).toBe('seg');
  });

  // `canAddExercise` is meant to be asked first; the throw covers a caller that did not.
  it('throws rather than put a default in place of an unreadable number', () => {
    expect(() => buildExercise({ ...emptyExerciseDraft, name: 'Press', sets: '4,5' }, '9')).toThrow(
      RangeError,
    );
  });
});

describe('nextLocalId', () => {
  it('takes the clock, stepping past ids the list already holds', () => {
    expect(nextLocalId(1000, [])).toBe('1000');
    // 1000 and 1001 are both held, so the search moves on twice and ends at 1002.
    expect(nextLocalId(1000, [{ id: '1000' }, { id: '1001' }])).toBe('1002');
    expect(nextLocalId(1000, [{ id: '999' }])).toBe('1000');
  });
});

describe('buildWorkout', () => {
  it('is a custom routine with the clock as id and no tags, level or picture', () => {
    // Months count from 0 in `Date`, so 2 is March.
    const at = new Date(2025, 2, 5, 10, 0);
    const w = buildWorkout('Mi rutina', '  ', [buildExercise({ ...emptyExerciseDraft, name: 'A' }, '1')], at);
    expect(w).toMatchObject({
      id: String(at.getTime()),
      name: 'Mi rutina',
      description: '  ',
      goal: 'Personalizada',
      muscleTags: [],
      goalTags: [],
      level: undefined,
      estimatedMinutes: undefined,
      imageUrl: undefined,
      createdAt: at,
    });
    expect(w.exercises).toHaveLength(1);
  });
});

describe('checkSave', () => {
  // The last row shows that a single blank counts as filled, since just the empty text is reported
  // as missing. In the third row two exercises silence the warning, yet the empty name still
  // blocks the save.
  it.each([
    // name, description, exercises → nameError, descriptionError, warning, canSave
    ['', '', 0, 'Requerido', 'Requerido', 'Agrega al menos un ejercicio', false],
    ['A', 'B', 0, undefined, undefined, 'Agrega al menos un ejercicio', false],
    ['', 'B', 2, 'Requerido', undefined, undefined, false],
    [' ', ' ', 1, undefined, undefined, undefined, true],
  ])('%j %j with %d exercises', (name, description, count, nameError, descriptionError, warning, canSave) => {
    expect(checkSave(name, description, count)).toEqual({ nameError, descriptionError, warning, canSave });
  });
});
