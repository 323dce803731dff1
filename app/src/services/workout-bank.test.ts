/*
 * Runs the static readers of WorkoutBank against a FakeBackend and checks both what they return
 * and what they leave unlogged. Each test starts with a fresh backend and an empty logLines, which
 * the sink set in beforeEach fills. The cases show the split in the error rules: load rejects,
 * while fetchAll and fetchDetail turn the same kind of trouble into an empty result.
 */
import { WorkoutBank } from './workout-bank';
import { setLogSink } from './log';
import { FakeBackend, json, text } from '../../test/fake-backend';
import type { FakeReply } from '../../test/fake-backend';

let backend: FakeBackend;
let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  backend = new FakeBackend();
  logLines = [];
  // setLogSink hands back the function that undoes it; afterEach calls that, or this sink would
  // stay in place after the test.
  restoreLog = setLogSink((line) => logLines.push(line));
});

afterEach(() => restoreLog());

describe('WorkoutBank.fetchAll', () => {
  it('reads the public routines in order, skipping items that are not objects', async () => {
    backend.on(
      'GET',
      '/routines/',
      json([{ id: 1, name: 'Full body', level: 'beginner' }, 'x', null, [1], { id: 'b2', name: 'Piernas' }]),
    );
    const bank = await WorkoutBank.fetchAll(backend.apiService());

    expect(backend.requests[0].path).toBe('/routines/?public_only=true');
    // Of the five items, 'x', null and the array [1] are dropped. The numeric id 1 comes out as
    // the string '1', and a missing level stays undefined.
    expect(bank.map((w) => [w.id, w.name, w.level])).toEqual([
      ['1', 'Full body', 'beginner'],
      ['b2', 'Piernas', undefined],
    ]);
  });

  it.each<[string, () => void]>([
    ['an object answer', () => backend.on('GET', '/routines/', json({ id: 1 }))],
    ['a server error', () => backend.on('GET', '/routines/', text('boom', 500))],
    ['a lost connection', () => backend.fail()],
  ])('yields an empty list without logging for %s (load rejects)', async (_label, arrange) => {
    arrange();
    await expect(WorkoutBank.fetchAll(backend.apiService())).resolves.toEqual([]);
    expect(logLines).toEqual([]);
    // The arranged answer still stands for this second call, so the same trouble that gave []
    // above is seen to reject in load.
    await expect(WorkoutBank.load(backend.apiService())).rejects.toThrow();
  });
});

describe('WorkoutBank.fetchDetail', () => {
  it('reads one routine with its exercises', async () => {
    // The reply echoes the id taken from the path, so finding '42' in the result proves that the
    // requested id reached the backend.
    backend.on('GET', '/routines/:id', (req) =>
      json({ id: req.params.id, name: 'Empuje', exercises: [{ id: 3, name: 'Press', sets: 4, reps: 10 }] }),
    );
    const workout = await WorkoutBank.fetchDetail(backend.apiService(), '42');

    expect(backend.requests[0].path).toBe('/routines/42');
    expect(workout?.id).toBe('42');
    expect(workout?.exercises.map((e) => [e.name, e.sets, e.reps])).toEqual([['Press', 4, 10]]);
  });

  it.each<[string, FakeReply]>([
    ['a list', json([{ id: 1 }])],
    ['a 404', json({ detail: 'Not Found' }, 404)],
    ['an empty body', text('', 200)],
  ])('yields nothing for %s', async (_label, reply) => {
    backend.on('GET', '/routines/:id', reply);
    await expect(WorkoutBank.fetchDetail(backend.apiService(), '42')).resolves.toBeUndefined();
    expect(logLines).toEqual([]);
  });
});
