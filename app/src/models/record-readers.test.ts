/*
 * Property tests feed randomly generated JSON maps to the record readers and check how each one
 * may fail. One shared generator supplies maps to two tables of named readers: those in the first
 * must return for every input, while those in the second may also throw one of the two declared
 * error types. A separate test builds maps that `User.fromJson` accepts and checks that writing
 * and rereading the record loses nothing.
 */
import fc from 'fast-check';

import { Announcement } from './announcement';
import { GymCapacity } from './gym-capacity';
import { Membership, parseMembershipPlans } from './membership';
import { MembershipUsage } from './membership-usage';
import { PaymentRecord } from './payment';
import { Attendance, WeightEntry } from './progress';
import { Promotion } from './promotion';
import { FormatError, JsonTypeError, type JsonMap } from './readers';
import { User } from './user';
import { ExerciseLog, parseRoutine, parseWorkoutRequest, Workout, WorkoutCompletion } from './workout';

// Every key any record reads, so generated maps hit the real rules instead of only missing keys.
const KEYS = [
  'id',
  'email',
  'name',
  'dni',
  'phone',
  'role',
  'status',
  'photo_url',
  'created_at',
  'birth_date',
  'gender',
  'address',
  'emergency_contact',
  'emergency_phone',
  'member_number',
  'description',
  'price',
  'duration_days',
  'features',
  'benefits',
  'visible_in_app',
  'is_active',
  'has_active_membership',
  'days_remaining',
  'start_date',
  'end_date',
  'amount',
  'due_date',
  'exercises',
  'level',
  'goal',
  'muscle_tags',
  'estimated_minutes',
  'sets',
  'session_date',
  'preferences',
  'experience_level',
  'session_duration',
  'objective',
  'userId',
  'completedAt',
  'exerciseCount',
  'type',
  'message',
  'content',
  'priority',
  'image_url',
  'discount_value',
  'current_occupancy',
  'current_count',
  'max_capacity',
  'check_in_time',
  'check_out_time',
  'date',
  'recorded_at',
  'weight',
];

/**
 * The patterns fix only the shape of the text, so "2024-13-45" is generated too and exercises the
 * range checks behind date parsing. 'constructor' would find a prototype member if a label lookup
 * used an object literal; with the Maps in workout.ts it falls back to the default label.
 */
const value = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  fc.stringMatching(/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2})?)?(Z|[+-]\d{2}:\d{2})?$/),
  fc.stringMatching(/^[+-]?\d{1,3}(\.\d{1,2})?$/),
  fc.array(
    fc.oneof(
      fc.string(),
      fc.integer(),
      fc.dictionary(fc.constantFrom('id', 'name', 'reps', 'weight'), fc.jsonValue({ maxDepth: 1 })),
    ),
    { maxLength: 3 },
  ),
  fc.constantFrom(true, false, null, 0, 1, 'true', '8-12', 'constructor'),
);
/**
 * Keys are drawn at random, so a map may lack some of them or be empty, which exercises the
 * defaults as well.
 */
const map: fc.Arbitrary<JsonMap> = fc.dictionary(fc.constantFrom(...KEYS), value);

const lenient: [string, (m: JsonMap) => unknown][] = [
  ['MembershipUsage', (m) => MembershipUsage.fromJson(m)],
  ['PaymentRecord', (m) => PaymentRecord.fromJson(m)],
  ['Workout', (m) => Workout.fromJson(m)],
  ['parseRoutine', (m) => parseRoutine(m)],
  ['WorkoutCompletion', (m) => WorkoutCompletion.fromJson(m)],
  ['Announcement', (m) => Announcement.fromJson(m)],
];

/**
 * Returning normally is also accepted here, so this table alone does not show that a reader
 * rejects bad input.
 */
const strict: [string, (m: JsonMap) => unknown][] = [
  ['User', (m) => User.fromJson(m)],
  ['Membership', (m) => Membership.fromJson(m)],
  ['plan list', (m) => parseMembershipPlans([m])],
  ['ExerciseLog', (m) => ExerciseLog.fromJson(m)],
  ['stored ExerciseLog', (m) => ExerciseLog.fromStoredJson(m)],
  ['parseWorkoutRequest', (m) => parseWorkoutRequest(m)],
  ['Promotion', (m) => Promotion.fromJson(m)],
  ['GymCapacity', (m) => GymCapacity.fromJson(m)],
  ['Attendance', (m) => Attendance.fromJson(m)],
  ['WeightEntry', (m) => WeightEntry.fromJson(m)],
];

describe('record readers on arbitrary maps', () => {
  it.each(lenient)('%s never fails', (_name, read) => {
    // `void` discards the record: a property passes on undefined and fails on a throw or on false.
    fc.assert(fc.property(map, (m) => void read(m)));
  });

  it.each(strict)('%s fails only with a type or format error', (_name, read) => {
    fc.assert(
      fc.property(map, (m) => {
        try {
          read(m);
        } catch (error) {
          // A plain TypeError, such as one from reading a property of undefined, fails here; the
          // failed `expect` leaves the catch block, and fast-check then shrinks the map.
          expect(error instanceof JsonTypeError || error instanceof FormatError).toBe(true);
        }
      }),
    );
  });

  it('what User.toJson writes reads back to an equal record', () => {
    // `toISOString` throws on an invalid date, and the bounds keep years to four digits, which
    // `slice(0, 10)` below relies on.
    const instant = fc.date({
      min: new Date('1900-01-01T00:00:00Z'),
      max: new Date('2100-01-01T00:00:00Z'),
      noInvalidDate: true,
    });
    // The required keys are those `User.fromJson` reads with `requireText`; the others may be
    // missing. `birth_date` and `member_number` take arbitrary values because unusable ones should
    // become undefined instead of failing.
    const userMap = fc.record(
      {
        id: fc.string(),
        email: fc.string(),
        name: fc.string(),
        dni: fc.string(),
        role: fc.string(),
        status: fc.string(),
        created_at: instant.map((d) => d.toISOString()),
        phone: fc.option(fc.string()),
        photo_url: fc.option(fc.string()),
        birth_date: fc.oneof(
          value,
          instant.map((d) => d.toISOString().slice(0, 10)),
        ),
        member_number: value,
      },
      { requiredKeys: ['id', 'email', 'name', 'dni', 'role', 'status', 'created_at'] },
    );
    const required = { id: '1', email: 'a@b.c', name: 'A', dni: '1', role: 'member', status: 'active' };
    fc.assert(
      fc.property(userMap, (m) => {
        const user = User.fromJson(m);
        // Going through JSON text compares what storage would keep. `toEqual` tells -0 from 0, so
        // the example passes only because `readMemberNumber` turns -0 into 0 on the first read.
        expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
      }),
      // JSON.parse('-0') is -0, which JSON.stringify writes back as 0.
      { examples: [[{ ...required, created_at: '2025-01-01T00:00:00.000Z', member_number: -0 }]] },
    );
  });
});
