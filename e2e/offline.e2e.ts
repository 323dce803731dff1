// Pages open where the signal is poor: every page's code is fetched once the member is in, and a
// page whose code could not be fetched offers another try instead of staying broken.
import path from 'node:path';
import { signIn, signInFromWelcome, openApp } from './harness/app.ts';
import { demo, expect, test } from './harness/fixtures.ts';
import { removeDataDir, startServer } from './harness/server.ts';
import type { RunningServer } from './harness/server.ts';

const CHUNK = '**/_expo/static/js/web/membership-screen-*.js';

test('a page opened for the first time without a network opens: its code came ahead', async ({ page }) => {
  await signIn(page);
  const fetched = page.waitForResponse((r) => /membership-screen-[0-9a-f]+\.js$/.test(r.url()));
  expect((await fetched).ok()).toBe(true);
  await page.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('home-membership-banner').click();
  await expect(page.getByTestId('membership-screen')).toBeVisible();
  await expect(page.getByTestId('page-load-failed')).toHaveCount(0);
});

test('a page whose code failed to load offers a retry that opens it', async ({ page }) => {
  await page.route(CHUNK, (route) => route.abort('internetdisconnected'));
  await signIn(page);
  await page.getByTestId('home-membership-banner').click();
  await expect(page.getByText('No se pudo abrir esta página')).toBeVisible();
  await page.screenshot({ path: path.join(test.info().project.outputDir, 'offline-page-load-failed.png') });

  await page.unroute(CHUNK);
  await page.getByTestId('page-load-retry').click();
  await expect(page.getByTestId('membership-screen')).toBeVisible();
  // Still signed in: the retry never restarts the session.
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
});

test.describe('with the server stopped and started again on the same data', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    await server?.stop();
    if (server) removeDataDir(server.dataDir);
  });

  test('sets logged while the server is down are sent by themselves once it is back', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    await openApp(page, server.url);
    // The logging page is opened only after the server stops: its code must have come ahead.
    const logPageCode = page.waitForResponse((r) => /exercise-log-screen-[0-9a-f]+\.js$/.test(r.url()));
    await signInFromWelcome(page, demo.email, demo.password);
    await logPageCode;
    await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
    await page.getByTestId('tab-pane-workouts').getByRole('button', { name: 'Piernas y Glúteos' }).click();
    const detail = page.getByTestId('workout-detail-screen');
    await expect(detail.getByText('0/5')).toBeVisible();

    const port = new URL(server.url).port;
    await server.stop();
    const weight = 100 + (Date.now() % 97);
    await detail.getByRole('button', { name: 'Hip thrust' }).click();
    const log = page.getByTestId('exercise-log-screen').last();
    await log.getByTestId('set-weight-1').fill(String(weight));
    await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
    await page.getByRole('button', { name: 'Volver' }).last().click();
    const banner = page.getByTestId('connection-banner');
    await expect(banner).toContainText('Sin conexión · mostrando datos guardados');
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
    const sent = ((await logs.json()) as { exercise_name: string; sets: { weight: number }[] }[]).filter(
      (l) => l.exercise_name === 'Hip thrust' && l.sets.some((s) => s.weight === weight),
    );
    expect(sent).toHaveLength(1);
  });
});
