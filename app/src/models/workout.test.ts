/*
 * Pins the reading, writing and derived figures of routines, exercises, logged sets, routine
 * requests and completions. The clock is fixed before each test and reset afterwards, so a date
 * that falls back to the current time can be compared exactly. Most cases pass a map with one key
 * to a reader and check the fallback or conversion of that key. Further cases send logs,
 * completions and the preferences text through their writer and back, which ties each written form
 * to the reader that must understand it.
 */
import { resetClock, setClock } from '../clock';
import { FormatError, JsonTypeError, type JsonMap } from './readers';
import {
  Exercise,
  ExerciseLog,
  formatWorkoutPreferences,
  parseRoutine,
  parseWorkoutRequest,
  SetLog,
  Workout,
  WorkoutCompletion,
} from './workout';

/**
 * Months count from zero, so this is noon UTC on 5 March 2025. Every expectation of a defaulted
 * date below relies on it.
 */
const readAt = new Date(Date.UTC(2025, 2, 5, 12, 0));

beforeEach(() => setClock(readAt));
afterEach(() => resetClock());

describe('Workout readers', () => {
  it('reads a routine with only a numeric id', () => {
    const workout = Workout.fromJson({ id: 12 });
    expect(workout).toMatchObject({
      id: '12',
      name: 'Rutina',
      description: '',
      exercises: [],
      goal: undefined,
      level: undefined,
      muscleTags: [],
      goalTags: [],
      estimatedMinutes: undefined,
      imageUrl: undefined,
    });
    expect(workout.createdAt).toEqual(readAt);
    // The two readers differ only in their goal here: Workout.fromJson leaves it undefined when
    // there is no level, while parseRoutine falls back to 'General'.
    expect(parseRoutine({ id: 12 }).goal).toBe('General');
  });

  it('takes the level as the goal of a bank routine and the own goal in parseRoutine', () => {
    const map = { level: 'beginner', goal: 'Fuerza' };
    expect(Workout.fromJson({ level: 'beginner' })).toMatchObject({ goal: 'beginner', level: 'beginner' });
    expect(parseRoutine(map)).toMatchObject({ goal: 'Fuerza', level: 'beginner' });
  });

  // Covers the looser encodings a routine may arrive in: muscle_tags as a JSON array inside text,
  // goal_tags as a real array and minutes as digits. Entries of exercises that are not objects are
  // dropped without an error and the rest keep their order, so four entries give two exercises.
  it('reads a full routine', () => {
    const workout = parseRoutine({
      id: 'r1',
      name: 'Piernas',
      description: 'Día 1',
      created_at: '2025-03-01T08:00:00Z',
      muscle_tags: '["Pierna", "Glúteos"]',
      goal_tags: ['Fuerza'],
      estimated_minutes: '45',
      image_url: '/img/r1.png',
      exercises: [{ id: 1, name: 'Sentadilla' }, 'not an object', null, { name: 'Prensa' }],
    });
    expect(workout.createdAt).toEqual(new Date(Date.UTC(2025, 2, 1, 8)));
    expect(workout.muscleTags).toEqual(['Pierna', 'Glúteos']);
    expect(workout.goalTags).toEqual(['Fuerza']);
    expect(workout.estimatedMinutes).toBe(45);
    expect(workout.imageUrl).toBe('/img/r1.png');
    expect(workout.exercises.map((exercise) => exercise.name)).toEqual(['Sentadilla', 'Prensa']);
  });

  // Text that is not a JSON array is split at commas and trimmed; a value that is neither text nor
  // a list gives no tags.
  it.each<[unknown, string[]]>([
    ['', []],
    [5, []],
    ['Pecho, Espalda', ['Pecho', 'Espalda']],
  ])('reads muscle_tags %p as %p', (value, expected) => {
    expect(Workout.fromJson({ muscle_tags: value }).muscleTags).toEqual(expected);
  });

  it.each<[unknown, number | undefined]>([
    [30, 30],
    [30.0, 30],
    [30.5, undefined],
    ['30', 30],
    ['30 min', undefined],
    [null, undefined],
  ])('reads estimated_minutes %p as %p', (value, expected) => {
    expect(Workout.fromJson({ estimated_minutes: value }).estimatedMinutes).toBe(expected);
  });

  it('counts progress over the exercises and shares them in copyWith', () => {
    const exercises = ['a', 'b', 'c'].map((id) => new Exercise({ id, name: id, sets: 3, reps: 10 }));
    const workout = new Workout({
      id: 'w',
      name: 'W',
      description: '',
      exercises,
      createdAt: readAt,
      muscleTags: [],
      goalTags: [],
    });
    expect(workout.progressPercentage).toBe(0);
    // Completion is mutable state on the exercise itself, and the workout computes its figures
    // from it on demand: one of three done gives 1 / 3 * 100, about 33.333.
    exercises[1].completed = true;
    expect(workout.completedExercises).toBe(1);
    expect(workout.progressPercentage).toBeCloseTo(33.333, 3);

    const copy = workout.copyWith('Personalizada');
    expect(copy).toBeInstanceOf(Workout);
    expect(copy.goal).toBe('Personalizada');
    // The copy holds the same list, not a clone, so ticking an exercise off through either workout
    // shows in both.
    expect(copy.exercises).toBe(workout.exercises);
    expect(copy.completedExercises).toBe(1);
    // With no exercises the share would be 0 / 0, so zero has to be returned instead of NaN.
    expect(new Workout({ ...workout, exercises: [] }).progressPercentage).toBe(0);
  });
});

describe('Exercise.fromJson', () => {
  // The two fields have opposite precedence. For the id, the item's own id wins, then exercise_id,
  // then the nested id; for the name, the nested one wins over the item's own, so 'Sentadilla'
  // beats 'Otro'. An exercise that is not an object, such as 'x', counts as absent.
  it.each<[string, JsonMap, string, string]>([
    [
      'its own id over the nested one',
      { id: 31, exercise: { id: 7, name: 'Sentadilla' } },
      '31',
      'Sentadilla',
    ],
    ['exercise_id before the nested id', { exercise_id: 8, exercise: { id: 7 } }, '8', 'Ejercicio'],
    [
      'the nested id when it has none',
      { exercise: { id: 7, name: 'Sentadilla' }, name: 'Otro' },
      '7',
      'Sentadilla',
    ],
    ['its own name when nothing is nested', { name: 'Plancha', exercise: 'x' }, '', 'Plancha'],
    ['the defaults', {}, '', 'Ejercicio'],
  ])('takes %s', (_label, item, id, name) => {
    expect(Exercise.fromJson(item)).toMatchObject({ id, name, completed: false });
  });

  // A fractional count is not rounded: 4.5 falls back to the default of 3, the same as unreadable
  // text.
  it.each<[unknown, number]>([
    [4, 4],
    [4.0, 4],
    [4.5, 3],
    ['4', 4],
    ['cuatro', 3],
    [null, 3],
  ])('reads sets %p as %p', (value, expected) => {
    expect(Exercise.fromJson({ sets: value }).sets).toBe(expected);
  });

  // Unlike sets, a fractional number is cut down to its whole part, 12.7 to 12. Text gives the
  // number it starts with, so the range '8-12' reads as its lower end, and text without leading
  // digits gives the default of 10.
  it.each<[unknown, number]>([
    [12, 12],
    [12.7, 12],
    ['12', 12],
    ['8-12', 8],
    ['x12', 10],
    ['', 10],
    [null, 10],
  ])('reads reps %p as %p', (value, expected) => {
    expect(Exercise.fromJson({ reps: value }).reps).toBe(expected);
  });

  it('reads notes by their text form', () => {
    expect(Exercise.fromJson({ notes: 90 }).notes).toBe('90');
    expect(Exercise.fromJson({ notes: null }).notes).toBeUndefined();
  });
});

describe('ExerciseLog', () => {
  const sets = (...pairs: [number, number][]) =>
    pairs.map(([weight, reps], i) => new SetLog({ setNumber: i + 1, weight, reps }));

  // The average is per set and not weighted by reps: (20 + 0 + 40) / 3 is 20, with the zero-weight
  // set counted. Weighting by reps would give 440 / 24, about 18.3. An empty log must give 0 and
  // not NaN.
  it('sums reps and averages weight over every set', () => {
    const log = new ExerciseLog({
      id: '1',
      exerciseName: 'Press',
      date: readAt,
      sets: sets([20, 10], [0, 8], [40, 6]),
    });
    expect(log.totalReps).toBe(24);
    expect(log.averageWeight).toBe(20);
    const empty = log.withId('2');
    expect(new ExerciseLog({ ...empty, sets: [] })).toMatchObject({ totalReps: 0, averageWeight: 0 });
  });

  it('reads a log of the history with its backend date and sets', () => {
    const log = ExerciseLog.fromJson({
      id: 55,
      session_date: '2025-03-04T18:00:00',
      sets: [
        { set_number: 1, weight: '22.5', reps: 10 },
        { set_number: '2', weight: 25, reps: 8.9 },
      ],
    });
    expect(log).toMatchObject({ id: '55', exerciseName: 'Ejercicio' });
    // A session_date without an offset is taken as UTC, not as local time.
    expect(log.date).toEqual(new Date(Date.UTC(2025, 2, 4, 18)));
    // Each field of a set converts by its own rule: weight accepts numeric text, reps are cut from
    // 8.9 to 8, and a set_number given as text becomes 0.
    expect(log.sets.map((set) => set.toJson())).toEqual([
      { set_number: 1, weight: 22.5, reps: 10 },
      { set_number: 0, weight: 25, reps: 8 },
    ]);
  });

  // One bad set rejects the whole log, whereas a routine skips exercises it cannot read. A missing
  // session_date is a FormatError, the same as text that does not parse.
  it.each<[string, unknown, new (...args: never[]) => Error]>([
    ['an item that is not an object', 'log', JsonTypeError],
    ['sets that are not a list', { session_date: '2025-03-04', sets: {} }, JsonTypeError],
    ['a set that is not an object', { session_date: '2025-03-04', sets: [3] }, JsonTypeError],
    ['no session_date', { sets: [] }, FormatError],
    ['an unparseable session_date', { session_date: '04/03/2025' }, FormatError],
  ])('fails to read %s', (_label, value, errorType) => {
    expect(() => ExerciseLog.fromJson(value)).toThrow(errorType);
  });

  // The stored form uses the key date where the backend sends session_date, so it needs
  // fromStoredJson to read it back. The 120 milliseconds check that the written date loses no
  // precision.
  it('round-trips the stored queue form', () => {
    const log = new ExerciseLog({
      id: '1741176000000',
      exerciseName: 'Remo',
      date: new Date(2025, 2, 5, 9, 15, 30, 120),
      sets: sets([30.5, 12], [32.5, 10]),
    });
    const json = JSON.parse(JSON.stringify(log.toJson()));
    expect(Object.keys(json)).toEqual(['id', 'exercise_name', 'date', 'sets']);
    expect(Object.keys(json.sets[0])).toEqual(['set_number', 'weight', 'reps']);
    expect(ExerciseLog.fromStoredJson(json)).toEqual(log);
  });

  // An unreadable date becomes the current time and missing texts become empty, but the structure
  // stays strict: reps as text or sets that are not a list still throw. Weight given as text is
  // accepted.
  it('reads a stored log leniently except for the kinds of its sets', () => {
    const log = ExerciseLog.fromStoredJson({ date: 'ayer', sets: [{ weight: '10' }] });
    expect(log).toMatchObject({ id: '', exerciseName: '' });
    expect(log.date).toEqual(readAt);
    expect(log.sets[0]).toEqual(new SetLog({ setNumber: 0, weight: 10, reps: 0 }));
    expect(() => ExerciseLog.fromStoredJson({ sets: [{ reps: '10' }] })).toThrow(JsonTypeError);
    expect(() => ExerciseLog.fromStoredJson({ sets: 'none' })).toThrow(JsonTypeError);
  });
});

describe('parseWorkoutRequest', () => {
  // The first full stop separates muscle groups from notes; later ones stay in the notes, as in
  // 'Dos cosas. Otra'. Blank groups between commas are dropped, and nothing after the stop gives
  // undefined rather than empty text.
  it.each<[unknown, string[], string | undefined]>([
    ['Pecho, Espalda. Quiero fuerza', ['Pecho', 'Espalda'], 'Quiero fuerza'],
    ['Pecho, Espalda.', ['Pecho', 'Espalda'], undefined],
    ['Pecho, Espalda. Dos cosas. Otra', ['Pecho', 'Espalda'], 'Dos cosas. Otra'],
    ['Pierna , ,Core', ['Pierna', 'Core'], undefined],
    ['. Solo notas', [], 'Solo notas'],
    ['', [], undefined],
    [null, [], undefined],
  ])('splits preferences %p', (preferences, groups, notes) => {
    const request = parseWorkoutRequest({ preferences });
    expect(request.muscleGroups).toEqual(groups);
    expect(request.notes).toBe(notes);
  });

  // The writer and the reader have to agree on the separators: a change to the comma or the full
  // stop in one must be made in the other.
  it('reads back the preferences text it is sent with', () => {
    const text = formatWorkoutPreferences(['Pecho', 'Espalda'], 'Rodilla operada');
    expect(text).toBe('Pecho, Espalda. Rodilla operada');
    expect(parseWorkoutRequest({ preferences: text })).toMatchObject({
      muscleGroups: ['Pecho', 'Espalda'],
      notes: 'Rodilla operada',
    });
    expect(parseWorkoutRequest({ preferences: formatWorkoutPreferences(['Core']) }).notes).toBeUndefined();
  });

  it('fills defaults for an empty map', () => {
    const request = parseWorkoutRequest({});
    // An absent id or userId reads as the text 'null', not as an empty string or undefined.
    expect(request).toMatchObject({
      id: 'null',
      userId: 'null',
      sessionDuration: 60,
      experienceLevel: 'Intermedio',
      objectives: [],
      status: 'Pendiente',
    });
    expect(request.createdAt).toEqual(readAt);
  });

  // Codes match by exact case, so 'Advanced' gets the default label. A bare lookup in an object
  // would find the inherited constructor function for the last case instead of falling back.
  it.each<[unknown, string]>([
    ['beginner', 'Principiante'],
    ['advanced', 'Avanzado'],
    ['Advanced', 'Intermedio'],
    ['constructor', 'Intermedio'],
  ])('labels experience_level %p as %p', (level, label) => {
    expect(parseWorkoutRequest({ experience_level: level }).experienceLevel).toBe(label);
  });

  it.each<[unknown, string]>([
    ['in_progress', 'En proceso'],
    ['completed', 'Completada'],
    ['cancelled', 'Cancelada'],
    ['rejected', 'Rechazada'],
    ['Pending', 'Pendiente'],
  ])('labels status %p as %p', (status, label) => {
    expect(parseWorkoutRequest({ status }).status).toBe(label);
  });

  // Only whole numbers count, as a number or as digits; 45.5 is not rounded and '45 min' is not
  // cut to 45, so both give the default of 60.
  it.each<[unknown, number]>([
    ['45', 45],
    [45, 45],
    [45.0, 45],
    [45.5, 60],
    ['45 min', 60],
  ])('reads session_duration %p as %p', (value, expected) => {
    expect(parseWorkoutRequest({ session_duration: value }).sessionDuration).toBe(expected);
  });

  // A missing created_at falls back to the clock, but one that is present has to be valid: a
  // number and unreadable text throw different errors. The trailing comma in objective adds no
  // empty entry.
  it('splits objectives and reads created_at strictly', () => {
    const request = parseWorkoutRequest({
      objective: 'Fuerza, Hipertrofia,',
      created_at: '2025-03-01T10:00:00Z',
    });
    expect(request.objectives).toEqual(['Fuerza', 'Hipertrofia']);
    expect(request.createdAt).toEqual(new Date(Date.UTC(2025, 2, 1, 10)));
    expect(() => parseWorkoutRequest({ created_at: 1740823200 })).toThrow(JsonTypeError);
    expect(() => parseWorkoutRequest({ created_at: 'ayer' })).toThrow(FormatError);
  });
});

describe('WorkoutCompletion', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    ['7', 7],
    [7, 7],
    ['siete', 0],
  ])('reads exerciseCount %p as %p', (value, expected) => {
    expect(WorkoutCompletion.fromJson({ exerciseCount: value }).exerciseCount).toBe(expected);
  });

  // Missing keys never throw here; completedAt takes the clock's time. The round trip uses a local
  // time with 5 milliseconds, so a shift of zone or a loss of precision would break the equality.
  it('fills defaults and round-trips through its JSON', () => {
    const empty = WorkoutCompletion.fromJson({});
    expect(empty).toEqual(
      new WorkoutCompletion({
        userId: '',
        workoutId: '',
        workoutName: 'Rutina',
        completedAt: readAt,
        exerciseCount: 0,
      }),
    );
    const done = new WorkoutCompletion({
      userId: 'u1',
      workoutId: 'r1',
      workoutName: 'Piernas',
      completedAt: new Date(2025, 2, 5, 19, 45, 10, 5),
      exerciseCount: 6,
    });
    const json = JSON.parse(JSON.stringify(done.toJson()));
    expect(Object.keys(json)).toEqual(['userId', 'workoutId', 'workoutName', 'completedAt', 'exerciseCount']);
    expect(WorkoutCompletion.fromJson(json)).toEqual(done);
  });
});
