import {
  buildExercise,
  buildWorkout,
  checkSave,
  emptyExerciseDraft,
  nextLocalId,
  readReps,
  readSets,
} from './create-workout-screen.logic';

describe('planned sets and repetitions from the sheet', () => {
  it.each([
    ['3', 3],
    ['4', 4],
    ['+5', 5],
    ['', 3],
    ['4,5', 3],
    ['4.5', 3],
    ['abc', 3],
    [' 4', 3],
    ['0', 3],
    ['-2', 3],
    ['99999999999999999999', 3],
  ])('sets %j → %d', (text, sets) => {
    expect(readSets(text)).toBe(sets);
  });

  it.each([
    ['12', 12],
    ['', 10],
    ['8-12', 10],
    ['0', 0],
  ])('reps %j → %d', (text, reps) => {
    expect(readReps(text)).toBe(reps);
  });
});

describe('buildExercise', () => {
  it('keeps the name as typed, drops empty notes and starts unchecked', () => {
    const e = buildExercise({ name: ' Press ', sets: '', reps: 'x', notes: '' }, '7');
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
});

describe('nextLocalId', () => {
  it('takes the clock, stepping past ids the list already holds', () => {
    expect(nextLocalId(1000, [])).toBe('1000');
    expect(nextLocalId(1000, [{ id: '1000' }, { id: '1001' }])).toBe('1002');
    expect(nextLocalId(1000, [{ id: '999' }])).toBe('1000');
  });
});

describe('buildWorkout', () => {
  it('is a custom routine with the clock as id and no tags, level or picture', () => {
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
