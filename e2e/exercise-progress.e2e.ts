/*
 * Checks the exercise progress list and detail screens against the logs the API returns for the
 * same demo member, so expected names, counts and averages are computed rather than fixed. Each
 * test signs in through the page, loads the logs with a separate token, derives its expectations
 * and only then opens the screens. The helpers below repeat the date and average rules the screens
 * are expected to follow, so a change to either rule in the app must be made here too.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { demo, expect, test } from './harness/fixtures.ts';

/** Screenshots for looking at the screens; E2E_SHOTS_DIR keeps them out of a shared results folder. */
const shot = (name: string) => `${process.env.E2E_SHOTS_DIR ?? 'test-results'}/${name}`;

/** The document is taller than the viewport and clicks may scroll it; screenshots start from its top. */
async function toTop(page: Page) {
  await page.evaluate(() => window.scrollTo(0, 0));
}

interface ApiLog {
  exercise_name: string;
  session_date: string;
  sets: { set_number: number; weight: number; reps: number }[];
}

/**
 * Signs the demo member in through the login page and returns an access token of its own for
 * reading the API. The medical notice is marked as seen: it belongs to the home tab.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  // Init scripts run before the page's own scripts on navigation, so this must be registered
  // before goto.
  await page.addInitScript(() => localStorage.setItem('medical_disclaimer_accepted_v1', 'true'));
  await page.goto('/');
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-accept-terms').click();
  await page.getByTestId('login-submit').click();
  // Waiting for the tab shell proves the login finished before a caller starts to navigate.
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  const answer = await request.post('/api/v1/auth/login', {
    form: { username: demo.email, password: demo.password },
  });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** The logs the store loads (the newest 200). */
async function exerciseLogs(request: APIRequestContext, token: string): Promise<ApiLog[]> {
  const answer = await request.get('/api/v1/exercise-logs/me?limit=200', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as ApiLog[];
}

const ZONE = 'America/Argentina/Buenos_Aires';
const CALENDAR_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});

/** «14/2/2025» in the app's zone; backend times without a zone are UTC. */
function shownDate(text: string): string {
  // A time without a zone gets a Z: "2025-02-14T01:30:00" is read as UTC, which is 22:30 the day
  // before in Buenos Aires, so it shows as 13/2/2025.
  const instant = new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text}Z`);
  const parts = Object.fromEntries(CALENDAR_DAY.formatToParts(instant).map((p) => [p.type, p.value]));
  return `${Number(parts.day)}/${Number(parts.month)}/${parts.year}`;
}

/**
 * Plain mean of the set weights, ignoring reps: 60, 70 and 80 give 70. A log without sets counts
 * as 0 instead of dividing by zero.
 */
const average = (log: ApiLog) =>
  log.sets.length === 0 ? 0 : log.sets.reduce((sum, s) => sum + s.weight, 0) / log.sets.length;

/** Waits for a page's slide-in to end, so screenshots and taps find it in place. */
async function atRest(page: Locator) {
  // A page with no box yet yields -1, so polling goes on until its left edge rounds to 0.
  await expect.poll(async () => Math.round((await page.boundingBox())?.x ?? -1)).toBe(0);
}

/**
 * Needs the tab shell on screen, so call it after signIn.
 */
async function openExerciseProgress(page: Page) {
  await page.getByRole('tab', { name: 'Progreso' }).click();
  const progress = page.getByTestId('tab-pane-progress');
  await progress.getByText('Stats', { exact: true }).click();
  await progress.getByTestId('progress-open-exercise-progress').click();
  await atRest(page.getByTestId('exercise-progress-screen'));
}

async function shownNames(page: Page): Promise<string[]> {
  // Reads the cards in page order without waiting for any to appear, which is why callers poll the
  // result.
  const ids = await page
    .getByTestId('exercise-progress-screen')
    .locator('[data-testid^="exercise-card-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('exercise-card-'.length));
}

test('the exercise progress lists the seeded exercises and narrows them by search', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request);
  const logs = await exerciseLogs(request, token);
  // One name per exercise, ordered by character code rather than by locale; the later comparisons
  // check this order as well as the contents.
  const names = [...new Set(logs.map((l) => l.exercise_name))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  // Extra exercises are allowed, but these three must exist, so the list is never compared with an
  // empty one.
  expect(names).toEqual(
    expect.arrayContaining(['Hip thrust', 'Press de banca plano', 'Sentadilla con barra']),
  );

  await openExerciseProgress(page);
  const list = page.getByTestId('exercise-progress-screen');
  await expect(list.getByText('Progreso por Ejercicio')).toBeVisible();
  await expect.poll(() => shownNames(page)).toEqual(names);
  const sessions = logs.filter((l) => l.exercise_name === 'Hip thrust').length;
  await expect(list.getByTestId('exercise-card-Hip thrust')).toHaveAttribute(
    'aria-label',
    `Hip thrust, ${sessions} ${sessions === 1 ? 'sesión registrada' : 'sesiones registradas'}`,
  );
  await toTop(page);
  await page.screenshot({ path: shot('exercise-progress-list.png') });

  // The padding and capitals must not matter: the search has to trim and ignore case to match the
  // lower-case filter below.
  await list.getByTestId('exercise-search').fill('  PRESS ');
  await expect.poll(() => shownNames(page)).toEqual(names.filter((n) => n.toLowerCase().includes('press')));
  await toTop(page);
  await page.screenshot({ path: shot('exercise-progress-search.png') });

  await list.getByTestId('exercise-search').fill('zumba');
  await expect(list.getByText('Sin coincidencias')).toBeVisible();
  await expect(list.getByText('No se encontraron ejercicios para "zumba"')).toBeVisible();
  await toTop(page);
  await page.screenshot({ path: shot('exercise-progress-no-match.png') });

  await list.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect.poll(() => shownNames(page)).toEqual(names);
});

test('the detail of an exercise shows its records, charts and history', async ({ page, request }) => {
  const token = await signIn(page, request);
  const name = 'Press de banca plano';
  // Oldest first, by comparing the date text; the weight change and the newest session below both
  // depend on this order.
  const logs = (await exerciseLogs(request, token))
    .filter((l) => l.exercise_name === name)
    .sort((a, b) => a.session_date.localeCompare(b.session_date));
  // With a single session the change would compare it with itself and come out as 0.
  expect(logs.length).toBeGreaterThan(1);
  const change = average(logs[logs.length - 1]) - average(logs[0]);

  await openExerciseProgress(page);
  await page.getByTestId(`exercise-card-${name}`).click();
  const detail = page.getByTestId('exercise-detail-screen');
  await atRest(detail);
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  await expect(detail.getByLabel(/^Sesiones totales: /)).toHaveAttribute(
    'aria-label',
    `Sesiones totales: ${logs.length}`,
  );
  // The maximum here is the highest session average, not the heaviest set: a session of 60 and 80
  // counts as 70.
  await expect(detail.getByLabel(/^Peso máximo: /)).toHaveAttribute(
    'aria-label',
    `Peso máximo: ${Math.max(...logs.map(average)).toFixed(1)} kg`,
  );
  // Only the plus sign is added by hand, as toFixed brings its own minus: 60 to 62.5 reads "+2.5
  // kg", and no change reads "+0.0 kg".
  await expect(detail.getByTestId('exercise-weight-change')).toHaveText(
    `${change >= 0 ? '+' : ''}${change.toFixed(1)} kg`,
  );
  await toTop(page);
  await page.screenshot({ path: shot('exercise-detail-top.png') });

  // Both charts draw their lines, with day/month labels under the points.
  const weightChart = detail.getByTestId('exercise-weight-chart');
  await weightChart.scrollIntoViewIfNeeded();
  // Checks that the path exists, not that it is visible: a perfectly flat line has a box of no
  // height, which Playwright treats as hidden.
  await expect(weightChart.locator('svg path').first()).toBeAttached();
  await expect(weightChart.getByText(/^\d{1,2}\/\d{1,2}$/).first()).toBeVisible();
  await page.screenshot({ path: shot('exercise-detail-weight-chart.png') });
  const repsChart = detail.getByTestId('exercise-reps-chart');
  await repsChart.scrollIntoViewIfNeeded();
  await expect(repsChart.locator('svg path').first()).toBeAttached();
  await page.screenshot({ path: shot('exercise-detail-reps-chart.png') });

  // The history lists every session, newest first; a card opens to its sets.
  await expect(detail.locator('[data-testid^="session-card-"]')).toHaveCount(logs.length);
  const newest = logs[logs.length - 1];
  const first = detail.getByTestId('session-card-0');
  await first.scrollIntoViewIfNeeded();
  // Card 0 must carry the newest date; the pattern covers only the start of the label, leaving the
  // rest unchecked.
  await expect(first).toHaveAttribute(
    'aria-label',
    new RegExp(`^Sesión del ${shownDate(newest.session_date)}\\. `),
  );
  await first.click();
  await expect(detail.getByText('Detalles por Serie')).toBeVisible();
  const set = newest.sets[0];
  // Whole weights are shown with one decimal, so 60 becomes "60.0", while 62.5 stays as it is.
  const weight = Number.isInteger(set.weight) ? `${set.weight}.0` : String(set.weight);
  // Sets with equal weight and reps repeat this text, so the first match is enough.
  await expect(detail.getByText(`${weight} kg × ${set.reps} reps`).first()).toBeVisible();
  await page.screenshot({ path: shot('exercise-detail-history.png') });

  await detail.getByRole('button', { name: 'Volver' }).click();
  await atRest(page.getByTestId('exercise-progress-screen'));
});
