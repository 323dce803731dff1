/*
 * Holds the real preferences and the fake to the same behaviour by running one suite over both.
 * Each store comes with a raw getter and setter that bypass the encoding, so the cases can inspect
 * the stored text or plant an odd one. The last test stands apart because it exercises the
 * failures that only the fake can be told to produce.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FakePreferences } from './fake';
import { preferences } from './index';
import type { Preferences } from './types';

afterEach(() => AsyncStorage.clear());

/**
 * One fake serves the whole suite, and the afterEach above clears only AsyncStorage, so its
 * entries carry over from case to case.
 */
const fake = new FakePreferences();
const stores: [
  string,
  Preferences,
  (key: string) => Promise<string | null>,
  (key: string, raw: string) => Promise<void>,
][] = [
  [
    'AsyncStorage',
    preferences,
    (key) => AsyncStorage.getItem(key),
    (key, raw) => AsyncStorage.setItem(key, raw),
  ],
  [
    'fake',
    fake,
    async (key) => fake.entries.get(key) ?? null,
    async (key, raw) => void fake.entries.set(key, raw),
  ],
];

describe.each(stores)('preferences over %s', (_name, prefs, rawGet, rawSet) => {
  it('stores booleans as "true"/"false" and lists as JSON arrays, and reads them back', async () => {
    await prefs.setBool('flag', false);
    await prefs.setStringList('list', ['Piernas', 'Espalda "alta"']);
    await prefs.setString('text', 'hola');

    expect([await rawGet('flag'), await rawGet('list')]).toEqual([
      'false',
      '["Piernas","Espalda \\"alta\\""]',
    ]);
    expect(await prefs.getBool('flag')).toBe(false);
    expect(await prefs.getStringList('list')).toEqual(['Piernas', 'Espalda "alta"']);
    expect(await prefs.getString('text')).toBe('hola');

    await prefs.remove('text');
    expect(await prefs.getString('text')).toBeNull();
  });

  // The columns are the raw text, then what getBool and getStringList make of it. '[1,2]' is an
  // array but its items are not texts, and 'true' is valid JSON but no array, so both give a null
  // list. '[]' gives an empty list, distinct from null. The missing row has to stay first: the
  // later rows leave a text under the same key in the shared fake.
  it.each([
    ['missing', undefined, null, null],
    ['a list of numbers', '[1,2]', null, null],
    ['not JSON', 'Piernas,Espalda', null, null],
    ['"TRUE"', 'TRUE', null, null],
    ['"true"', 'true', true, null],
    ['an empty list', '[]', null, []],
  ])('reads %s as bool %p and list %p', async (_case, raw, bool, list) => {
    if (raw !== undefined) await rawSet('key', raw);
    expect(await prefs.getBool('key')).toBe(bool);
    expect(await prefs.getStringList('key')).toEqual(list);
  });
});

it('the fake rejects the chosen operations until told to succeed', async () => {
  const prefs = new FakePreferences({ k: 'v' });
  prefs.failOn('write', 'remove');
  await expect(prefs.setBool('b', true)).rejects.toThrow('preferences write failed');
  await expect(prefs.remove('k')).rejects.toThrow('preferences remove failed');
  // The refused remove left the entry in place, and reads work because only write and remove were
  // chosen to fail.
  expect(await prefs.getString('k')).toBe('v');
  prefs.succeed();
  await prefs.remove('k');
  expect(prefs.entries.size).toBe(0);
});
