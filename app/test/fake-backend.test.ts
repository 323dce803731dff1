/*
 * Checks the fake backend through its injected fetch, as an API client would use it. A request is
 * recorded on arrival, then waits if the backend is paused, then meets a set failure, and only
 * then is matched to a route. The tests rely on that order.
 */
import { FakeBackend, json } from './fake-backend';

describe('FakeBackend', () => {
  let backend: FakeBackend;

  // Routes, recorded requests and modes pile up on an instance, so each test takes a new one.
  beforeEach(() => {
    backend = new FakeBackend();
  });

  const call = (path: string, init?: RequestInit) => backend.fetch(`${backend.baseUrl}${path}`, init);

  it('routes by method and path pattern, counts calls and answers unknown routes with 404', async () => {
    backend.on('GET', '/routines/:id', (req) => json({ id: req.params.id, q: req.query.get('x') }));
    backend.on('POST', '/routines/:id', json({}, 201));

    expect(await (await call('/routines/7?x=1')).json()).toEqual({ id: '7', q: '1' });
    expect((await call('/routines/7', { method: 'POST', body: '{}' })).status).toBe(201);
    // One segment more than the pattern, so the route does not match, although its beginning does.
    const missing = await call('/routines/7/exercises');

    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ detail: 'Not Found' });
    expect(backend.calls('GET', '/routines/:id')).toBe(1);
    expect(backend.calls('POST')).toBe(1);
    // The unrouted request counts too: one GET and one POST that matched, plus the 404.
    expect(backend.calls()).toBe(3);
  });

  it('decodes JSON and form bodies with lower-cased header names', async () => {
    backend.on('POST', '/auth/token', json({}));
    await call('/auth/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=a%40b.com&password=x',
    });
    await call('/auth/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });

    // The content type selects the decoder: form fields become an object with %40 turned into @,
    // and JSON is parsed.
    expect(backend.requests.map((r) => r.body)).toEqual([{ username: 'a@b.com', password: 'x' }, { a: 1 }]);
    expect(backend.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('holds answers while paused and runs the responder at release', async () => {
    let value = 'before';
    backend.on('GET', '/v', () => json(value));
    backend.pause();
    const pending = call('/v');
    await backend.waitForRequests(1);
    // The request is already recorded but its responder has not run, so it will read this new
    // value.
    value = 'after';
    backend.resume();
    expect(await (await pending).json()).toBe('after');
  });

  it('rejects a held request when its signal aborts, and every request while failing', async () => {
    backend.pause();
    const controller = new AbortController();
    const held = call('/v', { signal: controller.signal });
    // Rejects the held request without a resume. No route is needed, because routing is never
    // reached.
    controller.abort();
    await expect(held).rejects.toMatchObject({ name: 'AbortError' });

    // Resumed first, as a paused backend would hold the next request before it could fail.
    backend.resume();
    backend.fail();
    await expect(call('/v')).rejects.toThrow('Network request failed');
    backend.succeed();
    // With no routes registered, a 404 shows that requests get as far as routing again.
    expect((await call('/v')).status).toBe(404);
  });
});
