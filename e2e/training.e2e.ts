// Training journeys against the reference server: filtering the member's routines, logging a whole
// routine and finishing it, and a log saved while the server cannot be reached.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, demo } from './harness/fixtures.ts';

/** Signs the demo member in through the welcome and login pages, with the medical notice already accepted. */
async function signIn(page: Page): Promise<string> {
  // Init scripts run before the page's own scripts on later navigations, so this has to be
  // registered ahead of `goto`; set afterwards, the first load would not find the flag.
  await page.addInitScript(() => localStorage.setItem('medical_disclaimer_accepted_v1', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  const terms = page.getByTestId('login-accept-terms');
  // A click toggles the box, so its state is read first: clicking one that is already ticked would
  // untick it.
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  await page.getByTestId('login-submit').click();
  // The shell marks the end of the login. Reading the token before it shows could find nothing
  // stored yet.
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('secure_store:ondrixfitness_access_token'));
  expect(token).toBeTruthy();
  // The expectation above already fails on a null or empty token, so the fallback only narrows the
  // type to string.
  return token ?? '';
}

/**
 * Names are shared by all the tests of this file under one prefix; reusing one overwrites the
 * earlier picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  // The toast host parks below the viewport and lengthens the document, so clicks can scroll it.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: `test-results/training-${name}.png` });
}

/**
 * Just the fields the tests compare. The answer is cast to this shape, not checked at run time.
 */
interface StoredLog {
  exercise_name: string;
  sets: { set_number: number; weight: number; reps: number }[];
}

/**
 * Asks the server through Playwright's request client, not the page, so the `page.route` handlers
 * below do not touch it and it still sees the server's state while the app is cut off. The tests
 * compare list lengths, so the member's logs have to fit within the limit of 200.
 */
async function logsOf(request: APIRequestContext, token: string): Promise<StoredLog[]> {
  const answer = await request.get('/api/v1/exercise-logs/me?limit=200', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as StoredLog[];
}

test('filters the seeded routines by a muscle and a level', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  const list = page.getByTestId('tab-pane-workouts');
  await expect(list.getByText('Fuerza Tren Superior')).toBeVisible();
  await expect(list.getByTestId('workouts-count')).toHaveText('3 rutinas');
  await shot(page, 'list');

  await list.getByTestId('workouts-filter-button').click();
  await expect(page.getByText('Filtros', { exact: true })).toBeVisible();
  await page.getByRole('checkbox', { name: 'Glúteos' }).click();
  await page.getByRole('checkbox', { name: 'Pecho' }).click();
  await shot(page, 'filter-sheet');
  await page.getByRole('button', { name: 'Aplicar filtros' }).click();
  await expect(list.getByTestId('workouts-count')).toHaveText('2 rutinas');
  // Two muscles are ticked and two routines match, so the badge and the count both read 2 here for
  // separate reasons.
  await expect(list.getByTestId('workouts-filter-badge')).toHaveText('2');

  await list.getByTestId('workouts-filter-button').click();
  // The muscles are not ticked again: the sheet keeps them from the first pass, and the level
  // narrows their two routines to none.
  await page.getByRole('checkbox', { name: 'Principiante' }).click();
  await page.getByRole('button', { name: 'Aplicar filtros' }).click();
  await expect(list.getByTestId('workouts-count')).toHaveText('0 rutinas');
  await expect(list.getByText('Sin resultados')).toBeVisible();
  // The message names the muscles alone, although it was the level that emptied the list.
  await expect(list.getByText('No hay rutinas de "Glúteos, Pecho"')).toBeVisible();
  await shot(page, 'no-results');

  await list.getByTestId('workouts-filter-button').click();
  await page.getByRole('checkbox', { name: 'Intermedio' }).click();
  await page.getByRole('button', { name: 'Aplicar filtros' }).click();
  await expect(list.getByTestId('workouts-count')).toHaveText('2 rutinas');
  await expect(list.getByText('Fuerza Tren Superior')).toBeVisible();
  await expect(list.getByText('Piernas y Glúteos')).toBeVisible();
  await expect(list.getByText('Core y Cardio')).toHaveCount(0);

  // One press drops the muscles and the level together, which brings back the three routines of
  // the start.
  await list.getByRole('button', { name: 'Limpiar filtros' }).click();
  await expect(list.getByTestId('workouts-count')).toHaveText('3 rutinas');
});

test('logs every exercise of a routine, finishes it and comes back to "Ver progreso"', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  await page.getByTestId('tab-pane-workouts').getByRole('button', { name: 'Core y Cardio' }).click();
  const detail = page.getByTestId('workout-detail-screen');
  // The routine must have nothing logged yet, since the loop below expects its counter to climb
  // from zero.
  await expect(detail.getByText('0/4')).toBeVisible();
  await shot(page, 'detail');

  // These have to be all four exercises of the routine: one left out would keep the counter below
  // 4/4 and the finishing messages from showing.
  const exercises = ['Bicicleta fija', 'Plancha', 'Crunch en polea', 'Mountain climbers'];
  for (const [index, name] of exercises.entries()) {
    await detail.getByRole('button', { name }).click();
    const log = page.getByTestId('exercise-log-screen').last();
    await expect(log.getByText(name)).toBeVisible();
    // Weights run 10, 11, 12, 13 by position; the other inputs keep what the form offers.
    await log.getByTestId('set-weight-1').fill(String(10 + index));
    if (index === 0) await shot(page, 'exercise-log');
    await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
    // Besides checking the count (index 0 gives 1/4, index 3 gives 4/4), this waits for the save
    // to show on the detail screen before the next exercise is opened.
    await expect(detail.getByText(`${index + 1}/4`)).toBeVisible();
  }
  await expect(page.getByText('Rutina al 100%')).toBeVisible();
  await expect(page.getByText('Ya podés finalizar la rutina')).toBeVisible();
  await expect(detail.getByText('Rutina lista para finalizar')).toBeVisible();
  await shot(page, 'detail-done');

  await detail.getByRole('button', { name: 'Finalizar rutina' }).click();
  await expect(page.getByText('¡Rutina completa!')).toBeVisible();
  await expect(detail).toBeHidden();
  await shot(page, 'progress');
  // Screens underneath can have a back button of their own, so the last one in the document is
  // taken.
  await page.getByRole('button', { name: 'Volver' }).last().click();

  await expect(detail.getByText('Entrenamiento guardado', { exact: true })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Ver progreso' })).toBeVisible();
  await shot(page, 'detail-saved');
});

test('a log saved while the server is unreachable reaches it once after a tab tap', async ({
  page,
  request,
}) => {
  const token = await signIn(page);
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  await page.getByTestId('tab-pane-workouts').getByRole('button', { name: 'Piernas y Glúteos' }).click();
  const detail = page.getByTestId('workout-detail-screen');
  await expect(detail.getByText('0/5')).toBeVisible();

  // A weight from 100 to 196 that tells this run's log from earlier ones: a clock ending in a
  // remainder of 30 gives 130. With 97 possible values a repeat can happen.
  const weightMark = String(100 + (Date.now() % 97));
  const before = (await logsOf(request, token)).length;
  // From the app's side the server is gone: every API call fails as a lost connection.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  // The routine was opened before the calls were cut, so its exercises are already on screen.
  await detail.getByRole('button', { name: 'Hip thrust' }).click();
  const log = page.getByTestId('exercise-log-screen').last();
  await log.getByTestId('set-weight-1').fill(weightMark);
  await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
  await expect(
    page.getByText('Guardado localmente. Se sincronizará cuando vuelva la conexión.'),
  ).toBeVisible();
  await shot(page, 'saved-locally');
  // The counter moves on the local save alone; the next line shows that the server has received
  // nothing.
  await expect(detail.getByText('1/5')).toBeVisible();
  expect(await logsOf(request, token)).toHaveLength(before);

  await page.unroute('**/api/v1/**');
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  // Sending happens in the background after the tap, hence the polling. It stops at the first
  // match, so it cannot notice a second copy arriving later.
  await expect.poll(async () => (await logsOf(request, token)).length).toBe(before + 1);
  // Further refreshes send nothing again.
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  // A duplicate that never comes gives nothing to wait for, so a fixed pause leaves time for one
  // to show up.
  await page.waitForTimeout(1500);
  const after = await logsOf(request, token);
  expect(after).toHaveLength(before + 1);
  const sent = after.filter(
    (l) => l.exercise_name === 'Hip thrust' && l.sets.some((s) => s.weight === Number(weightMark)),
  );
  expect(sent).toHaveLength(1);
  // Only the weight was typed; the 12 reps come from the form itself.
  expect(sent[0].sets[0]).toMatchObject({ set_number: 1, weight: Number(weightMark), reps: 12 });
});

test("sets queued behind a Wi-Fi portal's 403 page stay queued through a tap, then reach the server once each", async ({
  page,
  request,
}) => {
  // The wait for the banner to clear may take 45 seconds by itself, on top of the login and both
  // logs.
  test.setTimeout(120_000);
  const token = await signIn(page);
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  await page.getByTestId('tab-pane-workouts').getByRole('button', { name: 'Piernas y Glúteos' }).click();
  const detail = page.getByTestId('workout-detail-screen');
  await expect(detail.getByText('0/5')).toBeVisible();
  const before = (await logsOf(request, token)).length;
  const mark = 100 + (Date.now() % 97);
  const logged: [string, number][] = [
    ['Hip thrust', mark],
    ['Gemelos de pie', mark + 1],
  ];

  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  for (const [name, weight] of logged) {
    await detail.getByRole('button', { name }).click();
    const log = page.getByTestId('exercise-log-screen').last();
    await log.getByTestId('set-weight-1').fill(String(weight));
    await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
    // The log screen must be gone before the next round, or `last()` could pick the one that is
    // closing.
    await expect(page.getByTestId('exercise-log-screen')).toHaveCount(0);
  }
  await expect(detail.getByText('2/5')).toBeVisible();

  // The gym's Wi-Fi answers every call with its own sign-in page.
  await page.unroute('**/api/v1/**');
  // Unlike the aborted calls, these get a complete HTTP answer, which the app could mistake for
  // the server's own refusal.
  await page.route('**/api/v1/**', (route) =>
    route.fulfill({
      status: 403,
      contentType: 'text/html',
      body: '<html><body>Aceptá los términos del Wi-Fi</body></html>',
    }),
  );
  await page.getByRole('button', { name: 'Volver' }).last().click();
  const banner = page.getByTestId('connection-banner');
  await expect(banner).toContainText('2 series sin sincronizar');
  // Listening starts before the click and is awaited after it; begun later, it could miss a fast
  // answer.
  const portalAnswer = page.waitForResponse(
    (r) => r.url().includes('/exercise-logs') && r.request().method() === 'POST' && r.status() === 403,
  );
  await banner.click();
  await portalAnswer;
  await expect(banner).toContainText('2 series sin sincronizar');
  // The portal's 403 must not count as the server rejecting the sets, which would take them out of
  // the queue.
  await expect(page.getByTestId('refused-record')).toHaveCount(0);
  expect(await logsOf(request, token)).toHaveLength(before);
  await shot(page, 'portal-queued');

  // Past the portal: both go by themselves, in the order they were logged.
  await page.unroute('**/api/v1/**');
  // Nothing is tapped here, so the long timeout leaves room for the app's own next attempt.
  await expect(banner).toHaveCount(0, { timeout: 45_000 });
  const after = await logsOf(request, token);
  expect(after).toHaveLength(before + 2);
  const sent = logged.map(([name, weight]) =>
    after.filter((l) => l.exercise_name === name && l.sets.some((s) => s.weight === weight)),
  );
  // One count per logged exercise: a set sent twice would give [2, 1], a lost one [0, 1].
  expect(sent.map((s) => s.length)).toEqual([1, 1]);
});
