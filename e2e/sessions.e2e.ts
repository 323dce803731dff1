// Sessions that hold: a member is signed out only when the backend refuses the session. These
// journeys run against a server of their own whose access tokens live a few seconds.
import path from 'node:path';
import type { APIRequestContext, BrowserContext, Page, Route } from '@playwright/test';
import { openApp, signIn as signInAt, signInFromWelcome as signInHere } from './harness/app.ts';
import { expect, test } from './harness/fixtures.ts';
import { admin, removeDataDir, startServer } from './harness/server.ts';
import type { RunningServer } from './harness/server.ts';

/**
 * Seconds. The server gets it as its token lifetime and outliveToken derives its wait from it, so
 * changing it here keeps the two in step.
 */
const TOKEN_LIFE_S = 3;
/**
 * Two tests compare against this wording in opposite ways: the password reset one needs it
 * visible, the two-tab one needs it absent. An absence check still passes if the app's wording
 * changes, so the reset test is what reveals a mismatch.
 */
const EXPIRED_TEXT = 'Tu sesión expiró. Iniciá sesión de nuevo.';

let server: RunningServer;
let nextMember = 0;

test.beforeAll(async () => {
  // Playwright starts a new worker after a failed test and runs this hook again there, so a retry
  // gets a server of its own.
  server = await startServer(undefined, { ACCESS_TOKEN_TTL: String(TOKEN_LIFE_S) });
});
test.afterAll(async () => {
  // The hook also runs when startServer threw, and then server is still undefined. The server is
  // stopped before its data directory is removed.
  await server?.stop();
  if (server) removeDataDir(server.dataDir);
});

interface Account {
  email: string;
  password: string;
}

/**
 * Creates a member in two steps: the admin command writes the member into the server's data
 * directory, then the register call attaches an email and password to it. Both steps must carry
 * the same number and dni, and beforeAll must have started the server.
 */
async function freshAccount(request: APIRequestContext): Promise<Account> {
  nextMember += 1;
  // With the clock's remainder at 1234 and the counter at 1, this gives 50000 + 12340 + 1 = 62341,
  // and dni 20062341. The factor of ten keeps two numbers from one worker apart as long as their
  // counters differ by less than ten.
  const memberNumber = 50000 + (Date.now() % 10000) * 10 + nextMember;
  const account = { email: `sesion.${memberNumber}@ondrix.test`, password: 'Sesion2025' };
  admin(
    server.dataDir,
    'add-member',
    '--number',
    String(memberNumber),
    '--dni',
    String(20000000 + memberNumber),
    '--name',
    `Socio ${memberNumber}`,
  );
  const answer = await request.post(`${server.url}/api/v1/auth/register`, {
    data: {
      member_number: memberNumber,
      email: account.email,
      password: account.password,
      name: 'Socio',
      dni: String(20000000 + memberNumber),
    },
  });
  expect(answer.status()).toBe(201);
  return account;
}

async function signIn(page: Page, account: Account): Promise<void> {
  // The url is passed because these accounts exist on this file's own server.
  await signInAt(page, { ...account, url: server.url });
}

async function signInFromWelcome(page: Page, account: Account): Promise<void> {
  await signInHere(page, account.email, account.password);
}

/**
 * Logs in over HTTP on each call, apart from the page's session. The fresh token matters to
 * polling callers: one kept between polls would expire after three seconds.
 */
async function tokenOf(request: APIRequestContext, account: Account): Promise<string> {
  const login = await request.post(`${server.url}/api/v1/auth/login`, {
    form: { username: account.email, password: account.password },
  });
  expect(login.status()).toBe(200);
  return ((await login.json()) as { access_token: string }).access_token;
}

async function weightsLogged(
  request: APIRequestContext,
  account: Account,
  exercise: string,
): Promise<number[]> {
  const answer = await request.get(`${server.url}/api/v1/exercise-logs/me?limit=200`, {
    headers: { Authorization: `Bearer ${await tokenOf(request, account)}` },
  });
  expect(answer.ok()).toBeTruthy();
  const logs = (await answer.json()) as { exercise_name: string; sets: { weight: number }[] }[];
  // Flattens the matching logs into one list and keeps repeats: logs with sets [100] and [110,
  // 110] give [100, 110, 110]. The last test relies on that to notice a set stored twice.
  return logs.filter((l) => l.exercise_name === exercise).flatMap((l) => l.sets.map((s) => s.weight));
}

/** Lets the access token of every signed-in page expire. */
async function outliveToken(page: Page): Promise<void> {
  // 3 * 1000 + 1500 = 4500 ms, so a token issued before the call is about a second and a half past
  // its end on return.
  await page.waitForTimeout(TOKEN_LIFE_S * 1000 + 1500);
}

/** A tab tap reloads that tab's data: an authenticated call that meets the expired token. */
async function touchBackend(page: Page): Promise<void> {
  // Picks the tab that is not selected, so the tap really switches. count() reads the page at once
  // without waiting; zero matches choose 'Mis Rutinas'.
  const tab = (await page.getByRole('tab', { name: 'Mis Rutinas', selected: true }).count())
    ? 'Inicio'
    : 'Mis Rutinas';
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * Call it before the action that triggers the renewal and await the result afterwards; a response
 * that arrives before the listener exists is missed. It resolves on whatever status comes back, so
 * callers check for 200 themselves.
 */
const refreshAnswer = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/refresh'), { timeout: 15_000 });

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: path.join(test.info().project.outputDir, `sessions-${name}.png`) });
}

test('a member who comes back after the access token expired lands on the home tab', async ({
  page,
  request,
}) => {
  const account = await freshAccount(request);
  await signIn(page, account);
  await outliveToken(page);
  const renewal = refreshAnswer(page);
  await page.reload();
  expect((await renewal).status()).toBe(200);
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);
});

test('a renewal that gets no answer keeps the member signed in, and the next one renews', async ({
  page,
  request,
}) => {
  const account = await freshAccount(request);
  await signIn(page, account);
  await outliveToken(page);
  // Counts the renewals cut off by the route. Without waiting for at least one, the checks below
  // would pass even if the page had never tried to renew.
  let aborted = 0;
  await page.route('**/api/v1/auth/refresh', (route) => {
    aborted += 1;
    return route.abort('connectionreset');
  });
  await touchBackend(page);
  await expect.poll(() => aborted).toBeGreaterThan(0);
  // The tabs are already visible, so the next check would succeed immediately; the pause gives a
  // wrongful sign-out time to show.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);

  await page.unroute('**/api/v1/auth/refresh');
  const renewal = refreshAnswer(page);
  await touchBackend(page);
  expect((await renewal).status()).toBe(200);
  // The reload discards the page's memory, so the renewed session has to come back from what the
  // browser stored.
  await page.reload();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
});

test('two tabs renewing 12 s apart both stay signed in', async ({ context, request }) => {
  test.setTimeout(90_000);
  const account = await freshAccount(request);
  const first = await context.newPage();
  await signIn(first, account);
  const second = await context.newPage();
  // Pages of one context share localStorage, where the refresh token is kept, so the second tab
  // opens signed in without a login of its own.
  await openApp(second, server.url);
  await expect(second.getByTestId('main-tabs-shell')).toBeVisible();

  await outliveToken(first);
  const renewal = refreshAnswer(first);
  await touchBackend(first);
  expect((await renewal).status()).toBe(200);
  // Past the backend's grace for a spent refresh token: spending it again would end the family.
  await second.waitForTimeout(12_000);
  // Twelve seconds is four token lifetimes, so even the access token from the first tab's renewal
  // has expired by now. The same holds for the first tab when it is touched again below.
  await touchBackend(second);
  await second.waitForTimeout(1500);
  await touchBackend(first);
  await first.waitForTimeout(1500);

  for (const page of [first, second]) {
    await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
    await expect(page.getByText(EXPIRED_TEXT)).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  }
  await closeAll(context);
});

async function closeAll(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) await page.close();
}

test('a profile saved after the access token expired is saved', async ({ page, request }) => {
  const account = await freshAccount(request);
  await signIn(page, account);
  await outliveToken(page);
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('profile-edit-phone').fill('3515550123');
  await page.getByTestId('profile-edit-save').click();
  await expect(page.getByTestId('app-toast').getByText('Datos actualizados correctamente')).toBeVisible();

  // Reads the phone back through a separate login, so the test depends on what the server stored
  // and not just on the toast.
  const token = await tokenOf(request, account);
  const me = await request.get(`${server.url}/api/v1/users/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(((await me.json()) as { phone: string }).phone).toBe('3515550123');
});

test('a session ended by a password reset elsewhere returns to the welcome page with a notice', async ({
  page,
  request,
}) => {
  const account = await freshAccount(request);
  await signIn(page, account);
  await request.post(`${server.url}/api/v1/auth/forgot-password`, { data: { email: account.email } });
  const mail = admin(server.dataDir, 'outbox', '--last', '1');
  // Drops everything up to the first blank line, the mail's headers, so that digits there cannot
  // match, then takes the first run of exactly six digits. For a body of "Code 123456" it yields
  // 123456. With no match, code is undefined and is left out of the JSON sent below.
  const code = /\b(\d{6})\b/.exec(mail.split('\n\n').slice(1).join('\n'))?.[1];
  const reset = await request.post(`${server.url}/api/v1/auth/reset-password`, {
    data: { email: account.email, code, new_password: 'Otra2026x' },
  });
  expect(reset.status()).toBe(200);

  await touchBackend(page);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByText(EXPIRED_TEXT)).toBeVisible();
  await shot(page, 'expired');
  // The stored refresh token must be gone too, otherwise a reload could try the ended session
  // again.
  expect(
    await page.evaluate(() => localStorage.getItem('secure_store:ondrixfitness_refresh_token')),
  ).toBeNull();
});

test("a set whose post meets a 401 after another member signed in stays its owner's", async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const owner = { email: 'socio@ondrix.test', password: 'Ondrix2025' };
  const other = await freshAccount(request);
  const exercise = 'Hip thrust';
  // Falls between 100 and 196 and serves as the mark by which this run's set is recognised in both
  // accounts' logs.
  const weight = 100 + (Date.now() % 97);

  await signIn(page, owner);
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  await page.getByTestId('tab-pane-workouts').getByRole('button', { name: 'Piernas y Glúteos' }).click();
  const detail = page.getByTestId('workout-detail-screen');
  await detail.getByRole('button', { name: exercise }).click();
  const logScreen = page.getByTestId('exercise-log-screen').last();
  await logScreen.getByTestId('set-weight-1').fill(String(weight));

  // The set's post leaves with the owner's expired token; its answer is held back while the owner
  // signs out and another member signs in on this device.
  await outliveToken(page);
  // Keeps the first POST pending: the handler neither continues nor aborts it, so the page gets no
  // answer. Once held is set, later POSTs pass through, including a repeat of the same set. Calls
  // made through the request fixture do not go through this page route.
  let held: Route | undefined;
  await page.route('**/api/v1/exercise-logs', (route) => {
    if (route.request().method() !== 'POST' || held) return route.continue();
    held = route;
    return undefined;
  });
  await logScreen.getByRole('button', { name: 'Completar Ejercicio' }).click();
  await expect.poll(() => held !== undefined).toBe(true);
  // The set is stored on the device, so its page has closed while the post goes on.
  await expect(logScreen).toBeHidden();
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('profile-logout-dialog-confirm').click();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await signInFromWelcome(page, other);

  // Releases the post with the headers it was created with, the owner's expired token, while the
  // other member is signed in. The three seconds leave room for the refusal and a possible resend
  // before the absence check, which would otherwise pass too early.
  await held?.continue();
  await page.waitForTimeout(3000);
  expect(await weightsLogged(request, other, exercise)).not.toContain(weight);

  // Back on the device, the owner's queue sends the set once, into the owner's account.
  await page.unroute('**/api/v1/exercise-logs');
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('profile-logout-dialog-confirm').click();
  await signInFromWelcome(page, owner);
  // An empty list keeps the poll going until the queue has sent the set; a duplicate gives
  // [weight, weight], which never equals the expected list and so fails.
  await expect
    .poll(async () => (await weightsLogged(request, owner, exercise)).filter((w) => w === weight))
    .toEqual([weight]);
  // Checked again because the set has now been sent a second time, and that delivery must not
  // reach the other account either.
  expect(await weightsLogged(request, other, exercise)).not.toContain(weight);
});
