// Training companion journeys against the reference server: the rest countdown and its pill, a new
// personal record, a half-typed exercise surviving a reload, and the data export.
import { readFile } from 'node:fs/promises';
import type { Download, Locator, Page } from '@playwright/test';
import { apiGet, apiSession } from './harness/api.ts';
import { signIn } from './harness/app.ts';
import { expect, test } from './harness/fixtures.ts';

/**
 * With E2E_SHOTS_DIR unset, the name 'pill' gives test-results/companion-pill.png.
 */
const shot = (name: string) => `${process.env.E2E_SHOTS_DIR ?? 'test-results'}/companion-${name}.png`;

async function screenshot(page: Page, name: string) {
  // The toast host parks below the viewport and lengthens the document, so clicks can scroll it.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: shot(name) });
}

/**
 * Only the fields the tests compare; the API's answer is cast to this shape, not checked against
 * it.
 */
interface ApiLog {
  exercise_name: string;
  session_date: string;
  sets: { set_number: number; weight: number; reps: number }[];
}

/** An instant of the API as the export writes it; backend times without a zone are UTC. */
function iso(text: string | null | undefined): string {
  // A missing time becomes an empty CSV cell. Otherwise a text ending in T10:00:00 gets a Z and
  // stays at 10:00 UTC, while T10:00:00-03:00 keeps its offset and becomes T13:00:00.000Z.
  if (text === null || text === undefined) return '';
  return new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(text) ? text : `${text}Z`).toISOString();
}

/** Waits for a page's slide-in to end, so screenshots find it in place. */
async function atRest(page: Locator) {
  // A page not laid out yet has no box and counts as -1, so the poll goes on until the left edge
  // reaches 0.
  await expect.poll(async () => Math.round((await page.boundingBox())?.x ?? -1)).toBe(0);
}

/**
 * Needs the tab bar within reach, so callers must first leave any page that covers it. The
 * returned locator is scoped to the exercise page and is used only after the slide-in has ended.
 */
async function openExercise(page: Page, routine: string, exercise: string) {
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  await page.getByTestId('tab-pane-workouts').getByRole('button', { name: routine }).click();
  const detail = page.getByTestId('workout-detail-screen');
  // The button's name starts with a number, then the exercise, then more text. The anchor and the
  // closing space keep a longer exercise name from matching; the name goes into the pattern
  // unescaped.
  await detail.getByRole('button', { name: new RegExp(`^\\d+ ${exercise} `) }).click();
  const log = page.getByTestId('exercise-log-screen').last();
  await expect(log.getByText(exercise, { exact: true })).toBeVisible();
  await atRest(log);
  return log;
}

test('a rest counts down in a pill over the tabs and the pill leads back to the exercise', async ({
  page,
}) => {
  await signIn(page);
  const log = await openExercise(page, 'Fuerza Tren Superior', 'Remo con barra');
  const timer = log.getByTestId('rest-timer');
  // 1:30 is 90 s; one tap adds 15 s, giving 105 s, shown as 1:45.
  await expect(timer.getByTestId('rest-timer-time')).toHaveText('1:30');
  await timer.getByRole('button', { name: 'Sumar 15 s al descanso' }).click();
  await expect(timer.getByTestId('rest-timer-time')).toHaveText('1:45');
  await timer.getByRole('button', { name: /^Empezar un descanso/ }).click();
  await expect(timer.getByText('Descansando')).toBeVisible();
  // Retries until the first tick, which proves that the clock runs and not only that its label
  // changed.
  await expect(timer.getByTestId('rest-timer-time')).not.toHaveText('1:45');
  await screenshot(page, 'timer');

  // The first Volver leaves the exercise, the second the routine; only then are the tabs free to
  // tap.
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await page.getByRole('tab', { name: 'Progreso' }).click();
  const pill = page.getByTestId('rest-pill');
  await expect(pill).toBeVisible();
  const first = await page.getByTestId('rest-pill-text').textContent();
  // Accepts 1:30 to 1:49. The rest began at 1:45, so the steps since then may take about 15 s
  // before this fails.
  expect(first).toMatch(/^Descanso 1:[34]\d$/);
  // A second, different reading shows the pill is still counting and not frozen at the value it
  // opened with.
  await expect(page.getByTestId('rest-pill-text')).not.toHaveText(first ?? '');
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await expect(pill).toBeVisible();
  await screenshot(page, 'pill');

  await pill.click();
  const back = page.getByTestId('exercise-log-screen').last();
  await atRest(back);
  await expect(back.getByText('Remo con barra', { exact: true })).toBeVisible();
  await expect(back.getByText('Descansando')).toBeVisible();
  // The length used is remembered for the exercise.
  await back.getByRole('button', { name: 'Parar el descanso' }).click();
  // 1:45 and not the initial 1:30 tells a remembered length from a reset to the default.
  await expect(back.getByTestId('rest-timer-time')).toHaveText('1:45');
  await page.getByRole('button', { name: 'Volver' }).last().click();
  // With the rest stopped, leaving the exercise must not bring the pill back.
  await expect(page.getByTestId('rest-pill')).toHaveCount(0);
});

test('a set heavier than the seeded record is a new record, shown on the exercise page', async ({
  page,
  request,
}) => {
  // The history is read before anything is logged, so the record comes from the data and no weight
  // is fixed in the test.
  const session = await apiSession(request);
  const logs = await apiGet<ApiLog[]>(request, session, '/exercise-logs/me?limit=200');
  const bench = logs.filter((l) => l.exercise_name === 'Press de banca plano');
  // Math.max of nothing is -Infinity, so the check below also fails when the exercise has no
  // logged sets.
  const record = Math.max(...bench.flatMap((l) => l.sets.map((s) => s.weight)));
  expect(record).toBeGreaterThan(0);
  // A record of 80 would give 82.5: typed as 82,5 in the field, but expected as 82.5 in the toast
  // and on the card.
  const heavier = record + 2.5;

  await signIn(page);
  const log = await openExercise(page, 'Fuerza Tren Superior', 'Press de banca plano');
  // Last time's numbers sit under the cards; a tap copies them.
  const last = bench.reduce((a, b) => (iso(b.session_date) > iso(a.session_date) ? b : a));
  // iso() writes every instant in one UTC layout, so comparing the strings above compares the
  // times; on a tie the log listed first stays. The set is then found by its number, not by its
  // position.
  const lastFirst = last.sets.find((s) => s.set_number === 1);
  // The history icon's glyph is part of the button's text.
  await expect(log.getByTestId('set-last-time-1')).toContainText(
    `Última vez: ${lastFirst?.weight} kg × ${lastFirst?.reps}`,
  );
  // Only set 2 is filled by copying; set 1 is typed below, so the new record comes from the typed
  // weight.
  await log.getByTestId('set-last-time-2').click();
  await expect(log.getByTestId('set-weight-2')).not.toHaveValue('');
  await log.getByTestId('set-weight-1').fill(String(heavier).replace('.', ','));
  await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
  const toast = page.getByTestId('app-toast');
  await expect(toast.getByText('¡Nuevo récord!')).toBeVisible();
  // The dot is escaped because the text becomes a pattern, where a bare dot would match any
  // character.
  await expect(
    toast.getByText(new RegExp(`Peso máximo: ${String(heavier).replace('.', '\\.')} kg`)),
  ).toBeVisible();

  // One Volver is enough here, against two in the rest test, since completing the exercise has
  // already closed its page.
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await page.getByRole('tab', { name: 'Progreso' }).click();
  const progress = page.getByTestId('tab-pane-progress');
  await progress.getByText('Stats', { exact: true }).click();
  await progress.getByTestId('progress-open-exercise-progress').click();
  await page.getByTestId('exercise-card-Press de banca plano').click();
  await atRest(page.getByTestId('exercise-detail-screen'));
  const card = page.getByTestId('personal-records-card');
  await expect(card.getByTestId('personal-record-maxWeight-value')).toHaveText(`${heavier} kg`);
  await expect(card.getByText('Récords personales')).toBeVisible();
  await expect(page.getByTestId('exercise-weight-chart-legend')).toBeVisible();
  await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // Taken directly, because screenshot() would first scroll the window back to the top and could
  // undo the line above.
  await page.screenshot({ path: shot('records') });
});

test('two typed sets survive a reload and come back on reopening the exercise', async ({ page }) => {
  await signIn(page);
  let log = await openExercise(page, 'Fuerza Tren Superior', 'Press militar');
  // Set 1 gets both numbers and set 2 only a weight, so the draft must also keep a set that is not
  // finished. Completar Ejercicio is never tapped.
  await log.getByTestId('set-weight-1').fill('32,5');
  await log.getByTestId('set-reps-1').fill('9');
  await log.getByTestId('set-weight-2').fill('35');
  // Kept as typed: the write lands before the reload.
  await page.waitForTimeout(300);
  // A reload drops everything held in memory, so values that return must have been stored. The
  // session has to survive too, as there is no second sign-in.
  await page.reload();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  await expect(page.getByTestId('home-today-hero')).toBeVisible();

  log = await openExercise(page, 'Fuerza Tren Superior', 'Press militar');
  await expect(log.getByText('Recuperamos lo que habías cargado')).toBeVisible();
  await expect(log.getByTestId('set-weight-1')).toHaveValue('32,5');
  await expect(log.getByTestId('set-reps-1')).toHaveValue('9');
  await expect(log.getByTestId('set-weight-2')).toHaveValue('35');
  await screenshot(page, 'restored-draft');

  // Discarding must empty the restored field and also remove the notice.
  await log.getByRole('button', { name: 'Descartar lo recuperado' }).click();
  await expect(log.getByTestId('set-weight-1')).toHaveValue('');
  await expect(log.getByText('Recuperamos lo que habías cargado')).toHaveCount(0);
});

test('the export downloads three CSV files whose rows match the API', async ({ page, request }) => {
  const session = await apiSession(request);
  await signIn(page);
  await page.getByTestId('home-avatar').click();
  const profile = page.getByTestId('profile-screen');
  const tile = profile.getByRole('button', { name: 'Exportar mis datos' });
  await tile.scrollIntoViewIfNeeded();

  const downloads: Download[] = [];
  // Attached before the tap, since a download that starts earlier than its listener would be
  // missed.
  page.on('download', (d) => downloads.push(d));
  await tile.click();
  await expect(page.getByTestId('app-toast').getByText('Datos exportados')).toBeVisible();
  // The toast and the download events arrive independently, so the count is polled.
  await expect.poll(() => downloads.length).toBe(3);
  await page.screenshot({ path: shot('export') });

  const files = new Map<string, string>();
  // path() waits for the download to finish. The date is cut from each name, so the keys stay the
  // same on any day.
  for (const d of downloads) {
    const file = await d.path();
    files.set(d.suggestedFilename().replace(/-\d{4}-\d{2}-\d{2}\.csv$/, ''), await readFile(file, 'utf8'));
  }
  expect([...files.keys()].sort()).toEqual(['ondrix-asistencia', 'ondrix-peso', 'ondrix-series']);
  // Each line, the last included, ends in CRLF, so splitting leaves one empty piece, which is
  // checked and removed. A missing file yields no rows and then fails on its header.
  const rows = (name: string) => {
    const lines = (files.get(name) ?? '').split('\r\n');
    expect(lines.pop()).toBe('');
    return lines;
  };

  // The whole history the API lists, not only what the app loads for its screens.
  const logs = await apiGet<ApiLog[]>(request, session, '/exercise-logs/me?limit=1000');
  const [logHeader, ...logRows] = rows('ondrix-series');
  expect(logHeader).toBe('fecha,ejercicio,serie,peso_kg,repeticiones');
  // One row per set, so a log without sets adds none. Weights are written with a dot, since a
  // comma would split the column.
  const expectedLogRows = logs.flatMap((l) =>
    l.sets.map((s) => `${iso(l.session_date)},${l.exercise_name},${s.set_number},${s.weight},${s.reps}`),
  );
  // Sorting both sides ignores order but still counts duplicates; the order is checked separately
  // below.
  expect([...logRows].sort()).toEqual([...expectedLogRows].sort());
  // Oldest first.
  expect(logRows.map((r) => r.split(',')[0])).toEqual(logRows.map((r) => r.split(',')[0]).sort());

  const weights = await apiGet<{ weight: number; recorded_at?: string; date?: string }[]>(
    request,
    session,
    `/client-progress/${session.userId}/weight-history`,
  );
  const [weightHeader, ...weightRows] = rows('ondrix-peso');
  expect(weightHeader).toBe('fecha,peso_kg');
  // An entry may carry its time as date or recorded_at; date wins when both are present.
  expect([...weightRows].sort()).toEqual(
    weights.map((w) => `${iso(w.date ?? w.recorded_at)},${w.weight}`).sort(),
  );

  const visits = await apiGet<{ check_in_time: string; check_out_time: string | null }[]>(
    request,
    session,
    '/attendance/history?limit=500',
  );
  const [visitHeader, ...visitRows] = rows('ondrix-asistencia');
  expect(visitHeader).toBe('entrada,salida');
  // A visit not yet closed has a null check-out, so its row ends right after the comma.
  expect([...visitRows].sort()).toEqual(
    visits.map((v) => `${iso(v.check_in_time)},${iso(v.check_out_time)}`).sort(),
  );
});
