// Networks that lie: captive portals answering the API with their own pages, answers lost after the
// server committed, slow answers, a server that cannot be reached for a while, a phone whose storage
// is full or whose clock is wrong, and a whole gym signing in at once from one address. The page
// reaches its server through the harness's fault proxy; each journey checks what the server holds
// afterwards as well as what the member sees.
import type { APIRequest, APIRequestContext, Locator, Page } from '@playwright/test';
import { apiGet, apiSession } from './harness/api.ts';
import type { Session } from './harness/api.ts';
import { openApp, signIn, signInFromWelcome } from './harness/app.ts';
import { busyAnswer, portalPage, startFaultProxy } from './harness/fault-proxy.ts';
import type { FaultProxy } from './harness/fault-proxy.ts';
import { demo, expect, test } from './harness/fixtures.ts';
import { admin, removeDataDir, startServer } from './harness/server.ts';
import type { RunningServer } from './harness/server.ts';

const SAVED_LOCALLY = 'Guardado localmente';
const REFUSED = 'El servidor rechazó';
const NOT_SAVED = 'No se pudo guardar en este teléfono';
const NOT_REMEMBERED = 'vas a tener que iniciar sesión de nuevo la próxima vez';
const CONNECTING = 'Conectando…';
const EXPIRED = 'Tu sesión expiró. Iniciá sesión de nuevo.';
const ACCESS_TOKEN_KEY = 'secure_store:ondrixfitness_access_token';
const REFRESH_TOKEN_KEY = 'secure_store:ondrixfitness_refresh_token';
const ROUTINE = 'Piernas y Glúteos';
const DAY_MS = 24 * 3600_000;

interface Stack {
  server: RunningServer;
  proxy: FaultProxy;
  /** Straight to the server, past the proxy: what the server holds, read as the journey's own client. */
  api: APIRequestContext;
}

/** A server of the describe's own behind a fault proxy, put back to passing after every journey. */
function useStack(settings: NodeJS.ProcessEnv = {}): () => Stack {
  let stack: Stack | undefined;
  test.beforeAll(async ({ playwright }) => {
    stack = await startStack(playwright.request, settings);
  });
  test.afterEach(async () => {
    await stack?.proxy.pass();
  });
  test.afterAll(async () => {
    if (!stack) return;
    await stack.api.dispose();
    await stack.proxy.close();
    await stack.server.stop();
    removeDataDir(stack.server.dataDir);
  });
  return () => {
    if (!stack) throw new Error('the stack did not start');
    return stack;
  };
}

async function startStack(requests: APIRequest, settings: NodeJS.ProcessEnv): Promise<Stack> {
  const server = await startServer(undefined, settings);
  const proxy = await startFaultProxy(server.url);
  return { server, proxy, api: await requests.newContext({ baseURL: server.url }) };
}

// Weights no seeded log holds, so a row found by its weight is the journey's own.
let lastMark = 300;
const mark = () => ++lastMark;

interface StoredLog {
  exercise_name: string;
  session_date: string;
  sets: { weight: number }[];
}

/** The member's logs as the server holds them, newest first. */
function storedLogs(api: APIRequestContext, session: Session): Promise<StoredLog[]> {
  return apiGet<StoredLog[]>(api, session, '/exercise-logs/me?limit=200');
}

const holding = (logs: StoredLog[], weight: number) =>
  logs.filter((log) => log.sets.some((set) => set.weight === weight));

/** How many rows the server holds with a set of each weight, in order. */
async function rowCounts(api: APIRequestContext, session: Session, weights: number[]): Promise<number[]> {
  const logs = await storedLogs(api, session);
  return weights.map((weight) => holding(logs, weight).length);
}

async function openRoutine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  await page.getByTestId('tab-pane-workouts').getByRole('button', { name: ROUTINE }).click();
  await expect(page.getByTestId('workout-detail-screen')).toBeVisible();
}

/** From the routine's page: the exercise's page opened and one set of `weight` typed, not saved yet. */
async function typeSet(page: Page, exercise: string, weight: number): Promise<Locator> {
  await page.getByTestId('workout-detail-screen').getByRole('button', { name: exercise }).click();
  const log = page.getByTestId('exercise-log-screen').last();
  await log.getByTestId('set-weight-1').fill(String(weight));
  return log;
}

/** One set typed and saved, back on the routine's page. */
async function logSet(page: Page, exercise: string, weight: number): Promise<void> {
  const log = await typeSet(page, exercise, weight);
  await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
  await expect(page.getByTestId('exercise-log-screen')).toHaveCount(0);
}

/** From the routine's page back to the tabs, where the connection banner shows. */
async function backToTabs(page: Page): Promise<void> {
  await page.getByTestId('workout-detail-screen').getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
}

/**
 * Counts how often `text` appears on the page, from before the app loads: every time the page goes
 * from not holding it to holding it, so a message that was shown and gone again still counts.
 */
async function watchText(page: Page, text: string): Promise<() => Promise<number>> {
  await page.addInitScript((watched) => {
    const store = globalThis as unknown as { textSightings?: Record<string, number> };
    const sightings = (store.textSightings ??= {});
    sightings[watched] = 0;
    let shown = false;
    new MutationObserver(() => {
      const now = document.body?.textContent?.includes(watched) ?? false;
      if (now && !shown) sightings[watched] += 1;
      shown = now;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
  return () =>
    page.evaluate(
      (watched) =>
        (globalThis as unknown as { textSightings?: Record<string, number> }).textSightings?.[watched] ?? 0,
      text,
    );
}

/**
 * From before the app loads, the page's storage refuses writes as a full phone does while the
 * page's `storageFull` flag is set (`setStorageFull`); `fromStart` sets it before any app code runs.
 */
async function fillStorageOnCue(page: Page, { fromStart = false } = {}): Promise<void> {
  await page.addInitScript((full) => {
    const flag = globalThis as unknown as { storageFull?: boolean };
    flag.storageFull = full;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (flag.storageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  }, fromStart);
}

async function setStorageFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate((value) => {
    (globalThis as unknown as { storageFull?: boolean }).storageFull = value;
  }, full);
}

/** The access token the page keeps for its member. */
async function storedAccessToken(page: Page): Promise<string> {
  const token = await page.evaluate((key) => localStorage.getItem(key), ACCESS_TOKEN_KEY);
  expect(token).toBeTruthy();
  return token ?? '';
}

async function validates(api: APIRequestContext, token: string): Promise<number> {
  const answer = await api.get('/api/v1/auth/validate', { headers: { Authorization: `Bearer ${token}` } });
  return answer.status();
}

type Outage = (proxy: FaultProxy) => Promise<unknown>;

const serverDown: Outage = (proxy) => proxy.down();

/** Signs the demo member in, opens the routine and logs two sets during the outage. */
async function twoSetsQueuedOffline(page: Page, proxy: FaultProxy, outage = serverDown): Promise<number[]> {
  await signIn(page, { url: proxy.url });
  await openRoutine(page);
  const weights = [mark(), mark()];
  await outage(proxy);
  await logSet(page, 'Hip thrust', weights[0]);
  await logSet(page, 'Gemelos de pie', weights[1]);
  await backToTabs(page);
  await expect(page.getByTestId('connection-banner')).toContainText('2 series sin sincronizar');
  return weights;
}

/** The member taps the connection banner, again if need be, until the app sends a set. */
async function retryFromBanner(page: Page, proxy: FaultProxy): Promise<void> {
  const sent = () => proxy.count('/api/v1/exercise-logs', 'POST');
  await expect(async () => {
    const before = sent();
    await page.getByTestId('connection-banner').click({ timeout: 2_000 });
    await expect.poll(sent, { timeout: 2_000 }).toBeGreaterThan(before);
  }).toPass({ timeout: 15_000 });
}

test.describe('sets logged through a bad network', () => {
  const stack = useStack();

  for (const status of [403, 404, 200]) {
    test(`two sets queued offline stay queued through ${status} portal pages, then reach the server once each`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const { proxy, api } = stack();
      const refusals = await watchText(page, REFUSED);
      const weights = await twoSetsQueuedOffline(page, proxy);

      // A portal stands where the server was: every API call gets its page, through two tries.
      const portal = proxy.fault(portalPage(status));
      await proxy.up();
      await retryFromBanner(page, proxy);
      await retryFromBanner(page, proxy);
      expect(portal.hits).toBeGreaterThanOrEqual(2);
      await expect(page.getByTestId('connection-banner')).toContainText('2 series sin sincronizar');

      await proxy.pass();
      const session = await apiSession(api);
      await expect.poll(() => rowCounts(api, session, weights), { timeout: 30_000 }).toEqual([1, 1]);
      await expect(page.getByTestId('connection-banner')).toHaveCount(0);
      expect(await rowCounts(api, session, weights)).toEqual([1, 1]);
      expect(await refusals()).toBe(0);
    });
  }

  const outages: [string, Outage][] = [
    ['the server cannot be reached', serverDown],
    ['every connection is cut on arrival', async (proxy) => proxy.fault({ kind: 'reset' })],
  ];
  for (const [outage, begin] of outages) {
    test(`sets queued while ${outage} go by themselves within 30 s of its end`, async ({ page }) => {
      test.setTimeout(180_000);
      const { proxy, api } = stack();
      const weights = await twoSetsQueuedOffline(page, proxy, begin);

      // The outage outlasts three more of the app's own tries (a try is a burst of failed posts), so
      // a retry delay that grew meanwhile is part of what is measured.
      const failures: number[] = [];
      page.on('requestfailed', (request) => {
        if (request.method() === 'POST' && request.url().endsWith('/api/v1/exercise-logs'))
          failures.push(Date.now());
      });
      const tries = () => failures.filter((at, i) => i === 0 || at - failures[i - 1] > 1000).length;
      await expect.poll(tries, { timeout: 120_000 }).toBeGreaterThanOrEqual(3);

      await proxy.pass();
      const session = await apiSession(api);
      await expect.poll(() => rowCounts(api, session, weights), { timeout: 30_000 }).toEqual([1, 1]);
      await expect(page.getByTestId('connection-banner')).toHaveCount(0);
      expect(await rowCounts(api, session, weights)).toEqual([1, 1]);
    });
  }

  test('a save on a slow server returns at once, and the set reaches the server once', async ({ page }) => {
    const { proxy, api } = stack();
    await signIn(page, { url: proxy.url });
    await openRoutine(page);
    const weight = mark();
    const slow = proxy.fault(
      { kind: 'delay', ms: 12_000 },
      { method: 'POST', path: '/exercise-logs', times: 1 },
    );
    const log = await typeSet(page, 'Hip thrust', weight);
    await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
    // The routine's page is back, with the exercise done, long before the server's answer.
    await expect(page.getByTestId('workout-detail-screen').getByText('1/5')).toBeVisible({ timeout: 2_000 });
    await expect.poll(() => slow.hits).toBe(1);

    await slow.done;
    await backToTabs(page);
    await expect(page.getByTestId('connection-banner')).toHaveCount(0);
    const session = await apiSession(api);
    expect(await rowCounts(api, session, [weight])).toEqual([1]);
  });

  test('a set logged offline on a full phone says it was not saved, keeps what was typed, and is sent once', async ({
    page,
  }) => {
    const { proxy, api } = stack();
    const savedLocally = await watchText(page, SAVED_LOCALLY);
    await fillStorageOnCue(page);
    await signIn(page, { url: proxy.url });
    await openRoutine(page);
    const weight = mark();
    await setStorageFull(page, true);
    await proxy.down();
    const log = await typeSet(page, 'Hip thrust', weight);
    await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
    await expect(page.getByText(NOT_SAVED)).toBeVisible();
    await expect(log.getByTestId('set-weight-1')).toHaveValue(String(weight));
    expect(await savedLocally()).toBe(0);

    // Room again and the server back: the second try is the one set the server gets.
    await setStorageFull(page, false);
    await proxy.up();
    await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
    await expect(page.getByTestId('exercise-log-screen')).toHaveCount(0);
    const session = await apiSession(api);
    await expect.poll(() => rowCounts(api, session, [weight])).toEqual([1]);
    await backToTabs(page);
    await expect(page.getByTestId('connection-banner')).toHaveCount(0);
    expect(await rowCounts(api, session, [weight])).toEqual([1]);
    expect(await savedLocally()).toBe(0);
  });

  test('a phone that refuses every write still signs in, and says once that it will not remember', async ({
    page,
  }) => {
    const { proxy } = stack();
    const notices = await watchText(page, NOT_REMEMBERED);
    await openApp(page, proxy.url);
    await fillStorageOnCue(page, { fromStart: true });
    await page.reload();
    const logins = () => proxy.count('/api/v1/auth/login', 'POST');
    const loginsBefore = logins();
    await signInFromWelcome(page, demo.email, demo.password);
    const home = page.getByTestId('home-screen');
    await expect(home).toBeVisible();
    await expect(page.getByText(NOT_REMEMBERED)).toBeVisible();
    await expect(page.getByText(NOT_REMEMBERED)).toBeHidden();

    // Every load tries to keep the device's copy again, and fails again: said once is enough.
    await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
    await page.getByRole('tab', { name: 'Inicio' }).click();
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/v1/memberships/me'));
    await home.getByRole('button', { name: 'Actualizar' }).click();
    expect((await reloaded).status()).toBe(200);
    await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
    await expect(page.getByTestId('tab-pane-workouts')).toBeVisible();
    expect(await notices()).toBe(1);
    expect(logins() - loginsBefore).toBe(1);
  });

  test("a set done offline on a phone two days behind is stored with the server's date", async ({ page }) => {
    const { proxy, api } = stack();
    const startedOn = gymDay(Date.now());
    await page.clock.install({ time: Date.now() - 2 * DAY_MS });
    await signIn(page, { url: proxy.url });
    await openRoutine(page);
    const weight = mark();
    await proxy.down();
    const doneAt = Date.now();
    await logSet(page, 'Hip thrust', weight);
    // Sent well after it was done, as a set logged offline goes: with the time it was done.
    await page.clock.fastForward('05:00');
    await proxy.up();

    const session = await apiSession(api);
    await expect.poll(() => rowCounts(api, session, [weight]), { timeout: 30_000 }).toEqual([1]);
    const [row] = holding(await storedLogs(api, session), weight);
    expect([startedOn, gymDay(Date.now())]).toContain(gymDay(Date.parse(row.session_date)));
    // When it was done, as the server tells time (the app may be a couple of minutes off by design).
    expect(Math.abs(Date.parse(row.session_date) - doneAt)).toBeLessThan(3 * 60_000);
  });
});

/** The calendar day of an instant in the gym's zone. */
function gymDay(ms: number): string {
  return new Date(ms).toLocaleDateString('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' });
}

test.describe('renewals on a bad network', () => {
  const TOKEN_LIFE_S = 5;
  const stack = useStack({ ACCESS_TOKEN_TTL: String(TOKEN_LIFE_S) });

  /** Waits until the server no longer takes the page's access token, so the next call must renew. */
  async function outliveAccessToken(page: Page): Promise<void> {
    const token = await storedAccessToken(page);
    await expect.poll(() => validates(stack().api, token), { timeout: (TOKEN_LIFE_S + 10) * 1000 }).toBe(401);
  }

  /** The member asks the home for fresh data: a call that meets the expired token and renews. */
  async function refreshHome(page: Page): Promise<void> {
    await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
    await page.getByTestId('home-screen').getByRole('button', { name: 'Actualizar' }).click();
  }

  /** The home's own call for the member's membership, answered: public routes would take any token. */
  const memberCallAnswered = (page: Page) =>
    page.waitForResponse((r) => r.url().endsWith('/api/v1/memberships/me') && r.status() === 200, {
      timeout: 30_000,
    });

  async function expectSignedIn(page: Page): Promise<void> {
    await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
    await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
    await expect(page.getByText(EXPIRED)).toHaveCount(0);
    // The session the page keeps is one the server still takes.
    expect(await validates(stack().api, await storedAccessToken(page))).toBe(200);
  }

  test('a renewal whose answer was lost, then a long outage: the member stays signed in', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const { proxy } = stack();
    await signIn(page, { url: proxy.url });
    await outliveAccessToken(page);
    const lost = proxy.fault({ kind: 'drop' }, { method: 'POST', path: '/auth/refresh', times: 1 });
    await refreshHome(page);
    await lost.done;
    const lostAt = Date.now();
    await proxy.down();
    // Only real time passes on the server: the outage outlasts the few seconds in which a repeat of
    // the spent renewal would be honoured without a longer grace.
    await expect.poll(() => Date.now() - lostAt, { timeout: 20_000 }).toBeGreaterThan(14_000);
    await expect(page.getByTestId('main-tabs-shell')).toBeVisible();

    await proxy.pass();
    const answered = memberCallAnswered(page);
    await refreshHome(page);
    await answered;
    await expectSignedIn(page);
  });

  test('a renewal answered after the app gave up on it leaves the member signed in', async ({ page }) => {
    test.setTimeout(120_000);
    const { proxy } = stack();
    await signIn(page, { url: proxy.url });
    await outliveAccessToken(page);
    const slow = proxy.fault(
      { kind: 'delay', ms: 35_000 },
      { method: 'POST', path: '/auth/refresh', times: 1 },
    );
    await refreshHome(page);
    await slow.done;
    await expect(page.getByTestId('main-tabs-shell')).toBeVisible();

    const answered = memberCallAnswered(page);
    await refreshHome(page);
    await answered;
    await expectSignedIn(page);
  });

  test('a renewal answer that lands after the member signed out does not sign them back in', async ({
    page,
  }) => {
    const { proxy, api } = stack();
    await signIn(page, { url: proxy.url });
    const heldRefreshToken = await page.evaluate((key) => localStorage.getItem(key), REFRESH_TOKEN_KEY);
    await outliveAccessToken(page);
    const late = proxy.fault(
      { kind: 'delay', ms: 25_000 },
      { method: 'POST', path: '/auth/refresh', times: 1 },
    );
    const renewing = proxy.nextRequest('/auth/refresh', 'POST');
    await refreshHome(page);
    await renewing;

    await page.getByTestId('home-avatar').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('profile-logout-dialog-confirm').click();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();

    const landed = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/api/v1/auth/refresh'));
    late.release();
    const renewal = await (await landed).response();
    expect(renewal?.status()).toBe(200);
    const { refresh_token: lateRefreshToken } = (await renewal?.json()) as { refresh_token: string };
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await expect(page.getByTestId('main-tabs-shell')).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), REFRESH_TOKEN_KEY)).toBeNull();
    await page.reload();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await expect(page.getByTestId('main-tabs-shell')).toHaveCount(0);

    // The sign-out ended the whole session on the server, the renewal that came late with it.
    for (const token of [heldRefreshToken, lateRefreshToken]) {
      const answer = await api.post('/api/v1/auth/refresh', { data: { refresh_token: token } });
      expect(answer.status()).toBe(401);
    }
  });
});

interface Account {
  email: string;
  password: string;
}

/** Members the front desk added, each with an app account of their own. */
async function registerMembers({ server, api }: Stack, count: number): Promise<Account[]> {
  const accounts: Account[] = [];
  for (let i = 0; i < count; i++) {
    const number = 70_000 + i;
    const dni = String(31_000_000 + number);
    const name = `Socia ${number}`;
    admin(server.dataDir, 'add-member', '--number', String(number), '--dni', dni, '--name', name);
    const account = { email: `socia.${number}@ondrix.test`, password: 'Gimnasio2025' };
    const answer = await api.post('/api/v1/auth/register', {
      data: { member_number: number, email: account.email, password: account.password, name, dni },
    });
    expect(answer.status()).toBe(201);
    accounts.push(account);
  }
  return accounts;
}

/** A sign-in through the proxy, from the same address as every other: the gym's one Wi-Fi. */
async function signInThrough(
  { api, proxy }: Stack,
  account: Account,
): Promise<{ status: number; email: string | undefined }> {
  const answer = await api.post(`${proxy.url}/api/v1/auth/login`, {
    form: { username: account.email, password: account.password },
  });
  const body = answer.ok() ? ((await answer.json()) as { user?: { email?: string } }) : {};
  return { status: answer.status(), email: body.user?.email };
}

test.describe('a class signing in at once', () => {
  const stack = useStack();
  let accounts: Account[] = [];
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    accounts = await registerMembers(stack(), 20);
  });

  for (const crowd of [7, 20]) {
    test(`${crowd} members and one in the app signing in within the same second all get in`, async ({
      page,
    }) => {
      const members = accounts.slice(0, crowd);
      // The crowd leaves the moment the app's own sign-in reaches the proxy.
      const appSignIn = stack().proxy.nextRequest('/api/v1/auth/login', 'POST');
      const [answers] = await Promise.all([
        appSignIn.then(() => Promise.all(members.map((member) => signInThrough(stack(), member)))),
        signIn(page, { url: stack().proxy.url }),
      ]);
      expect(answers).toEqual(members.map((member) => ({ status: 200, email: member.email })));
    });
  }

  test('a sign-in that meets a busy server says "Conectando…", waits and gets in', async ({ page }) => {
    const { proxy } = stack();
    const before = proxy.count('/api/v1/auth/login', 'POST');
    proxy.fault(busyAnswer(1), { method: 'POST', path: '/auth/login', times: 1 });
    await Promise.all([
      signIn(page, { url: proxy.url }),
      expect(page.getByRole('button', { name: CONNECTING })).toBeVisible(),
    ]);
    expect(proxy.count('/api/v1/auth/login', 'POST') - before).toBe(2);
  });
});

test.describe('a gym on one address', () => {
  // The server's own limits, not the harness's raised one.
  const stack = useStack({ AUTH_RATE_LIMIT: undefined });
  let accounts: Account[] = [];
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    accounts = await registerMembers(stack(), 20);
  });

  test('sixty sign-ins from one address within a minute all get in', async () => {
    const waiting = Array.from({ length: 60 }, (_, i) => accounts[i % accounts.length]);
    const statuses: number[] = [];
    const started = Date.now();
    // A few at a time, as members arrive: the limit on sign-ins, not the hashing queue, is at stake.
    await Promise.all(
      Array.from({ length: 3 }, async () => {
        for (let next = waiting.shift(); next; next = waiting.shift()) {
          statuses.push((await signInThrough(stack(), next)).status);
        }
      }),
    );
    expect(Date.now() - started, 'the sign-ins must fall within one minute').toBeLessThan(60_000);
    expect(statuses).toEqual(Array.from({ length: 60 }, () => 200));
  });
});
