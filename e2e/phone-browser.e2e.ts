// What a phone's browser does differently from a desktop one: its layout viewport, its back
// button, its password managers.
import type { Page } from '@playwright/test';
import { openApp, signIn } from './harness/app.ts';
import { demo, expect, test } from './harness/fixtures.ts';

/** What the page writes to its console from now on. */
function consoleOf(page: Page): string[] {
  // The array is returned empty and the listener keeps adding to it, so call this before the page
  // opens and read the result at the end.
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

/**
 * The first pattern matches the browser's complaint about a password field outside a form, the
 * second React Native's about its animation option. Other console output is ignored.
 */
const WARNINGS = [/not contained in a form/, /useNativeDriver/];

/** The bar's frame, and the window the page lays out in (it grows when a page overflows sideways). */
async function barAndWindow(page: Page) {
  // Gives null when the bar is not visible, which the caller checks before using the numbers.
  const bar = await page.getByTestId('tab-home').boundingBox();
  const window = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  return { bar, window };
}

test('the tab bar stays on a phone browser screen while pages slide in and out', async ({ page }) => {
  const viewport = page.viewportSize();
  // Playwright returns null when no fixed viewport is set; the non-null assertions below rely on
  // this check.
  expect(viewport).not.toBeNull();
  await signIn(page);
  // The bar must start in the lower half and end on the screen. With a height of 800, a 60-pixel
  // bar at 740 ends at 800 and passes; at 760 it ends at 820 and fails.
  const check = async () => {
    const { bar, window } = await barAndWindow(page);
    expect(window).toEqual(viewport);
    expect(bar).not.toBeNull();
    expect(bar!.y).toBeGreaterThan(viewport!.height / 2);
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(viewport!.height);
  };
  await check();
  await page.getByTestId('tab-workouts').click();
  await page.getByTestId('tab-pane-workouts').locator('[data-testid^="workout-card-"]').first().click();
  await expect(page.getByTestId('back-button')).toBeVisible();
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('tab-pane-workouts')).toBeVisible();
  // Repeated after a page has slid in and out, to catch a layout that was widened or shifted by
  // the trip.
  await check();
});

test('sign-in fields are a form: Enter signs in, and the browser warns of nothing', async ({ page }) => {
  // Listening starts before the app opens, so warnings from the first load are caught too.
  const lines = consoleOf(page);
  await openApp(page);
  await page.getByTestId('welcome-login').click();
  const form = page.locator('form');
  await expect(form.locator('input[type="password"]')).toHaveAttribute('autocomplete', 'current-password');
  await expect(form.locator('input[type="email"], input[autocomplete="email"]')).toHaveCount(1);
  await page.getByTestId('login-accept-terms').click();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  // The submit button is never pressed here, so reaching the shell shows that Enter submitted the
  // form.
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  // Switching tabs gives animation warnings a chance to appear before the lines are read.
  await page.getByTestId('tab-workouts').click();
  await page.getByTestId('tab-home').click();
  expect(lines.filter((line) => WARNINGS.some((warning) => warning.test(line)))).toEqual([]);
});

test('registration and recovery fields are forms that Enter submits, step by step', async ({
  page,
  request,
  admin,
}) => {
  const lines = consoleOf(page);
  // Between 47000 and 47999; 47123 gives the DNI 30047123. The account is made through the API
  // because recovery below needs an existing address to send a code to.
  const memberNumber = 47000 + (Date.now() % 1000);
  const dni = String(30000000 + memberNumber);
  const email = `form.${memberNumber}@ondrix.test`;
  admin('add-member', '--number', String(memberNumber), '--dni', dni, '--name', 'Socia Form');
  const registered = await request.post('/api/v1/auth/register', {
    data: { member_number: memberNumber, email, password: 'Cuenta2025', name: 'Socia Form', dni },
  });
  expect(registered.status()).toBe(201);

  await openApp(page);
  await page.getByTestId('welcome-register').click();
  const step1 = page.getByTestId('register-step-1');
  await expect(step1).toBeVisible();
  await expect(page.locator('form input[autocomplete="new-password"]')).toHaveCount(2);
  // Enter runs the step's own check, as "Continuar" does.
  await page.getByTestId('register-member-number').press('Enter');
  // The member number was left empty, so Enter brings up a message and the registration goes no
  // further.
  await expect(page.getByTestId('app-toast')).toBeVisible();
  await page.getByTestId('register-back').click();

  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-forgot').click();
  const screen = page.getByTestId('forgot-password-screen');
  await page.getByTestId('forgot-email').fill(email);
  await page.getByTestId('forgot-email').press('Enter');
  await expect(screen.getByText(`Revisá tu bandeja de entrada en ${email}`)).toBeVisible();
  const mail = admin('outbox', '--last', '1');
  // Drops everything up to the first blank line, so digits in the mail's headers cannot be taken
  // for the code. The word boundaries demand exactly six digits: a body with "482913" gives
  // 482913.
  const code = /\b(\d{6})\b/.exec(mail.split('\n\n').slice(1).join('\n'))?.[1] ?? '';
  // The whole code goes into the first box and Enter is pressed in the last, so the step passes
  // only if the digits are spread over the boxes.
  await page.getByTestId('forgot-code-0').fill(code);
  await page.getByTestId('forgot-code-5').press('Enter');
  await expect(screen.getByText('Restablecer Contraseña')).toBeVisible();
  // A password manager saves the new password under the account, though no field shows it here.
  await expect(page.locator('form input[autocomplete="username"]')).toHaveValue(email);
  await expect(page.locator('form input[autocomplete="new-password"]')).toHaveCount(2);
  await page.getByTestId('forgot-new-password').fill('Renovada2026');
  await page.getByTestId('forgot-confirm-password').fill('Renovada2026');
  await page.getByTestId('forgot-confirm-password').press('Enter');
  await expect(screen.getByText('Tu contraseña fue actualizada. Ya podés iniciar sesión.')).toBeVisible();
  expect(lines.filter((line) => WARNINGS.some((warning) => warning.test(line)))).toEqual([]);
});

test("the browser's back button closes the page on top, as a phone's back key does", async ({ page }) => {
  await signIn(page);
  const shell = page.getByTestId('main-tabs-shell');
  const openRoutine = async () => {
    await page.getByTestId('tab-pane-workouts').locator('[data-testid^="workout-card-"]').first().click();
    // Waits until the page is really on top; going back earlier could act on the history entry
    // below it.
    await expect(page.getByTestId('back-button')).toBeVisible();
  };
  await page.getByTestId('tab-workouts').click();
  await openRoutine();
  await page.goBack();
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await expect(shell).toBeVisible();

  // Closed in the app, the page is not reopened by forward, and back then leaves nothing behind.
  await openRoutine();
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await page.goForward();
  // The count of zero is already true at this moment, so without the pause it would pass before a
  // wrongly reopened page had time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('back-button')).toHaveCount(0);
  await expect(shell).toBeVisible();

  // A reload of a page on top starts again at the shell, still signed in.
  await openRoutine();
  // The sign-in has to survive the reload, while the opened routine must not.
  await page.reload();
  await expect(shell).toBeVisible();
  await expect(page.getByTestId('back-button')).toHaveCount(0);
});
