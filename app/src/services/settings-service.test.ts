/*
 * Checks how SettingsService turns the backend's key/value list into a map of texts, using a fake
 * backend built anew for each test. The cases cover mixed good and unusable elements, an answer of
 * the wrong shape, and a failed request.
 */
import { SettingsService } from './settings-service';
import { FakeBackend, json } from '../../test/fake-backend';

describe('SettingsService.getPublicSettings', () => {
  let backend: FakeBackend;
  let service: SettingsService;

  beforeEach(() => {
    backend = new FakeBackend();
    service = new SettingsService(backend.apiService());
  });

  it('reads the public key/value list into texts, later keys winning', async () => {
    backend.on(
      'GET',
      '/settings/',
      json([
        { key: 'gym_name', value: 'Ondrix Centro' },
        { key: 'x', value: 5 },
        { key: 'open', value: true },
        { key: 'no_value' },
        { key: 'null_value', value: null },
        { value: 'no key' },
        'not an object',
        ['nor', 'this'],
        { key: 'gym_name', value: 'Ondrix Norte' },
        { key: '__proto__', value: 'kept as a plain key' },
      ]),
    );

    const settings = await service.getPublicSettings();

    expect(backend.requests[0].path).toBe('/settings/?public_only=true');
    // The repeated gym_name keeps its first position but takes the later value, as Map.set does on
    // an existing key. A Map also holds '__proto__' as an ordinary entry.
    expect([...settings]).toEqual([
      ['gym_name', 'Ondrix Norte'],
      ['x', '5'],
      ['open', 'true'],
      ['__proto__', 'kept as a plain key'],
    ]);
  });

  it('yields an empty map for an answer that is not a list', async () => {
    backend.on('GET', '/settings/', json({ gym_name: 'x' }));
    expect((await service.getPublicSettings()).size).toBe(0);
  });

  // Unlike the catalogue load, which logs failures and carries on, this call rejects, so callers
  // must handle it.
  it('passes failures of the request core on', async () => {
    backend.on('GET', '/settings/', json({ detail: 'caído' }, 503));
    await expect(service.getPublicSettings()).rejects.toMatchObject({ message: 'caído', statusCode: 503 });
  });
});
