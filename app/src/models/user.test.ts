/*
 * Pins how an account is read from backend JSON and written back. Each case spreads a small patch
 * over one valid base map, so a failure can come only from the patched key. The cases separate
 * keys that throw on a bad value from birth_date and member_number, which fall back to undefined,
 * and then check that the written form survives a trip through JSON text.
 */
import { FormatError, JsonTypeError, type JsonMap } from './readers';
import { User } from './user';

const base: JsonMap = {
  id: 'u-1',
  email: 'ana@example.com',
  name: 'Ana Pérez',
  dni: '30111222',
  role: 'member',
  status: 'active',
  created_at: '2024-05-01T12:30:00Z',
};

describe('User.fromJson', () => {
  it('reads a minimal account with every optional field absent', () => {
    const user = User.fromJson(base);
    expect(user).toMatchObject({ id: 'u-1', name: 'Ana Pérez', dni: '30111222', role: 'member' });
    expect(user.createdAt).toEqual(new Date(Date.UTC(2024, 4, 1, 12, 30)));
    expect([user.phone, user.photoUrl, user.birthDate, user.memberNumber, user.emergencyPhone]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Optional text may be absent but not of another kind: a numeric phone throws just as a numeric
  // id does. For created_at the error tells the causes apart, JsonTypeError for a non-text value
  // and FormatError for text that is not an ISO date.
  it.each<[string, JsonMap, new (...args: never[]) => Error]>([
    ['a numeric id', { id: 17 }, JsonTypeError],
    ['a missing email', { email: undefined }, JsonTypeError],
    ['a null name', { name: null }, JsonTypeError],
    ['a numeric phone', { phone: 1155550000 }, JsonTypeError],
    ['a boolean photo_url', { photo_url: false }, JsonTypeError],
    ['a missing created_at', { created_at: undefined }, JsonTypeError],
    ['a numeric created_at', { created_at: 1714566600 }, JsonTypeError],
    ['an unparseable created_at', { created_at: '01/05/2024' }, FormatError],
  ])('fails on %s', (_label, patch, errorType) => {
    expect(() => User.fromJson({ ...base, ...patch })).toThrow(errorType);
  });

  it.each<[unknown, number | undefined]>([
    [42, 42],
    [42.0, 42],
    ['0042', 42],
    ['42a', undefined],
    [42.5, undefined],
    [true, undefined],
    [null, undefined],
  ])('reads member_number %p as %p', (value, expected) => {
    expect(User.fromJson({ ...base, member_number: value }).memberNumber).toBe(expected);
  });

  // A bare date is expected at local midnight. Parsing it with new Date('1990-12-31') would give
  // UTC midnight, which is still 30 December west of Greenwich.
  it.each<[unknown, Date | undefined]>([
    ['1990-12-31', new Date(1990, 11, 31)],
    ['', undefined],
    ['31/12/1990', undefined],
    [19901231, undefined],
  ])('reads birth_date %p leniently', (value, expected) => {
    expect(User.fromJson({ ...base, birth_date: value }).birthDate).toEqual(expected);
  });
});

describe('User.toJson', () => {
  it('writes all fifteen keys in order, absent values as null', () => {
    const json = User.fromJson(base).toJson();
    expect(Object.keys(json)).toEqual([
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
    ]);
    // Null keeps the keys in the stored text; JSON.stringify would drop undefined ones.
    expect(json).toMatchObject({ phone: null, birth_date: null, member_number: null });
  });

  it.each<[string, JsonMap]>([
    ['without birth date', {}],
    [
      'with every field',
      {
        phone: '+54 11 5555',
        photo_url: '/media/u1.jpg',
        birth_date: '1990-12-31',
        gender: 'F',
        address: 'Calle 1',
        emergency_contact: 'Luis',
        emergency_phone: '+54 11 4444',
        member_number: '0042',
        created_at: '2024-05-01T09:30:00.123-03:00',
      },
    ],
  ])('reads back to an equal record %s', (_label, patch) => {
    const user = User.fromJson({ ...base, ...patch });
    const again = User.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(again).toEqual(user);
    // In the full case 09:30:00.123-03:00 is 12:30:00.123 UTC, so writing has to preserve both the
    // moment and its milliseconds.
    expect(again.createdAt.getTime()).toBe(user.createdAt.getTime());
  });
});
