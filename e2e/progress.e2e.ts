/*
 * Plays three journeys on the progress tab as the demo member: recording a weight, adding and
 * meeting a goal, and opening the statistics. Each test signs in, opens the tab and keeps the
 * returned pane locator, so that later lookups stay inside that pane, while sheets, toasts and the
 * statistics screen are looked up on the whole page. Screenshots are taken along the way as a
 * record and are compared with nothing; the assertions alone decide the result.
 */
import type { Locator, Page } from '@playwright/test';
import { demo, expect, test } from './harness/fixtures.ts';

const SHOTS = process.env.PROGRESS_SHOTS ?? 'test-results/progress';

/** Signs the demo member in through the login page; the medical notice belongs to the home tab. */
async function signIn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, the later reload included, so
  // the flag is in place by the time the app starts. It has to be registered before the first
  // goto.
  await page.addInitScript(() => localStorage.setItem('medical_disclaimer_accepted_v1', 'true'));
  await page.goto('/');
  await logIn(page);
}

/**
 * Starts from a welcome page that is already open and returns once the tab shell is up. It is
 * separate from signIn because the weight journey may need it again after its reload, where the
 * init script is already registered.
 */
async function logIn(page: Page): Promise<void> {
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-accept-terms').click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
}

async function openProgressTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab-progress').click();
  const pane = page.getByTestId('tab-pane-progress');
  await expect(pane.getByText('Mi Progreso')).toBeVisible();
  return pane;
}

async function shot(page: Page, name: string): Promise<void> {
  // A visible element may still be sliding or fading in, so the pause lets the movement end before
  // the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('a recorded weight shows in the chart and on top of the history, and is still there after a reload', async ({
  page,
}) => {
  await signIn(page);
  let pane = await openProgressTab(page);
  // A locator is looked up anew at each use, so this same constant reads the new total after the
  // weight is saved.
  const count = pane.getByTestId('progress-history-count');
  // textContent reads once without retrying, so the text must first have its final form. From "12
  // registros" the split then takes "12", and before is 12.
  await expect(count).toHaveText(/^\d+ registros$/);
  const before = Number((await count.textContent())?.split(' ')[0]);
  await expect(pane.getByTestId('progress-weight-chart').locator('svg').first()).toBeVisible();
  await shot(page, 'weight-tab');

  await pane.getByTestId('progress-add-weight').click();
  const sheet = page.getByTestId('add-weight-sheet');
  await expect(sheet.getByText('Registrar peso')).toBeVisible();
  await shot(page, 'add-weight-sheet');
  // A weight that cannot be read is refused under the field, and the sheet stays open.
  await sheet.getByTestId('add-weight-input').fill('71,3,0');
  await sheet.getByTestId('add-weight-save').click();
  await expect(sheet.getByText('Ingresa un peso válido')).toBeVisible();
  await expect(sheet).toBeVisible();
  // fill replaces the refused text. The spaces around the number are deliberate: the entry must be
  // accepted and show as 71.3 in the history.
  await sheet.getByTestId('add-weight-input').fill(' 71.3 ');
  await sheet.getByTestId('add-weight-notes').fill('Después de entrenar');
  await sheet.getByTestId('add-weight-save').click();
  await expect(page.getByTestId('app-toast').getByText('Peso registrado')).toBeVisible();
  await expect(sheet).toBeHidden();

  // Compared with the count read at the start, since the account may already hold weights: 12
  // before means 13 now.
  await expect(count).toHaveText(`${before + 1} registros`);
  await expect(pane.getByTestId('progress-history-row-0')).toContainText('71.3 kg');
  await expect(pane.getByTestId('progress-current-weight')).toContainText('71.3');
  await shot(page, 'weight-tab-after');

  // A fresh page has only what the server kept. It may restore the session or ask for it again.
  await page.reload();
  const shell = page.getByTestId('main-tabs-shell');
  // isVisible answers at once without waiting, so the page must first settle on one of the two
  // outcomes; otherwise a slow start would look like a signed-out session.
  await expect(shell.or(page.getByTestId('welcome-login'))).toBeVisible();
  if (!(await shell.isVisible())) await logIn(page);
  pane = await openProgressTab(page);
  await expect(pane.getByTestId('progress-history-count')).toHaveText(`${before + 1} registros`);
  await expect(pane.getByTestId('progress-history-row-0')).toContainText('71.3 kg');
});

test('a new goal is listed with its days left, and ticking it marks it met', async ({ page }) => {
  await signIn(page);
  const pane = await openProgressTab(page);
  await pane.getByRole('tab', { name: 'Objetivos' }).click();
  await expect(pane.getByText('Mis objetivos')).toBeVisible();
  await shot(page, 'goals-tab');

  await pane.getByTestId('goals-add').click();
  const sheet = page.getByTestId('add-goal-sheet');
  await expect(sheet.getByText('Nuevo objetivo')).toBeVisible();
  // Saving the untouched sheet must be refused with a toast and leave the sheet open, as the
  // fields are filled in right after.
  await sheet.getByTestId('add-goal-save').click();
  await expect(page.getByTestId('app-toast').getByText('Completa título y descripción')).toBeVisible();
  await sheet.getByTestId('add-goal-title').fill('Perder 5kg');
  await sheet
    .getByTestId('add-goal-description')
    .fill('Antes del verano, entrenando cuatro veces por semana');
  await shot(page, 'add-goal-sheet');

  await sheet.getByTestId('add-goal-date').click();
  const picker = page.getByTestId('goal-date-picker');
  await expect(picker).toBeVisible();
  await shot(page, 'goal-date-picker');
  // Cancelling leaves the date the sheet proposed by itself, so the 29 days expected on the card
  // come from that default and not from a choice made here.
  await picker.getByTestId('goal-date-cancel').click();
  await expect(picker).toBeHidden();

  await sheet.getByTestId('add-goal-save').click();
  await expect(page.getByTestId('app-toast').getByText('Objetivo agregado')).toBeVisible();
  await expect(sheet).toBeHidden();
  // The rest of the test id is not known in advance, so the card is found by its prefix.
  const card = pane.locator('[data-testid^="goal-card-"]').first();
  await expect(card.getByText('Perder 5kg')).toBeVisible();
  await expect(card.getByText('29 días restantes')).toBeVisible();
  await expect(card.getByText('Activo')).toBeVisible();
  await shot(page, 'goals-tab-one');

  await card.getByRole('checkbox').click();
  await expect(card.getByText('Logrado')).toBeVisible();
  // A met goal no longer counts down: the days left must go away, not just gain a new label beside
  // them.
  await expect(card.getByText('29 días restantes')).toBeHidden();
  await expect(pane.getByTestId('goals-completed')).toContainText('1');
  await shot(page, 'goals-tab-done');
});

test('the statistics tab opens the weekly and monthly statistics', async ({ page }) => {
  await signIn(page);
  const pane = await openProgressTab(page);
  await pane.getByRole('tab', { name: 'Stats' }).click();
  await expect(pane.getByText('Estadísticas Detalladas')).toBeVisible();
  await shot(page, 'stats-tab');

  await pane.getByRole('button', { name: 'Ver Estadísticas Completas' }).click();
  const stats = page.getByTestId('statistics-screen');
  await expect(stats.getByTestId('weekly-visits')).toBeVisible();
  await expect(stats.getByTestId('weekly-chart')).toBeVisible();
  await shot(page, 'statistics-weekly');

  await stats.getByRole('tab', { name: 'Mensual' }).click();
  await expect(stats.getByTestId('monthly-visits')).toBeVisible();
  await expect(stats.getByTestId('monthly-chart')).toBeVisible();
  await shot(page, 'statistics-monthly');

  // Going back must return to the Stats section that was open, not to the tab's first section.
  await stats.getByTestId('back-button').click();
  await expect(pane.getByText('Estadísticas Detalladas')).toBeVisible();
});
