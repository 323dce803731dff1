// Hydration against a local HTTP server that holds every answer for R milliseconds. Hydration runs
// its loads in two parallel waves, so its time over R should stay close to 2 however many loads
// each wave holds.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { User } from '../../app/src/models/user';
import { FakePreferences } from '../../app/src/platform/preferences/fake';
import { ApiService } from '../../app/src/services/api-service';
import type { FetchFunction } from '../../app/src/services/api-service';
import { AppState } from '../../app/src/services/app-state/app-state';
import { setLogSink } from '../../app/src/services/log';

/**
 * A fixed cost in the client weighs less on the longer delay: 20 ms of work adds 0.4 to the ratio
 * at 50 ms but only 0.1 at 200 ms. A ratio that stays high at both delays therefore points to
 * extra round trips.
 */
const DELAYS_MS = [50, 200];
const RUNS = 3;

/**
 * Keyed by path without the query. A path that is not listed is answered with an empty list.
 */
const ANSWERS: Record<string, unknown> = {
  '/api/v1/memberships/me': { plan: { name: 'Pase libre', color: '#F15A24' }, status: 'active' },
  '/api/v1/memberships/me/usage': { entries_this_week: 2 },
  '/api/v1/attendance/capacity': { current_occupancy: 40, max_capacity: 150 },
};

function startServer(
  delayMs: number,
): Promise<{ server: http.Server; base: string; answered: () => number }> {
  let answered = 0;
  const server = http.createServer((req, res) => {
    setTimeout(() => {
      const path = (req.url ?? '').split('?')[0];
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(ANSWERS[path] ?? []));
      // Counts answers handed to the socket, which the client may not have read yet.
      answered += 1;
    }, delayMs);
  });
  // Port 0 lets the system pick a free port, so the base URL can only be built once the server is
  // listening.
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ready({ server, base: `http://127.0.0.1:${port}/api/v1`, answered: () => answered });
    }),
  );
}

// Node's http module behind the request core's fetch interface (the test environment has no
// network-capable fetch of its own).
const nodeFetch: FetchFunction = (url, init) =>
  new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method, headers: init.headers, agent: keepAlive }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: async () => body }));
    });
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
/**
 * `nodeFetch` reads this when it is called, so the later declaration does no harm. The socket cap
 * is well above the 13 loads of a run; a cap below the size of a wave would queue requests and add
 * round trips to the result.
 */
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Intervals never fire, so a repeating request cannot slip into the count of answers.
 */
const noTimers = { setInterval: () => 0, clearInterval: () => undefined };
const user = new User({
  id: '7',
  email: 'socio@example.com',
  name: 'Socio',
  dni: '30111222',
  role: 'member',
  status: 'active',
  createdAt: new Date('2024-01-01T00:00:00Z'),
});
// Four network loads in the first wave (membership, payments, usage, settings), nine in the second.
const NETWORK_LOADS = 13;

/**
 * Each call gets its own server and store, so the count starts at zero. `resumedMs` ends when the
 * awaited hydration returns, `totalMs` when the server has answered every expected load.
 */
async function hydrationMs(delayMs: number): Promise<{ resumedMs: number; totalMs: number }> {
  const { server, base, answered } = await startServer(delayMs);
  try {
    const api = new ApiService({ baseUrl: base, fetch: nodeFetch });
    api.accessToken = 'bench';
    const store = new AppState({ api, preferences: new FakePreferences(), timers: noTimers });
    const start = performance.now();
    await store.hydrateFromBackend(user);
    const resumedMs = performance.now() - start;
    // `setImmediate` lets the event loop serve sockets between checks. The constant must match the
    // loads the store really makes: with fewer, this loop never ends and the test runs into its
    // 60-second limit.
    while (answered() < NETWORK_LOADS) await new Promise((go) => setImmediate(go));
    await new Promise((go) => setImmediate(go));
    return { resumedMs, totalMs: performance.now() - start };
  } finally {
    server.close();
  }
}

it('hydration time over the round-trip delay', async () => {
  const restore = setLogSink(() => undefined);
  const lines = ['R (ms)   caller resumes / R   all loads in / R'];
  try {
    await hydrationMs(5); // warm-up: module loading and the first sockets
    for (const delay of DELAYS_MS) {
      let resumed = 0;
      let total = 0;
      for (let i = 0; i < RUNS; i += 1) {
        const run = await hydrationMs(delay);
        // Adding a third of each of the three runs gives the mean: 105, 110 and 115 ms add up to
        // 110, printed as 2.20 for a 50 ms delay.
        resumed += run.resumedMs / RUNS;
        total += run.totalMs / RUNS;
      }
      lines.push(
        `${String(delay).padEnd(9)}${(resumed / delay).toFixed(2).padEnd(21)}${(total / delay).toFixed(2)}`,
      );
    }
  } finally {
    restore();
    // The agent is shared by all runs, so its kept-open sockets are dropped only after the last
    // one.
    keepAlive.destroy();
  }
  process.stdout.write(
    `\nHydration, ${NETWORK_LOADS} loads over the network, mean of ${RUNS} runs\n${lines.join('\n')}\n`,
  );
}, 60_000);
