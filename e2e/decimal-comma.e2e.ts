// Decimals typed the way a Spanish (Argentina) keypad writes them, with a comma: a set's weight on
// the exercise logging screen and a body weight in "Registrar peso" reach the server as decimals.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { apiGet, apiSession } from './harness/api.ts';
import type { Session } from './harness/api.ts';
import { signIn as signInThroughForm } from './harness/app.ts';
import { expect, test } from './harness/fixtures.ts';

interface ApiLog {
  exercise_name: string;
  session_date: string;
  sets: { set_number: number; weight: number; reps: number }[];
}

/** Signs the demo member in through the login page, and once more through the API for reading it. */
async function signIn(page: Page, request: APIRequestContext): Promise<Session> {
  await signInThroughForm(page);
  return apiSession(request);
}

const logsOf = (request: APIRequestContext, session: Session) =>
  apiGet<ApiLog[]>(request, session, '/exercise-logs/me?limit=200');

/** Screenshots land in the run's output folder, from the top of the document. */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: test.info().outputPath(`decimal-comma-${name}.png`) });
}

/** Waits for a page's slide-in to end, so taps find it in place. */
async function atRest(page: Locator) {
  await expect.poll(async () => Math.round((await page.boundingBox())?.x ?? -1)).toBe(0);
}

test('a set weight typed "52,5" is stored as 52.5 kg and shown so on the exercise detail', async ({
  page,
  request,
}) => {
  const session = await signIn(page, request);
  const name = 'Press militar';
  const before = (await logsOf(request, session)).filter((l) => l.exercise_name === name).length;

  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  await page.getByTestId('tab-pane-workouts').getByRole('button', { name: 'Fuerza Tren Superior' }).click();
  const detail = page.getByTestId('workout-detail-screen');
  await detail.getByRole('button', { name }).click();
  const log = page.getByTestId('exercise-log-screen').last();
  await atRest(log);
  await expect(log.getByText(name)).toBeVisible();

  // The phone shows its decimal keypad, which in this locale has a comma.
  await expect(log.getByTestId('set-weight-1')).toHaveAttribute('inputmode', 'decimal');
  await log.getByTestId('set-weight-1').fill('52,5');
  await log.getByTestId('set-weight-2').fill('52,5,0');
  await expect(log.getByTestId('set-error-2')).toHaveText('Ingresa un peso válido');
  await expect(log.getByTestId('set-error-1')).toHaveCount(0);
  await shot(page, 'log-in-error');

  // Nothing is saved while a weight cannot be read: not as 0, not at all.
  await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
  await expect(page.getByTestId('app-toast').getByText('Ingresa un peso válido')).toBeVisible();
  await expect(log).toBeVisible();
  expect((await logsOf(request, session)).filter((l) => l.exercise_name === name)).toHaveLength(before);

  await log.getByTestId('set-weight-2').fill('52,5');
  await expect(log.getByTestId('set-error-2')).toHaveCount(0);
  await log.getByRole('button', { name: 'Eliminar serie 3' }).click();
  await expect(log.getByTestId('set-weight-1')).toHaveValue('52,5');
  await shot(page, 'log-filled');
  await log.getByRole('button', { name: 'Completar Ejercicio' }).click();
  await expect(log).toBeHidden();

  let stored: ApiLog | undefined;
  await expect
    .poll(async () => {
      const logs = (await logsOf(request, session)).filter((l) => l.exercise_name === name);
      stored =
        logs.length > before
          ? logs.sort((a, b) => b.session_date.localeCompare(a.session_date))[0]
          : undefined;
      return stored?.sets;
    })
    .toEqual([
      { set_number: 1, weight: 52.5, reps: 10 },
      { set_number: 2, weight: 52.5, reps: 10 },
    ]);

  await detail.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('tab', { name: 'Progreso' }).click();
  const progress = page.getByTestId('tab-pane-progress');
  await progress.getByText('Stats', { exact: true }).click();
  await progress.getByTestId('progress-open-exercise-progress').click();
  await atRest(page.getByTestId('exercise-progress-screen'));
  await page.getByTestId(`exercise-card-${name}`).click();
  const exerciseDetail = page.getByTestId('exercise-detail-screen');
  await atRest(exerciseDetail);

  // Newest first: the session just logged, with its average and each set in points.
  const session0 = exerciseDetail.getByTestId('session-card-0');
  await session0.scrollIntoViewIfNeeded();
  await expect(session0).toHaveAttribute('aria-label', /\. Peso: 52\.5 kg • Reps: 20$/);
  await session0.click();
  await expect(exerciseDetail.getByText('Detalles por Serie')).toBeVisible();
  await expect(exerciseDetail.getByText('52.5 kg × 10 reps')).toHaveCount(2);
  await page.screenshot({ path: test.info().outputPath('decimal-comma-exercise-detail.png') });
});

test('a body weight typed "72,5" in "Registrar peso" is stored as 72.5 kg', async ({ page, request }) => {
  const session = await signIn(page, request);
  await page.getByTestId('tab-progress').click();
  const pane = page.getByTestId('tab-pane-progress');
  await expect(pane.getByText('Mi Progreso')).toBeVisible();

  await pane.getByTestId('progress-add-weight').click();
  const sheet = page.getByTestId('add-weight-sheet');
  await expect(sheet.getByText('Registrar peso')).toBeVisible();
  const input = sheet.getByTestId('add-weight-input');
  await expect(input).toHaveAttribute('inputmode', 'decimal');
  await input.fill('72,5,');
  await sheet.getByTestId('add-weight-save').click();
  await expect(sheet.getByText('Ingresa un peso válido')).toBeVisible();
  await shot(page, 'weight-sheet-error');

  await input.fill(' 72,5 ');
  await expect(sheet.getByText('Ingresa un peso válido')).toHaveCount(0);
  await sheet.getByTestId('add-weight-save').click();
  await expect(page.getByTestId('app-toast').getByText('Peso registrado')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(pane.getByTestId('progress-history-row-0')).toContainText('72.5 kg');
  await expect(pane.getByTestId('progress-current-weight')).toContainText('72.5');
  await shot(page, 'weight-tab');

  // The server lists the history oldest first.
  const history = await apiGet<{ weight: number; notes: string | null }[]>(
    request,
    session,
    `/client-progress/${session.userId}/weight-history`,
  );
  expect(history[history.length - 1]).toMatchObject({ weight: 72.5, notes: null });
});
