// Pages open where the signal is poor: the service worker keeps the app's files, every page's code
// is fetched once the member is in, a page whose code could not be fetched offers another try, and
// what the member records while the server is down is sent once it is back.
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { signIn, signInFromWelcome, openApp } from './harness/app.ts';
import { demo, expect, test } from './harness/fixtures.ts';
import { removeDataDir, startServer } from './harness/server.ts';
import type { RunningServer } from './harness/server.ts';

// Every page but start-up and welcome is in this one chunk, with the page stack.
const CHUNK = '**/_expo/static/js/web/deferred-pages-*.js';

// The page's code has to arrive during sign-in, because the abort rule is added straight after it
// and the banner tap then has no network to fetch from.
test('a page opened for the first time without a network opens: its code came ahead', async ({ page }) => {
  await signIn(page);
  await page.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('home-membership-banner').click();
  await expect(page.getByTestId('membership-screen')).toBeVisible();
  await expect(page.getByTestId('page-load-failed')).toHaveCount(0);
});

test.describe('before the service worker keeps the files', () => {
  // With the worker in control every chunk comes from its precache and no fetch can fail.
  test.use({ serviceWorkers: 'block' });

  test('a tap whose page code could not be fetched says so, and the next tap opens the page', async ({
    page,
  }) => {
    // The rule goes in before the app opens, so even an early fetch of this chunk fails. Start-up
    // and welcome are outside the chunk and still load.
    await page.route(CHUNK, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await page.getByTestId('welcome-login').click();
    await expect(page.getByText('No se pudo abrir esta página')).toBeVisible();
    // The failed tap must leave the welcome page in place, since the same button is pressed again
    // below.
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await page.screenshot({ path: path.join(test.info().project.outputDir, 'offline-page-load-failed.png') });

    // There is no reload between the two taps, so the second one passes only if the app fetches
    // the chunk again instead of keeping the first failure.
    await page.unroute(CHUNK);
    await page.getByTestId('welcome-login').click();
    await page.getByTestId('login-email').fill(demo.email);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-accept-terms').click();
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
    await page.getByTestId('home-membership-banner').click();
    await expect(page.getByTestId('membership-screen')).toBeVisible();
  });
});

// Each part follows the same order: the data is changed through admin, behind the page's back,
// then a refresh button is pressed and the change must show.
test('a browser cannot pull to refresh: the header button reloads the payments and the home', async ({
  page,
  request,
  admin,
}) => {
  // A member of its own, so the seeded member's payments stay as other journeys count them.
  const number = 20000 + Math.floor(Math.random() * 70000);
  const email = `refresh-${number}@ondrix.test`;
  // One draw feeds the number, the email and the DNI: 45123 gives refresh-45123 and 30045123.
  // add-member and the registration receive the same pair.
  const dni = String(30_000_000 + number);
  admin('add-member', '--number', String(number), '--dni', dni, '--name', 'Sofía Refresh');
  const registered = await request.post('/api/v1/auth/register', {
    data: { member_number: number, email, password: 'Ondrix2025!', name: 'Sofía Refresh', dni },
  });
  expect(registered.ok()).toBeTruthy();
  await signIn(page, { email, password: 'Ondrix2025!' });

  const home = page.getByTestId('home-screen');
  // The new account starts without a plan, so the plan name expected after the refresh can come
  // only from the payment recorded in between.
  await expect(home.getByTestId('home-membership-banner')).toContainText('Sin membresía');
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(test.info().project.outputDir, 'web-refresh-home.png') });
  const plans = (await (await request.get('/api/v1/memberships/plans')).json()) as {
    id: number;
    name: string;
  }[];
  const plan = plans.find((p) => p.name === 'Plan Mensual Full');
  // Stops here when no plan has that name; otherwise String(plan?.id) would pass the word
  // "undefined" to admin as the plan.
  expect(plan).toBeTruthy();
  admin('record-payment', '--number', String(number), '--plan', String(plan?.id), '--status', 'paid');
  await home.getByRole('button', { name: 'Actualizar' }).click();
  await expect(home.getByTestId('home-membership-banner')).toContainText('Plan Mensual Full');
  await home.getByTestId('home-membership-banner').click();
  await page.getByRole('tab', { name: 'Pagos' }).click();
  const payments = page.getByTestId('membership-payments');
  // The pattern leaves out the currency symbol and the no-break space after it, so it matches on
  // the digits alone.
  await expect(payments.getByText(/32\.000,00/)).toHaveCount(1);

  // This payment has an amount and a concept instead of a plan. Its 678 differs from the plan's
  // price, so the two rows cannot be confused.
  admin(
    'record-payment',
    '--number',
    String(number),
    '--amount',
    '678',
    '--concept',
    'Toalla',
    '--status',
    'pending',
  );
  await page.getByTestId('membership-refresh').click();
  // A count of exactly one fails both when the reload misses the payment and when it draws the row
  // twice.
  await expect(payments.getByText('Toalla')).toHaveCount(1);
  await expect(payments.getByText(/678,00/)).toHaveCount(1);
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(test.info().project.outputDir, 'web-refresh-payments.png') });

  await page.getByTestId('membership-back').click();
  // The tab tap reloads by itself: the routine is assigned after it, so only the button brings it.
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  const routines = page.getByTestId('tab-pane-workouts');
  await expect(routines.getByTestId('workouts-screen')).toBeVisible();
  // Gives the reload started by the tab tap time to end. If it were still running when the routine
  // is assigned, it could bring the routine itself and the button would prove nothing.
  await page.waitForTimeout(500);
  // The command prints one template per line with tab-separated fields. The third field is matched
  // as the name and the first is handed to assign-routine: a line with 7, x and Core y Movilidad
  // yields 7.
  const template = admin('templates')
    .split('\n')
    .map((line) => line.split('\t'))
    .find((fields) => fields[2] === 'Core y Movilidad');
  admin('assign-routine', '--number', String(number), '--template', template?.[0] ?? '');
  // Checked before the press, to show that the assignment has not reached the page without the
  // button.
  await expect(routines.getByRole('button', { name: 'Core y Movilidad' })).toHaveCount(0);
  await routines.getByRole('button', { name: 'Actualizar' }).click();
  await expect(routines.getByRole('button', { name: 'Core y Movilidad' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(test.info().project.outputDir, 'web-refresh-routines.png') });
});

// These tests stop the server, so the group starts one of its own. Each test has to start it again
// before it ends, because the next one uses the same instance.
test.describe('with the server stopped and started again on the same data', () => {
  // Replaced on every restart, so helpers read server.url when they run and do not keep a copy.
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    // If startServer failed, the variable is still undefined and both steps are skipped. The data
    // directory goes last, once the server has stopped using it.
    await server?.stop();
    if (server) removeDataDir(server.dataDir);
  });

  /** Stops the server; the returned function starts it again on the same data and port. */
  async function stopServer(): Promise<() => Promise<void>> {
    // The port is part of the page's origin, and the service worker and browser storage belong to
    // that origin. On another port the open page would neither reach the server nor share its
    // saved data.
    const port = new URL(server.url).port;
    await server.stop();
    return async () => {
      // The old handle's dataDir is read before the new handle replaces it, so the restarted
      // server gets the same directory.
      server = await startServer(server.dataDir, { PORT: port });
    };
  }

  /** Signs the demo member in and waits until the service worker serves the page. */
  async function signedInWithWorker(page: Page): Promise<void> {
    await openApp(page, server.url);
    await signInFromWelcome(page, demo.email, demo.password);
    // The controller stays null until a worker has taken charge of the page. Stopping the server
    // earlier would leave a reload with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
  }

  // Asks the server directly, with a login of its own, so the result does not depend on what the
  // page shows. Here path is the API path and hides the node:path import.
  async function memberGet(request: APIRequestContext, path: string): Promise<unknown> {
    const login = await request.post(`${server.url}/api/v1/auth/login`, {
      form: { username: demo.email, password: demo.password },
    });
    const { access_token: token, user } = (await login.json()) as {
      access_token: string;
      user: { id: string };
    };
    // With a user id of 42, /client-progress/:me/weight-history becomes
    // /client-progress/42/weight-history; a path without :me is left as it is.
    const res = await request.get(`${server.url}/api/v1${path.replace(':me', String(user.id))}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return res.json();
  }

  const shot = (page: Page, name: string) =>
    page.screenshot({ path: path.join(test.info().project.outputDir, `${name}.png`) });

  test("a reload while the server is down opens the member's last home, and pages never opened before", async ({
    page,
  }) => {
    // The wait for the worker alone may take 30 seconds, and a stop and a restart come on top.
    test.setTimeout(120_000);
    await signedInWithWorker(page);
    const membership = page.getByTestId('home-membership-banner');
    // This waits for the membership to load. textContent below reads once without retrying, so it
    // could otherwise record a banner that is not filled in yet.
    await expect(membership).not.toContainText('Sin membresía');
    const homeText = (await membership.textContent()) ?? '';

    const restart = await stopServer();
    await page.reload();
    await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
    // Compares with the text recorded while the server was up, so the saved home must show the
    // same membership and not a blank or a default.
    await expect(membership).toHaveText(homeText);
    await expect(page.getByTestId('connection-banner')).toContainText(
      'Sin conexión · mostrando datos guardados',
    );
    await page.waitForTimeout(600);
    await shot(page, 'offline-reload-home');

    // The membership page was never opened in this run: its code comes from the worker.
    await membership.click();
    await expect(page.getByTestId('membership-screen')).toBeVisible();
    await expect(page.getByTestId('page-load-failed')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'offline-first-open');
    // Leaves the server running for the next test in the group.
    await restart();
  });

  test('a routine request and a weight made while the server is down wait, then reach it once', async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    await signedInWithWorker(page);
    // Ranges from 60.5 to 96.5: a remainder of 12 gives 72.5. The value serves as the key that
    // finds this entry on the server later, and a half is exact in binary, so strict equality
    // works.
    const weight = 60 + (Date.now() % 37) + 0.5;
    const note = `Sin conexión ${Date.now() % 100000}`;
    const restart = await stopServer();

    await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
    await page.getByTestId('workouts-request-tile').click();
    await page.getByTestId('muscle-Pecho').click();
    await page.getByTestId('goal-Fuerza').click();
    await page.getByTestId('request-notes').fill(note);
    await page.getByTestId('submit-request').click();
    // An unsent request gets the pending toast, and the success dialog must stay away because the
    // server has not received anything.
    await expect(page.getByTestId('app-toast')).toContainText('pendiente de envío');
    await expect(page.getByTestId('request-success-dialog')).toHaveCount(0);
    await page.getByTestId('workouts-request-tile').click();
    await page.getByRole('button', { name: 'Mis Solicitudes' }).click();
    const requests = page.getByTestId('my-workout-requests-screen');
    await expect(requests.getByText(note)).toBeVisible();
    await expect(requests.getByText('Pendiente de envío')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, 'offline-request-unsent');
    // Two pages lie on top of the tabs, the list and the form under it. Both have a Volver button,
    // so each is looked up inside its own screen.
    await requests.getByRole('button', { name: 'Volver' }).click();
    await page.getByTestId('request-workout-screen').getByRole('button', { name: 'Volver' }).click();

    await page.getByTestId('tab-progress').click();
    const pane = page.getByTestId('tab-pane-progress');
    await pane.getByTestId('progress-add-weight').click();
    const sheet = page.getByTestId('add-weight-sheet');
    await sheet.getByTestId('add-weight-input').fill(String(weight));
    await sheet.getByTestId('add-weight-save').click();
    await expect(sheet).toBeHidden();
    await expect(pane.getByTestId('progress-history-row-0')).toContainText('Pendiente de envío');
    const banner = page.getByTestId('connection-banner');
    // The two are the routine request and the weight, so both kinds of record share one count.
    await expect(banner).toContainText('2 envíos pendientes');
    await page.waitForTimeout(600);
    await shot(page, 'offline-weight-unsent');

    await restart();
    // No tap: the catch-up sends both.
    await expect(banner).toHaveCount(0, { timeout: 60_000 });
    await expect(pane.getByTestId('progress-history-row-0')).not.toContainText('Pendiente de envío');
    const weights = (await memberGet(request, '/client-progress/:me/weight-history')) as { weight: number }[];
    // Exactly one: none would mean the weight was lost, two that the catch-up sent it again.
    expect(weights.filter((w) => w.weight === weight)).toHaveLength(1);
    const sent = (await memberGet(request, '/routine-requests/my-requests')) as { preferences: string }[];
    // Looks for the note inside preferences, so other text stored in that field does not matter.
    expect(sent.filter((r) => r.preferences.includes(note))).toHaveLength(1);
  });

  test('sets logged while the server is down are sent by themselves once it is back', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await openApp(page, server.url);
    // The logging page is opened only after the server stops: its code came with the shell's.
    await signInFromWelcome(page, demo.email, demo.password);
    await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
    await page.getByTestId('tab-pane-workouts').getByRole('button', { name: 'Piernas y Glúteos' }).click();
    const detail = page.getByTestId('workout-detail-screen');
    // Shows that the routine has loaded before the server stops, with no exercise completed yet.
    await expect(detail.getByText('0/5')).toBeVisible();

    const port = new URL(server.url).port;
    await server.stop();
    // Between 100 and 196, so a remainder of 40 gives 140. It tells this set apart from other Hip
    // thrust logs when the server is asked.
    const weight = 100 + (Date.now() % 97);
    await detail.getByRole('button', { name: 'Hip thrust' }).click();
    const log = page.getByTestId('exercise-log-screen').last();
    await log.getByTestId('set-weight-1').fill(String(weight));
    await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
    await page.getByRole('button', { name: 'Volver' }).last().click();
    const banner = page.getByTestId('connection-banner');
    await expect(banner).toContainText('Sin conexión · mostrando datos guardados');
    // One field was filled in, the weight of set 1, so one set is waiting.
    await expect(banner).toContainText('1 serie sin sincronizar');
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(test.info().project.outputDir, 'offline-banner.png') });

    server = await startServer(server.dataDir, { PORT: port });
    // No tap: the catch-up timer sends the set.
    await expect(banner).toHaveCount(0, { timeout: 60_000 });
    const login = await request.post(`${server.url}/api/v1/auth/login`, {
      form: { username: demo.email, password: demo.password },
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const logs = await request.get(`${server.url}/api/v1/exercise-logs/me?limit=200`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Both the exercise name and the weight have to match, so earlier logs of the same exercise
    // are not counted.
    const sent = ((await logs.json()) as { exercise_name: string; sets: { weight: number }[] }[]).filter(
      (l) => l.exercise_name === 'Hip thrust' && l.sets.some((s) => s.weight === weight),
    );
    expect(sent).toHaveLength(1);
  });
});
