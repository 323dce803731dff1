// Every page and overlay the member reaches, checked with axe as it is on screen: no critical or
// serious violation anywhere. Each state is checked softly, so one run lists all that fail.
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './harness/axe.ts';
import { openApp, signIn, signInFromWelcome } from './harness/app.ts';
import { test, expect } from './harness/fixtures.ts';

/** The back button of the page on view (the pages underneath are hidden from the accessibility tree). */
async function back(page: Page): Promise<void> {
  // The match is exact because Playwright otherwise accepts any name that contains the word, in
  // any letter case. A click also fails when two buttons match, so a page on view may show one
  // button with this name.
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
}

/** Waits for the page transition and the sheet animations to settle before axe reads the page. */
async function check(page: Page, state: string): Promise<void> {
  // Callers first wait for an element of the state to be visible, but Playwright counts an element
  // as visible while it is still fading or sliding. Without this pause axe could measure text
  // contrast on half-blended colours.
  await page.waitForTimeout(450);
  await expectAccessible(page, state);
}

// Walks the wizard up to its last step and stops before submitting it, so no account is created
// and the member number typed here stays free. Each step has to be filled with acceptable values,
// because the next step is reached through the wizard's own button.
test('the signed-out pages and the registration wizard', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await check(page, 'welcome');

  await page.getByTestId('welcome-login').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await check(page, 'login');
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
  await check(page, 'password recovery');
  await back(page);

  await page.getByTestId('login-register').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await check(page, 'registration, first step');
  // The number has to be one the server accepts for registration. With a refused number the wizard
  // stays on its first step and the wait for the DNI field below fails.
  await page.getByTestId('register-member-number').fill('13650');
  await page.getByTestId('register-first-name').fill('Lucía');
  await page.getByTestId('register-last-name').fill('Pereyra');
  await page.getByTestId('register-email').fill('lucia.a11y@example.com');
  await page.getByTestId('register-password').fill('Entrena2025');
  await page.getByTestId('register-confirm-password').fill('Entrena2025');
  await page.getByTestId('register-next').click();
  await expect(page.getByTestId('register-dni')).toBeVisible();
  await check(page, 'registration, contact step');
  await page.getByTestId('register-birth-date').click();
  await expect(page.getByTestId('register-birth-date-picker')).toBeVisible();
  await check(page, 'registration, birth-date picker');
  await page.keyboard.press('Escape');
  // Waits until the picker has left the page, so that the gender field is opened with nothing
  // lying over it and the next check sees the gender list alone.
  await expect(page.getByTestId('register-birth-date-picker')).toHaveCount(0);
  await page.getByTestId('register-gender').click();
  await expect(page.getByTestId('register-gender-option-Otro')).toBeVisible();
  await check(page, 'registration, gender choice');
  await page.getByTestId('register-gender-option-Otro').click();
  await page.getByTestId('register-dni').fill('40999888');
  await page.getByTestId('register-phone').fill('+54 9 11 5555-0101');
  // The first opening was closed with Escape after its check, so the date is set on this second
  // one, by accepting the day the calendar opens on.
  await page.getByTestId('register-birth-date').click();
  await page.getByTestId('register-birth-date-picker').getByTestId('register-birth-date-ok').click();
  await page.getByTestId('register-next').click();
  await expect(page.getByTestId('register-weight')).toBeVisible();
  await check(page, 'registration, physical step');
  await page.getByTestId('register-weight').fill('62.5');
  await page.getByTestId('register-height').fill('168');
  await page.getByTestId('register-level').click();
  await page.getByTestId('register-level-option-Intermedio (6-18 meses)').click();
  await page.getByTestId('register-next').click();
  // A goal and an attendance level are chosen before the check, so axe reads this step with
  // selected options as well as unselected ones.
  await page.getByTestId('register-goal-Aumentar fuerza').click();
  await page.getByTestId('register-attendance-80%').click();
  await check(page, 'registration, goals step');
});

// The walk keeps its place by counting: each page opened on top of the tabs is left again with one
// back, and overlays are closed with Escape. A page added to the walk needs its own back, or the
// following steps look for controls that are covered.
test('the signed-in pages, their tabs and overlays', async ({ page }) => {
  // One long walk over every page and overlay, an axe pass at each.
  test.setTimeout(180_000);
  await signIn(page);
  await check(page, 'home');

  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  // A locator is looked up again at each use, so this one stays good after pages have been opened
  // over the tab and closed. It also keeps the searches inside this tab's pane.
  const workouts = page.getByTestId('tab-pane-workouts');
  await expect(workouts.getByTestId('workouts-count')).toBeVisible();
  await check(page, 'routines');
  await workouts.getByTestId('workouts-filter-button').click();
  // Finding the overlay by role and name makes this a check in itself: it fails if the sheet is
  // not exposed as a dialog called by this title.
  await expect(page.getByRole('dialog', { name: 'Filtros' })).toBeVisible();
  await check(page, 'routine filters');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await workouts.getByTestId('workouts-bank-tile').click();
  const bank = page.getByTestId('workout-bank-screen');
  await expect(bank.getByText('Iniciación Full Body')).toBeVisible();
  await check(page, 'routine bank');
  await page.getByTestId('bank-filter-button').click();
  await expect(page.getByRole('dialog', { name: 'Filtros' })).toBeVisible();
  await check(page, 'bank filters');
  await page.keyboard.press('Escape');
  // No wait for the closed filter sheet is needed here, since Playwright holds a click back until
  // the target can receive it. The pattern finds the title anywhere within the button's accessible
  // name.
  await bank.getByRole('button', { name: /Iniciación Full Body/ }).click();
  await expect(page.getByTestId('workout-bank-detail-screen')).toBeVisible();
  await check(page, 'bank routine detail');
  // Two pages lie over the routines tab, the bank and the routine opened from it, hence two backs.
  await back(page);
  await back(page);
  await workouts.getByTestId('workouts-request-tile').click();
  await expect(page.getByTestId('request-workout-screen')).toBeVisible();
  // One muscle is marked so that the check covers a selected choice too. The request is never
  // sent: the walk goes back right after the check.
  await page.getByTestId('muscle-Pecho').click();
  await check(page, 'routine request');
  await back(page);

  await workouts.getByRole('button', { name: /Core y Cardio/ }).click();
  const detail = page.getByTestId('workout-detail-screen');
  // The walk relies on this routine still showing this count. It opens an exercise of the routine
  // below but enters nothing there.
  await expect(detail.getByText('0/4')).toBeVisible();
  await check(page, 'routine detail');
  await detail.getByRole('button', { name: /Plancha/ }).click();
  // Takes the last match in document order, because an assertion on a locator that finds several
  // elements fails in Playwright.
  await expect(page.getByTestId('exercise-log-screen').last()).toBeVisible();
  await check(page, 'exercise log');
  await back(page);
  await back(page);

  await page.getByRole('tab', { name: 'Progreso' }).click();
  const progress = page.getByTestId('tab-pane-progress');
  await expect(progress.getByTestId('progress-add-weight')).toBeVisible();
  await check(page, 'progress, weight');
  await progress.getByTestId('progress-add-weight').click();
  await expect(page.getByTestId('add-weight-sheet')).toBeVisible();
  await check(page, 'add weight sheet');
  await page.keyboard.press('Escape');
  await progress.getByTestId('progress-tab-goals').click();
  // This button belongs to the goals view, so waiting for it makes sure the check does not read
  // the weight view once more.
  await expect(progress.getByTestId('goals-add')).toBeVisible();
  await check(page, 'progress, goals');
  await progress.getByTestId('goals-add').click();
  await expect(page.getByTestId('add-goal-sheet')).toBeVisible();
  await check(page, 'add goal sheet');
  await page.keyboard.press('Escape');
  await progress.getByTestId('progress-tab-stats').click();
  await expect(progress.getByTestId('progress-open-statistics')).toBeVisible();
  await check(page, 'progress, statistics');
  await progress.getByTestId('progress-open-statistics').click();
  await expect(page.getByTestId('statistics-tab-weekly')).toBeVisible();
  await check(page, 'statistics, weekly');
  await page.getByTestId('statistics-tab-monthly').click();
  await check(page, 'statistics, monthly');
  await back(page);

  await page.getByRole('tab', { name: 'Asistencia' }).click();
  await check(page, 'attendance');

  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByTestId('home-membership-banner').click();
  await expect(page.getByTestId('membership-screen')).toBeVisible();
  await check(page, 'membership, plans');
  // The membership page has tabs of its own with the same role as the main ones. The name picks
  // the right one, and the main tabs underneath are hidden from role searches while this page is
  // on view.
  await page.getByRole('tab', { name: 'Pagos' }).click();
  await check(page, 'membership, payments');
  await back(page);

  await page.getByTestId('home-avatar').click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile.getByRole('heading', { name: 'Mi cuenta' })).toBeVisible();
  await check(page, 'profile');
  await profile.getByTestId('profile-edit').click();
  await expect(page.getByTestId('profile-edit-sheet')).toBeVisible();
  await check(page, 'profile edit sheet');
  await page.getByTestId('profile-edit-birthDate').click();
  await expect(page.getByTestId('profile-birth-date-dialog')).toBeVisible();
  await check(page, 'profile birth-date calendar');
  // Two overlays are stacked here, the calendar over the edit sheet. The first Escape is for the
  // calendar, and its removal is awaited before the second one, which is meant for the sheet.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('profile-birth-date-dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('profile-edit-sheet')).toHaveCount(0);
  await profile.getByTestId('profile-change-password').click();
  await check(page, 'change password dialog');
  await page.keyboard.press('Escape');
  // The dialog is opened but not confirmed, so the member stays signed in. It comes last because
  // nothing after it has to reach the page underneath.
  await profile.getByTestId('profile-logout').click();
  await expect(page.getByTestId('profile-logout-dialog')).toBeVisible();
  await check(page, 'sign-out dialog');
});

test('the training companion: rest timer and its pill, restored draft, records, export', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  // Has to start with the main tabs on view, and leaves two pages over them: the routine and the
  // exercise log. Callers therefore go back twice when done, unless a reload has cleared the
  // stack.
  const openExercise = async (exercise: string) => {
    await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
    await page
      .getByTestId('tab-pane-workouts')
      .getByRole('button', { name: /Fuerza Tren Superior/ })
      .click();
    const detail = page.getByTestId('workout-detail-screen');
    // The button's name must start with a number, then the exercise, then a space: for "Press
    // militar" the pattern is ^\d+ Press militar followed by a space, so "2 Press militar 4"
    // matches and "2 Press militares" does not. The exercise goes into the pattern as it is, so it
    // must hold no characters special to regular expressions.
    await detail.getByRole('button', { name: new RegExp(`^\\d+ ${exercise} `) }).click();
    const log = page.getByTestId('exercise-log-screen').last();
    await expect(log.getByText(exercise, { exact: true })).toBeVisible();
    return log;
  };

  let log = await openExercise('Remo con barra');
  await log.getByRole('button', { name: /^Empezar un descanso/ }).click();
  await expect(log.getByText('Descansando')).toBeVisible();
  await check(page, 'exercise log, rest running');
  // The rest is left running on purpose while both pages are closed, since the pill is looked for
  // over the tabs.
  await back(page);
  await back(page);
  await expect(page.getByTestId('rest-pill')).toBeVisible();
  await check(page, 'routines with the rest pill');
  await page.getByTestId('rest-pill').click();
  await page
    .getByTestId('exercise-log-screen')
    .last()
    .getByRole('button', { name: 'Parar el descanso' })
    .click();
  // The pill opens the exercise right over the tabs.
  await back(page);
  // Looked at from the tabs, where the pill was visible while the rest ran. Its absence now comes
  // from stopping the rest and not from the log page covering it.
  await expect(page.getByTestId('rest-pill')).toHaveCount(0);

  log = await openExercise('Press militar');
  await log.getByTestId('set-weight-1').fill('32,5');
  // Leaves the app time to store the typed weight. The reload throws away whatever is held only in
  // the page's memory, and then there would be no draft to restore.
  await page.waitForTimeout(300);
  await page.reload();
  // After the reload the app starts again at the tabs, so the two pages opened before it need no
  // back and the helper can run from its usual starting point.
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  log = await openExercise('Press militar');
  await expect(log.getByTestId('exercise-log-restored')).toBeVisible();
  await check(page, 'exercise log, restored draft');
  await log.getByRole('button', { name: 'Descartar lo recuperado' }).click();
  await back(page);
  await back(page);

  await page.getByRole('tab', { name: 'Progreso' }).click();
  const progress = page.getByTestId('tab-pane-progress');
  await progress.getByTestId('progress-tab-stats').click();
  await progress.getByTestId('progress-open-exercise-progress').click();
  await page.getByTestId('exercise-card-Press de banca plano').click();
  // The test saves no set itself, so the records shown here come from training data that was there
  // before it began.
  await expect(page.getByTestId('personal-records-card')).toBeVisible();
  await check(page, 'exercise progress with its records');
  await back(page);
  await back(page);

  await page.getByRole('tab', { name: 'Inicio' }).click();
  await page.getByTestId('home-avatar').click();
  const profile = page.getByTestId('profile-screen');
  await profile.getByRole('button', { name: 'Exportar mis datos' }).click();
  // The toast is part of what axe is meant to read, so the check follows directly, while the
  // message is still on screen.
  await expect(page.getByTestId('app-toast').getByText('Datos exportados')).toBeVisible();
  await check(page, 'profile, data exported');
});

/** A member of its own whose one-day plan ends today, signed in on the home. */
async function memberEndingToday(
  page: Page,
  request: APIRequestContext,
  admin: (...args: string[]) => string,
): Promise<void> {
  // Gives 20000 to 89999; a random value of 0.5, for example, gives 55000. The range leaves out
  // 13650 and 99999, which the registration journeys need as a free number and an unknown one.
  const number = 20000 + Math.floor(Math.random() * 70000);
  const email = `a11y-${number}@ondrix.test`;
  const password = 'Ondrix2025!';
  // The member has to exist before an account can be registered for it. The DNI is derived from
  // the number, 55000 giving 30055000, and the registration below sends the same pair.
  admin(
    'add-member',
    '--number',
    String(number),
    '--dni',
    String(30_000_000 + number),
    '--name',
    'Ana Acceso',
  );
  // The plan is looked up by its duration instead of by a fixed id, so the helper does not depend
  // on how the server numbers its plans. The type names just the two fields used.
  const plans = (await (await request.get('/api/v1/memberships/plans')).json()) as {
    id: number;
    duration_days: number;
  }[];
  // Recorded before the member first signs in, so the home already loads with a plan that ends
  // today. If the server offers no one-day plan, reading the id throws and the test stops here.
  admin(
    'record-payment',
    '--number',
    String(number),
    '--plan',
    String(plans.find((p) => p.duration_days === 1)!.id),
  );
  const registered = await request.post('/api/v1/auth/register', {
    data: { member_number: number, email, password, name: 'Ana Acceso', dni: String(30_000_000 + number) },
  });
  // Stops at a refused registration, which would otherwise show up later as a puzzling sign-in
  // failure.
  expect(registered.ok()).toBeTruthy();
  await openApp(page);
  await signInFromWelcome(page, email, password);
}

test('the gym companion: reminder banner, check-in pass, forecast', async ({ page, request, admin }) => {
  await memberEndingToday(page, request, admin);
  await expect(page.getByTestId('home-reminder-banner')).toBeVisible();
  await check(page, 'home with the reminder banner');

  await page.getByTestId('home-quick-pass').click();
  // Waiting for the code itself, and not just for the page, makes axe read the finished pass.
  await expect(page.getByTestId('pass-qr')).toBeVisible();
  await check(page, 'check-in pass');
  // The forecast is opened from the home, so the pass has to be closed first.
  await back(page);

  await page.getByTestId('home-forecast-line').click();
  await expect(page.getByTestId('forecast-heatmap')).toBeVisible();
  await check(page, 'forecast');
});
