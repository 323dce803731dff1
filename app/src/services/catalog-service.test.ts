/*
 * Drives CatalogService against a fake backend and fake preferences, and reads the outcome through
 * its getters, the stored cache entries and the captured log lines. Replies and cache entries are
 * put in place before loadAll runs, because that call reads the cache first and then sends one
 * request per catalogue type. The cases cover the three sources of names, fresh, cached and
 * built-in, and which one wins when another is absent, malformed or failing. Backend, preferences
 * and log capture are rebuilt before each test, so nothing carries over.
 */
import { CatalogService, WorkoutTags } from './catalog-service';
import { setLogSink } from './log';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeBackend, json } from '../../test/fake-backend';
import type { FakeReply } from '../../test/fake-backend';

let backend: FakeBackend;
let prefs: FakePreferences;
let logLines: string[];
let restoreLog: () => void;

/**
 * The preferences closure hands over the same fake that the test fills and inspects, so entries
 * set before loadAll are visible to the service and its writes can be read back.
 */
function makeService(): CatalogService {
  return new CatalogService({ api: backend.apiService(), preferences: () => prefs });
}

/**
 * Registers the path without its query string; the service asks with ?active_only=true and still
 * gets this reply.
 */
function answerCatalog(type: string, reply: FakeReply): void {
  backend.on('GET', `/settings/catalog/${type}`, reply);
}

const names = (...list: string[]) => json(list.map((name) => ({ name })));

beforeEach(() => {
  backend = new FakeBackend();
  prefs = new FakePreferences();
  logLines = [];
  // The sink lives in the log module, not in a test object, so it has to be put back after each
  // test or later lines would land in an old array.
  restoreLog = setLogSink((line) => logLines.push(line));
});

afterEach(() => restoreLog());

describe('WorkoutTags', () => {
  it('hands out the fallback lists, a new list on every read', () => {
    expect(WorkoutTags.niveles).toEqual(['Principiante', 'Intermedio', 'Avanzado']);
    expect(WorkoutTags.objetivos).toHaveLength(8);
    expect(WorkoutTags.musculos).toHaveLength(20);
    expect(WorkoutTags.musculos[19]).toBe('Full Body');
    // Pushes onto a returned copy; the next read still has three entries because the getter
    // spreads the constant again.
    WorkoutTags.niveles.push('Experto');
    expect(WorkoutTags.niveles).toHaveLength(3);
  });
});

describe('CatalogService.loadAll', () => {
  it('falls back to the built-in lists with no cache and no network', async () => {
    backend.fail();
    const service = makeService();
    await service.loadAll();

    expect(service.isLoaded).toBe(true);
    expect(service.musculos).toEqual(WorkoutTags.musculos);
    expect(service.niveles).toEqual(WorkoutTags.niveles);
    expect(service.objetivos).toEqual(WorkoutTags.objetivos);
    // Exact equality also shows that an absent cache entry logs nothing: the only lines are the
    // three refresh failures, in load order.
    expect(logLines).toEqual(
      ['muscle_group', 'routine_level', 'training_goal'].map(
        (type) =>
          `CatalogService: refresh failed for ${type}: ApiException: Error de conexión: TypeError: Network request failed (Status: null)`,
      ),
    );
  });

  it('shows cached names first, then the fresh names, and caches them', async () => {
    prefs.entries.set('catalog_cache_muscle_group', JSON.stringify(['Pecho viejo']));
    answerCatalog('muscle_group', names('Pecho', 'Espalda'));
    answerCatalog('routine_level', names('Inicial'));
    answerCatalog('training_goal', names('Fuerza'));
    // Holding the replies back opens a window between the cache phase and the refresh phase. All
    // three requests are in flight at that point, which works only because the refreshes start
    // together rather than one after another.
    backend.pause();
    const service = makeService();
    const loading = service.loadAll();
    await backend.waitForRequests(3);

    expect(service.musculos).toEqual(['Pecho viejo']);
    expect(service.isLoaded).toBe(false);
    backend.resume();
    await loading;

    expect(service.musculos).toEqual(['Pecho', 'Espalda']);
    expect(service.niveles).toEqual(['Inicial']);
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/settings/catalog/muscle_group?active_only=true',
      '/settings/catalog/routine_level?active_only=true',
      '/settings/catalog/training_goal?active_only=true',
    ]);
    // The stored form is a plain JSON array of names, the same shape the next load accepts from
    // the cache.
    expect(prefs.entries.get('catalog_cache_muscle_group')).toBe('["Pecho","Espalda"]');
    expect(prefs.entries.get('catalog_cache_training_goal')).toBe('["Fuerza"]');
  });

  it('takes the text form of each object name, dropping empty and missing ones', async () => {
    // Traced through the filters: null, a missing name and '' all end as empty text and are
    // dropped, 'Suelto' goes because it is no object, and the number 7 survives as '7'. Two names
    // remain out of six elements.
    answerCatalog(
      'routine_level',
      json([{ name: 'Alto' }, { name: null }, {}, { name: '' }, 'Suelto', { name: 7 }]),
    );
    const service = makeService();
    await service.loadAll();
    expect(service.niveles).toEqual(['Alto', '7']);
  });

  // Each of these replies leaves the refresh before names or cache are touched. The object fails
  // the array check; the other two give zero usable names.
  it.each<[string, FakeReply]>([
    ['objects without names', json([{ id: 1 }, { title: 'x' }])],
    ['an empty list', json([])],
    ['an object', json({ name: 'Fuerza' })],
  ])('keeps the cached names and writes no cache for %s', async (_label, reply) => {
    prefs.entries.set('catalog_cache_training_goal', '["Cacheado"]');
    answerCatalog('training_goal', reply);
    const service = makeService();
    await service.loadAll();

    expect(service.objetivos).toEqual(['Cacheado']);
    expect(prefs.entries.get('catalog_cache_training_goal')).toBe('["Cacheado"]');
    expect(service.musculos).toEqual(WorkoutTags.musculos);
  });

  // The first text fails in JSON.parse. The other three are valid JSON but not an array made up of
  // strings, so the shape check throws; a single number among the names rejects the whole entry.
  it.each(['not json', '{"a":1}', '["Pecho", 3]', '"Pecho"'])(
    'skips the undecodable cache entry %p with its log line',
    async (raw) => {
      prefs.entries.set('catalog_cache_routine_level', raw);
      prefs.entries.set('catalog_cache_muscle_group', '["Brazos"]');
      backend.fail();
      const service = makeService();
      await service.loadAll();

      expect(service.niveles).toEqual(WorkoutTags.niveles);
      expect(service.musculos).toEqual(['Brazos']);
      // The decode line comes first because every cache read finishes before any refresh starts,
      // so the refresh failures can only follow it.
      expect(logLines[0]).toMatch(/^CatalogService: cache decode failed for routine_level: \w*Error: /);
      expect(logLines.filter((l) => l.includes('cache decode failed'))).toHaveLength(1);
    },
  );

  it('keeps the fresh names in use when the cache cannot be written', async () => {
    answerCatalog('muscle_group', names('Pecho'));
    // Names are put in use before the write is tried, so a failing write costs only the cached
    // copy. It is logged under the refresh prefix, since both steps share one try block.
    prefs.failOn('write');
    const service = makeService();
    await service.loadAll();
    expect(service.musculos).toEqual(['Pecho']);
    expect(service.isLoaded).toBe(true);
    expect(logLines).toContain(
      'CatalogService: refresh failed for muscle_group: Error: preferences write failed',
    );
  });

  it('returns at once once loaded', async () => {
    const service = makeService();
    await service.loadAll();
    await service.loadAll();
    // Three calls are one per catalogue type from the first load; the second load adds none.
    expect(backend.calls()).toBe(3);
  });

  it('completes two loads started together, each running all its steps', async () => {
    answerCatalog('muscle_group', names('Pecho'));
    const service = makeService();
    // The loaded flag is set only at the end of a load, so the second call passes the guard while
    // the first is still waiting. Both run in full, hence two requests for the same type.
    await Promise.all([service.loadAll(), service.loadAll()]);

    expect(service.isLoaded).toBe(true);
    expect(service.musculos).toEqual(['Pecho']);
    expect(backend.calls('GET', '/settings/catalog/muscle_group')).toBe(2);
  });

  it('hands out a new list on every read', async () => {
    answerCatalog('muscle_group', names('Pecho'));
    const service = makeService();
    await service.loadAll();
    service.musculos.push('Otro');
    expect(service.musculos).toEqual(['Pecho']);
  });
});
