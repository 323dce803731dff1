/*
 * Drives the routines tab in a real page as the demo member: copying a bank template, building a
 * routine by hand, and sending a routine request. Every test signs in and opens the tab through
 * the shared helpers first, and its later steps build on the state left by the earlier ones, so
 * their order matters. The request test also leaves the page: the `admin` fixture lists the stored
 * requests as text, the test takes an id from it, and a status set that way must then show up on
 * screen. Screenshots are only written, not compared.
 */
import type { Page } from '@playwright/test';
import { test, expect, demo } from './harness/fixtures.ts';

/**
 * All tests write into this one folder, so a picture name used twice would overwrite the earlier
 * file.
 */
const SHOTS = 'test-results/bank-and-requests';

/** Signs the demo member in through the login page and puts the medical notice out of the way. */
async function startSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  // Remembered, so that a reload restores the session.
  await page.getByTestId('login-remember').click();
  await page.getByRole('checkbox', { name: /Acepto los/ }).click();
  await page.getByTestId('login-submit').click();
  // Waiting for the shell first means the notice's own timeout starts after login has finished.
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  await dismissNotice(page);
}

/**
 * Works whether or not the notice appears. Without one, the call costs the full three seconds and
 * returns normally.
 */
async function dismissNotice(page: Page): Promise<void> {
  const notice = page.getByText('Aviso médico');
  // `waitFor` rejects on timeout; swallowing that leaves the decision to `isVisible`, which checks
  // at once and does not wait.
  await notice.waitFor({ timeout: 3000 }).catch(() => undefined);
  if (await notice.isVisible()) await page.getByRole('button', { name: 'Entendido' }).click();
}

async function openRoutinesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  // Playwright's `toBeVisible` fails when a locator matches several elements, hence `first()`.
  await expect(page.getByTestId('workouts-screen').first()).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  // Let the page's slide-in finish before the picture.
  await page.waitForTimeout(450);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('the bank filters, marks a favourite and copies a template into the routines list', async ({ page }) => {
  await startSignedIn(page);
  await openRoutinesTab(page);
  await page.getByTestId('workouts-bank-tile').click();
  const bank = page.getByTestId('workout-bank-screen');
  await expect(bank.getByText('Iniciación Full Body')).toBeVisible();
  await shot(page, 'bank');

  // The level chip narrows to the beginner templates.
  await page.getByTestId('bank-filter-button').click();
  await expect(page.getByRole('heading', { name: 'Filtros' })).toBeVisible();
  await shot(page, 'bank-filter-sheet');
  await page.getByTestId('bank-filter-sheet-level-Principiante').click();
  await page.getByTestId('bank-filter-sheet-apply').click();
  await expect(page.getByTestId('bank-filter-badge')).toHaveText('1');
  await expect(bank.getByText('Iniciación Full Body')).toBeVisible();
  // Checking a template that must vanish proves the filter narrows; the visible one alone would
  // pass with no filtering at all.
  await expect(bank.getByText('Fuerza Tren Superior')).toHaveCount(0);
  await shot(page, 'bank-filtered');

  // Search reads names and descriptions only.
  await page.getByTestId('bank-search').fill('zzz');
  await expect(bank.getByText('Sin resultados')).toBeVisible();
  // Clears the level filter but leaves "zzz" in the search box. The list stays empty and only its
  // message changes, until the search is cleared too.
  await page.getByTestId('bank-active-clear').click();
  await expect(bank.getByText('No hay rutinas')).toBeVisible();
  await page.getByTestId('bank-search-clear').click();

  // Favourites only, from the card heart.
  const card = page.getByRole('button', { name: 'Iniciación Full Body' });
  // The heart is looked up inside the row that holds this card, so another template's heart cannot
  // be pressed.
  const row = page.getByTestId(/^bank-row-/).filter({ has: card });
  await row.getByRole('button', { name: 'Marcar como favorita' }).click();
  await page.getByTestId('bank-favorites-toggle').click();
  // A count of one requires that the member had no other favourite when the test began.
  await expect(page.getByTestId('bank-count')).toHaveText('1 rutina encontrada');
  // Drops the favourites filter, not the favourite itself: the detail screen must still offer to
  // remove it.
  await page.getByTestId('bank-active-favorites-remove').click();

  await card.click();
  const detail = page.getByTestId('workout-bank-detail-screen');
  await expect(detail.getByText('Detalle de Rutina')).toBeVisible();
  await expect(detail.getByText('Sentadilla goblet')).toBeVisible();
  await expect(detail.getByText('3 series × 12 reps').first()).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  await shot(page, 'bank-detail');

  await detail.getByRole('button', { name: 'Agregar a mis rutinas' }).click();
  await expect(page.getByText('"Iniciación Full Body" agregada a tus rutinas')).toBeVisible();
  // Adding the template leads back to the bank, so one more "Volver" is needed to reach the
  // routines list.
  await expect(bank).toBeVisible();
  await bank.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByTestId('workouts-screen').getByText('Iniciación Full Body')).toBeVisible();
});

test('a routine made with two exercises is in the list after a tab tap and after a reload', async ({
  page,
}) => {
  await startSignedIn(page);
  await openRoutinesTab(page);
  await page.getByRole('button', { name: 'Crear rutina' }).first().click();
  const form = page.getByTestId('create-workout-screen');
  await expect(form.getByText('Nueva Rutina')).toBeVisible();

  await page.getByTestId('save-workout').click();
  // Saving the empty form marks two fields as required; the missing exercises are reported by a
  // separate message.
  await expect(form.getByText('Requerido')).toHaveCount(2);
  await expect(page.getByText('Agrega al menos un ejercicio')).toBeVisible();
  await shot(page, 'create-empty');

  await page.getByTestId('workout-name').fill('Rutina E2E Casera');
  await page.getByTestId('workout-description').fill('Dos ejercicios de prueba');
  // The second exercise leaves its sets empty to exercise the default. Repetitions are never
  // typed, so the form must show 4×10 for the first and 3×10 for the second.
  for (const [name, sets] of [
    ['Estocadas', '4'],
    ['Flexiones', ''],
  ]) {
    await page.getByTestId('add-exercise').click();
    await page.getByTestId('exercise-name').fill(name);
    await page.getByTestId('exercise-sets').fill(sets);
    if (name === 'Estocadas') await shot(page, 'create-sheet');
    await page.getByTestId('confirm-exercise').click();
    // The sheet has to be gone before the next round presses the add button.
    await expect(page.getByTestId('add-exercise-sheet')).toHaveCount(0);
  }
  await expect(form.getByText('Ejercicios (2)')).toBeVisible();
  await expect(form.getByText('4×10')).toBeVisible();
  await expect(form.getByText('3×10')).toBeVisible();
  await shot(page, 'create-filled');
  await page.getByTestId('save-workout').click();
  await expect(page.getByText('¡Rutina creada!')).toBeVisible();

  const list = page.getByTestId('tab-pane-workouts');
  await expect(list.getByText('Rutina E2E Casera')).toBeVisible();
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  await expect(list.getByText('Rutina E2E Casera')).toBeVisible();

  // No login follows the reload, so this depends on the remember box ticked while signing in. The
  // notice may come back and is dismissed again.
  await page.reload();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  await dismissNotice(page);
  await openRoutinesTab(page);
  await expect(list.getByText('Rutina E2E Casera')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/after-reload.png` });
});

test('a routine request reaches "Mis Solicitudes" and shows the status the trainers set', async ({
  page,
  admin,
}) => {
  await startSignedIn(page);
  await openRoutinesTab(page);
  await page.getByTestId('workouts-request-tile').click();
  const form = page.getByTestId('request-workout-screen');
  await expect(form.getByText('Tiempo Disponible por Sesión')).toBeVisible();
  // The duration is preset and this test leaves it as it is.
  await expect(page.getByTestId('session-duration')).toHaveText('45 min');
  await shot(page, 'request-empty');

  await page.getByTestId('submit-request').click();
  await expect(page.getByText('Selecciona al menos un grupo muscular')).toBeVisible();

  await page.getByTestId('level-Intermedio').click();
  await page.getByTestId('muscle-Pecho').click();
  await page.getByTestId('muscle-Espalda').click();
  await page.getByTestId('goal-Hipertrofia').click();
  await page.getByTestId('request-notes').fill('Sin saltos');
  await expect(page.getByTestId('request-summary')).toBeVisible();
  await shot(page, 'request-filled');

  await page.getByTestId('submit-request').click();
  const dialog = page.getByTestId('request-success-dialog');
  await expect(dialog.getByText('¡Solicitud Enviada!')).toBeVisible();
  await shot(page, 'request-dialog');
  await dialog.getByRole('button', { name: 'Entendido' }).click();
  await expect(page.getByTestId('workouts-screen').first()).toBeVisible();

  const listed = admin('routine-requests');
  // The listing joins the muscles with commas and appends the notes. The first matching line wins,
  // so that text should be unique among the stored requests.
  const line = listed.split('\n').find((l) => l.includes('Pecho, Espalda. Sin saltos'));
  // The second argument is the failure message: a missing line prints the whole listing.
  expect(line, listed).toBeTruthy();
  // The id is the first tab-separated column. The empty fallback only satisfies the type, since
  // the check above has already thrown if no line was found.
  const id = (line ?? '').split('\t')[0];

  await page.getByTestId('workouts-request-tile').click();
  await page.getByRole('button', { name: 'Mis Solicitudes' }).click();
  const requests = page.getByTestId('my-workout-requests-screen');
  await expect(requests.getByText('Sin saltos')).toBeVisible();
  // Index 0 is the first request shown, so the new one is expected at the top.
  await expect(requests.getByTestId('request-status-0')).toHaveText('Pendiente');
  await shot(page, 'my-requests');

  admin('request-status', '--id', id, '--status', 'in_progress');
  // A tap on the routines tab reloads the member's data, the requests among it.
  await requests.getByRole('button', { name: 'Volver' }).click();
  // Two screens are stacked here: the first "Volver" returns to the request form, this one to the
  // routines tab.
  await page.getByTestId('request-workout-screen').getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  await page.getByTestId('workouts-request-tile').click();
  await page.getByRole('button', { name: 'Mis Solicitudes' }).click();
  const badge = page.getByTestId('my-workout-requests-screen').getByTestId('request-status-0');
  await expect(badge).toHaveText('En proceso');
  // `toHaveCSS` compares the computed style, so the colour is written in rgb form however the app
  // declares it.
  await expect(badge.getByText('En proceso')).toHaveCSS('color', 'rgb(33, 150, 243)');
  await shot(page, 'my-requests-in-progress');
});
