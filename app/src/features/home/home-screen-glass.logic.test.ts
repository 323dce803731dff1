/*
 * Checks the home dashboard rules as pure functions: choosing today's routine, identity fallbacks,
 * membership figures, occupancy texts and the routine hero. Small builders make routines and
 * completions with only the fields a case cares about, and a fixed moment replaces the clock
 * wherever a rule depends on the time. Most groups are tables whose rows sit on both sides of a
 * threshold, so moving a limit by one should break a row.
 */
import { Exercise, Workout, WorkoutCompletion } from '../../models/workout';
import {
  HOME_COLORS,
  capacityAccent,
  daysSuffix,
  displayName,
  expiryText,
  freeSharePill,
  getDaysRemaining,
  getStatusColor,
  getStatusText,
  getTodaysWorkout,
  hasAttendanceToday,
  heroTarget,
  levelPill,
  occupiedPercentage,
  parseHexColor,
  photoAddress,
  todayHero,
  xpPoints,
} from './home-screen-glass.logic';

/**
 * Noon on 21 March 2025, local time. Passed in explicitly so that results do not depend on the day
 * the tests run.
 */
const NOW = new Date(2025, 2, 21, 12, 0, 0);
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

function exercise(id: string, completed = false): Exercise {
  return new Exercise({ id, name: `Ejercicio ${id}`, sets: 3, reps: 10, completed });
}

/**
 * Tags and description default to empty, so a subtitle case can add just the one field it is
 * about.
 */
function workout(
  id: string,
  createdAt: Date,
  exercises: Exercise[],
  extra: Partial<{
    goalTags: string[];
    muscleTags: string[];
    description: string;
    estimatedMinutes: number;
  }> = {},
): Workout {
  return new Workout({
    id,
    name: `Rutina ${id}`,
    description: extra.description ?? '',
    exercises,
    createdAt,
    muscleTags: extra.muscleTags ?? [],
    goalTags: extra.goalTags ?? [],
    estimatedMinutes: extra.estimatedMinutes,
  });
}

/**
 * The exercise count is the figure that varies, since the hero derives both its points and its
 * subtitle from it.
 */
function completion(exerciseCount: number, workoutName = 'Piernas'): WorkoutCompletion {
  return new WorkoutCompletion({
    userId: 'u1',
    workoutId: 'w1',
    workoutName,
    completedAt: NOW,
    exerciseCount,
  });
}

describe('getTodaysWorkout', () => {
  const older = new Date(2025, 2, 1);
  const newer = new Date(2025, 2, 10);

  it('is none without routines', () => {
    expect(getTodaysWorkout([])).toBeUndefined();
  });

  // The list below is given oldest first, so these rows also depend on the sort by creation date.
  // When every routine is finished the search finds nothing and the newest is the fallback.
  it.each([
    ['the newer is done, the older half done: the older', [true, true], [true, false], 'old'],
    ['both done: the newer', [true, true], [true, true], 'new'],
    ['both open: the newer', [false], [false], 'new'],
  ])('%s', (_case, newerMarks, olderMarks, expected) => {
    const list = [
      workout(
        'old',
        older,
        olderMarks.map((done, i) => exercise(`o${i}`, done)),
      ),
      workout(
        'new',
        newer,
        newerMarks.map((done, i) => exercise(`n${i}`, done)),
      ),
    ];
    expect(getTodaysWorkout(list)?.id).toBe(expected);
  });

  // A routine without exercises counts as still to do, whatever its progress figure says.
  it('takes a newer routine without exercises before an older open one', () => {
    const list = [workout('old', older, [exercise('a')]), workout('empty', newer, [])];
    expect(getTodaysWorkout(list)?.id).toBe('empty');
  });
});

describe('hasAttendanceToday', () => {
  // The calendar day decides, not the hours passed: 23:59 yesterday is only about 12 hours before
  // NOW and still does not count.
  it.each([
    ['this morning', new Date(2025, 2, 21, 0, 5), true],
    ['late yesterday', new Date(2025, 2, 20, 23, 59), false],
    ['the same day a year before', new Date(2024, 2, 21, 10), false],
  ])('a check-in %s counts: %s', (_case, checkInTime, expected) => {
    expect(hasAttendanceToday([{ checkInTime }], NOW)).toBe(expected);
  });
});

describe('identity', () => {
  // An empty name is treated like a missing one, so it falls through to the store and then to
  // "Usuario".
  it.each([
    [{ name: 'Ana' }, { name: 'Store' }, 'Ana'],
    [{ name: '' }, { name: 'Store' }, 'Store'],
    [undefined, undefined, 'Usuario'],
  ])('display name of %j and %j is %s', (auth, store, expected) => {
    expect(displayName(auth, store)).toBe(expected);
  });

  it('takes the photo of the account before the store', () => {
    expect(photoAddress({ photoUrl: '/a.jpg' }, { photoUrl: '/b.jpg' })).toBe('/a.jpg');
    expect(photoAddress({}, { photoUrl: '/b.jpg' })).toBe('/b.jpg');
  });
});

describe('membership banner', () => {
  // Part days are cut off toward zero: 5 hours gives 0, and 3 days and 1 hour ago gives -3, where
  // rounding down would give -4.
  it.each([
    ['no end date', undefined, 0],
    ['5 hours ahead', new Date(NOW.getTime() + 5 * HOUR), 0],
    ['20 days and a bit ahead', new Date(NOW.getTime() + 20 * DAY + HOUR), 20],
    ['3 days and a bit ago (not clamped)', new Date(NOW.getTime() - 3 * DAY - HOUR), -3],
  ])('days remaining with %s: %i', (_case, end, expected) => {
    expect(getDaysRemaining(end, NOW)).toBe(expected);
  });

  // Every "#" is removed and spaces are trimmed before the length is checked. Six digits get FF in
  // front as full opacity, eight are kept as they are. "GGGGGG" has an accepted length but fails
  // the digit check, while "12345" fails on length.
  it.each([
    ['#1E88E5', 0xff1e88e5],
    ['1e88e5', 0xff1e88e5],
    ['  #80FF0000 ', 0x80ff0000],
    ['##1E88E5', 0xff1e88e5],
    ['zz', undefined],
    ['GGGGGG', undefined],
    ['12345', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('parseHexColor(%j)', (text, expected) => {
    expect(parseHexColor(text)).toBe(expected);
  });

  // The order of the checks matters: an inactive status is red even with a plan colour, and a
  // valid plan colour wins over the days. An unreadable one such as "zz" falls back to the days,
  // where more than 30 is green, 8 to 30 orange and 7 or fewer red.
  it.each([
    ['inactive', 40, '#1E88E5', HOME_COLORS.red],
    ['ACTIVE', 20, '#1E88E5', 0xff1e88e5],
    ['active', 31, undefined, HOME_COLORS.green],
    ['active', 30, undefined, HOME_COLORS.orange],
    ['active', 20, 'zz', HOME_COLORS.orange],
    ['active', 8, undefined, HOME_COLORS.orange],
    ['active', 7, undefined, HOME_COLORS.red],
    ['active', 0, undefined, HOME_COLORS.red],
  ])('status %s with %i days and colour %j', (status, days, color, expected) => {
    expect(getStatusColor(status, days, color)).toBe(expected);
  });

  // An inactive status reads as expired even with 20 days left, and so does an active one with no
  // days left. Letter case in the status is ignored.
  it.each([
    ['inactive', 20, 'Vencida'],
    ['active', 0, 'Vencida'],
    ['active', -2, 'Vencida'],
    ['active', 1, 'Vence mañana'],
    ['Active', 20, 'Vence en 20 días'],
  ])('status text for %s with %i days is %s', (status, days, expected) => {
    expect(getStatusText(status, days)).toBe(expected);
  });

  // Day 5 of each month in turn covers the whole abbreviation table and would reveal a padded
  // "05".
  it('writes the expiry date with Spanish month abbreviations and no leading zeros', () => {
    const texts = Array.from({ length: 12 }, (_, m) => expiryText(new Date(2025, m, 5)));
    expect(texts).toEqual(
      ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'].map(
        (month) => `Vence: 5 ${month} 2025`,
      ),
    );
    expect(expiryText(undefined)).toBe('Sin vencimiento');
  });

  it('shows the days text only while days remain', () => {
    expect(daysSuffix(20)).toBe('20 d.');
    expect(daysSuffix(0)).toBeUndefined();
    expect(daysSuffix(-1)).toBeUndefined();
  });
});

describe('occupancy', () => {
  // The percentage is rounded before the free share is taken, so one person can change the text:
  // 45 of 150 is 30 %, leaving 70 free, while 46 of 150 is 30.67, rounded to 31, leaving 69.
  // Counts above capacity stop at 100, and zero capacity gives 100 without dividing. The level is
  // an input of its own, not worked out from the percentage, and an unknown one reads "En vivo".
  it.each([
    [75, 150, 'medium', 50, 'Más del 50% libre', 'Buen horario'],
    [150, 150, 'full', 100, 'Sin lugares libres', 'Capacidad máxima'],
    [0, 150, 'low', 0, 'Más del 70% libre', 'Momento ideal'],
    [45, 150, 'medium', 30, 'Más del 70% libre', 'Buen horario'],
    [46, 150, 'medium', 31, 'Más del 50% libre', 'Buen horario'],
    [105, 150, 'high', 70, 'Más del 30% libre', 'Alta ocupación'],
    [148, 150, 'full', 99, 'Pocos lugares libres', 'Capacidad máxima'],
    [200, 150, 'full', 100, 'Sin lugares libres', 'Capacidad máxima'],
    [5, 0, 'full', 100, 'Sin lugares libres', 'Capacidad máxima'],
    [3, 200, 'surge', 2, 'Más del 70% libre', 'En vivo'],
  ])('%i of %i (%s): %i %%', (count, max, level, percentage, free, second) => {
    const occupied = occupiedPercentage(count, max);
    expect(occupied).toBe(percentage);
    expect(freeSharePill(occupied)).toBe(free);
    expect(levelPill(level)).toBe(second);
  });

  // 1 of 8 is exactly 12.5 %, a true half.
  it('rounds half away from zero: 1 of 8 is 13 %', () => {
    expect(occupiedPercentage(1, 8)).toBe(13);
  });

  // An unknown level gets blue, a colour no known level uses.
  it.each([
    ['low', HOME_COLORS.green],
    ['medium', HOME_COLORS.gold],
    ['high', HOME_COLORS.orange],
    ['full', HOME_COLORS.red],
    ['other', HOME_COLORS.blue],
  ])('accent of %s', (level, expected) => {
    expect(capacityAccent(level)).toBe(expected);
  });
});

describe('todayHero', () => {
  // One of two exercises is done, which gives the 0.5 progress. There are more tags than the
  // subtitle takes: it uses one goal tag and two muscle tags, so "Tono" and "Core" never appear.
  const halfDone = workout('w', NOW, [exercise('a', true), exercise('b')], {
    goalTags: ['Fuerza', 'Tono'],
    muscleTags: ['Piernas', 'Glúteos', 'Core'],
    estimatedMinutes: 45,
  });
  // Nothing assigned and nothing done. Each case spreads this and overrides only what it needs.
  const base = {
    workout: undefined,
    completion: undefined,
    trainedToday: false,
    streak: 0,
    sessionsToday: 0,
  };

  // Without a routine the minutes fall back to 60 and the exercises to 0, and no progress is
  // given, so no bar is drawn.
  it('without routines and nothing done today asks for a routine', () => {
    const hero = todayHero(base);
    expect(hero).toMatchObject({
      accent: HOME_COLORS.orange,
      icon: 'dumbbell',
      statusText: 'Rutina pendiente',
      title: 'Pedí una rutina nueva',
      subtitle: 'Completá una solicitud y el equipo prepara una rutina para vos.',
      minutes: 60,
      exercises: 0,
      progress: undefined,
      buttonText: 'PEDIR RUTINA NUEVA',
      buttonIcon: 'add-assignment',
    });
  });

  it('with a routine to do shows its tags, figures and progress', () => {
    expect(todayHero({ ...base, workout: halfDone })).toMatchObject({
      accent: HOME_COLORS.orange,
      statusText: 'Hoy te toca',
      title: 'Rutina w',
      subtitle: 'Fuerza · Piernas · Glúteos',
      minutes: 45,
      exercises: 2,
      progress: { fraction: 0.5, caption: '1/2 ejercicios completados' },
      // An exercise done already: the session goes on.
      buttonText: 'CONTINUAR ENTRENAMIENTO',
      buttonIcon: 'play',
    });
  });

  it('starts a routine not begun, and continues one with a draft on the device', () => {
    // The same routine with each exercise open again, so only the draft flag can turn the button
    // from start to continue.
    const untouched = new Workout({
      ...halfDone,
      exercises: halfDone.exercises.map((e) => new Exercise({ ...e, completed: false })),
    });
    expect(todayHero({ ...base, workout: untouched }).buttonText).toBe('INICIAR ENTRENAMIENTO');
    expect(todayHero({ ...base, workout: untouched, hasDraft: true }).buttonText).toBe(
      'CONTINUAR ENTRENAMIENTO',
    );
    // A day already trained shows that instead, draft or not.
    expect(todayHero({ ...base, workout: untouched, hasDraft: true, trainedToday: true }).buttonText).toBe(
      'VER RUTINA',
    );
  });

  // Tags come first, then the description. One made only of spaces counts as empty and gives the
  // standard sentence.
  it.each([
    ['muscles only', { muscleTags: ['Pecho'] }, 'Pecho'],
    ['no tags, a description', { description: 'Día de espalda' }, 'Día de espalda'],
    [
      'no tags, a blank description',
      { description: '   ' },
      'Rutina asignada para tu próximo entrenamiento.',
    ],
  ])('subtitle with %s', (_case, extra, expected) => {
    expect(todayHero({ ...base, workout: workout('w', NOW, [exercise('a')], extra) }).subtitle).toBe(
      expected,
    );
  });

  // Attendance alone never counts as a finished routine: the hero turns blue, keeps the routine's
  // own subtitle and offers to view it.
  it('with a check-in and no finished routine is blue and leads to the routine', () => {
    const hero = todayHero({ ...base, workout: halfDone, trainedToday: true });
    expect(hero).toMatchObject({
      accent: HOME_COLORS.blue,
      statusText: 'Entrenamiento registrado',
      subtitle: 'Fuerza · Piernas · Glúteos',
      buttonText: 'VER RUTINA',
    });
    // The check-in still sets the colour, but without a routine the button has to lead to the
    // request.
    expect(todayHero({ ...base, trainedToday: true })).toMatchObject({
      accent: HOME_COLORS.blue,
      subtitle: 'Completá una solicitud y el equipo prepara una rutina para vos.',
      buttonText: 'PEDIR RUTINA NUEVA',
    });
  });

  // 2 exercises make 70 points, raised to the minimum of 100. A streak of 1 and a single session
  // are both below 2, so neither is mentioned.
  it('after a finished routine with streak 1 and one session', () => {
    const hero = todayHero({
      ...base,
      completion: completion(2),
      trainedToday: true,
      streak: 1,
      sessionsToday: 1,
    });
    expect(hero).toMatchObject({
      accent: HOME_COLORS.green,
      icon: 'trophy',
      statusText: 'Rutina completada hoy',
      title: 'Piernas',
      subtitle: '2 ejercicios completados · +100 XP Ondrix',
      exercises: 2,
      progress: { fraction: 1, caption: 'Sesión guardada en tu progreso de hoy' },
      buttonText: 'VER PROGRESO',
      buttonIcon: 'chart',
    });
  });

  // 40 exercises would make 1400 points, cut to 999. The completion decides the hero by itself
  // here, as trainedToday is still false.
  it('after a long streak and three sessions', () => {
    const hero = todayHero({ ...base, completion: completion(40), streak: 4, sessionsToday: 3 });
    expect(hero.statusText).toBe('Racha activa · 4 días');
    expect(hero.subtitle).toBe('40 ejercicios completados · 3 sesiones hoy · +999 XP Ondrix');
  });

  // The routine has 2 exercises and the completion 7. The completion wins because it records what
  // was actually done.
  it('counts the completion exercises before the routine exercises', () => {
    expect(todayHero({ ...base, workout: halfDone, completion: completion(7) }).exercises).toBe(7);
  });

  // The rows sit around both limits: 3 × 35 = 105 is the first count above the minimum, 28 × 35 =
  // 980 still fits, and 29 × 35 = 1015 is cut to 999.
  it.each([
    [0, 100],
    [2, 100],
    [3, 105],
    [28, 980],
    [29, 999],
  ])('xp for %i exercises is %i', (count, expected) => {
    expect(xpPoints(count)).toBe(expected);
  });
});

describe('heroTarget', () => {
  const today = workout('t', NOW, [exercise('a')]);
  // The first row has both a completion and a routine, which shows that the completion is looked
  // at first. Only the routine target carries an id, as the other two need none.
  it.each([
    ['a completion', completion(2), today, { kind: 'progress' }],
    ['no routine', undefined, undefined, { kind: 'request' }],
    ["today's routine", undefined, today, { kind: 'detail', workoutId: 't' }],
  ])('with %s', (_case, done, todays, expected) => {
    expect(heroTarget(done, todays)).toEqual(expected);
  });
});
