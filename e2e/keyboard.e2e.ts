// A member who uses only the keyboard: every step below is a key press, never a click or a tap.
import type { Locator, Page } from '@playwright/test';
import { openApp } from './harness/app.ts';
import { test, expect, demo } from './harness/fixtures.ts';

/** Whether the element, or something inside it, has the keyboard focus. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element.contains(document.activeElement));
}

/** Presses Tab until the target has focus; fails when a whole round of the page never reaches it. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < limit; presses++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

async function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');
}

test('signs in, logs a set, opens a progress sheet and signs out with the keyboard alone', async ({
  page,
}) => {
  await openApp(page);
  await tabTo(page, page.getByTestId('welcome-login'));
  await page.keyboard.press('Enter');

  // Focus lands on the new page's heading.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => focusedText(page)).toBe('Ingresá a tu cuenta');
  await tabTo(page, page.getByTestId('login-email'));
  await page.keyboard.type(demo.email);
  await tabTo(page, page.getByTestId('login-accept-terms'));
  await page.keyboard.press('Space');
  await expect(page.getByTestId('login-accept-terms')).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, page.getByTestId('login-password'));
  await page.keyboard.type(demo.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();

  // The tab bar is one stop; the arrows move along it.
  const tabs = page.getByTestId('main-tabs-shell').getByRole('tablist', { name: 'Secciones' });
  await tabTo(page, tabs.getByRole('tab', { selected: true }));
  await page.keyboard.press('ArrowRight');
  await expect(tabs.getByRole('tab', { name: 'Mis Rutinas' })).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.getByRole('tab', { name: 'Mis Rutinas' })).toBeFocused();

  await tabTo(page, page.getByTestId('tab-pane-workouts').getByRole('button', { name: /Core y Cardio/ }));
  await page.keyboard.press('Enter');
  const detail = page.getByTestId('workout-detail-screen');
  await expect(detail.getByText('0/4')).toBeVisible();
  await expect.poll(() => focusedText(page)).toBe('Core y Cardio');

  await tabTo(page, detail.getByRole('button', { name: /Plancha/ }));
  await page.keyboard.press('Enter');
  const log = page.getByTestId('exercise-log-screen').last();
  await tabTo(page, log.getByTestId('set-weight-1'));
  await page.keyboard.type('12');
  await tabTo(page, log.getByRole('button', { name: 'Completar Ejercicio' }));
  await page.keyboard.press('Enter');
  await expect(detail.getByText('1/4')).toBeVisible();

  await tabTo(page, detail.getByRole('button', { name: 'Volver', exact: true }));
  await page.keyboard.press('Enter');
  await expect(detail).toHaveCount(0);
  await tabTo(page, tabs.getByRole('tab', { selected: true }));
  await page.keyboard.press('ArrowRight');
  await expect(tabs.getByRole('tab', { name: 'Progreso' })).toHaveAttribute('aria-selected', 'true');

  // A sheet takes focus when it opens, Escape closes it and focus goes back where it was.
  const addWeight = page.getByTestId('tab-pane-progress').getByTestId('progress-add-weight');
  await tabTo(page, addWeight);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Registrar peso' });
  // Modal, and listening for Escape, once it has slid in.
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => hasFocus(page.getByTestId('add-weight-sheet'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(addWeight).toBeFocused();

  await tabTo(page, tabs.getByRole('tab', { selected: true }));
  await page.keyboard.press('Home');
  await expect(tabs.getByRole('tab', { name: 'Inicio' })).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, page.getByTestId('tab-pane-home').getByTestId('home-account-card'));
  await page.keyboard.press('Enter');
  const profile = page.getByTestId('profile-screen');
  await tabTo(page, profile.getByTestId('profile-logout'));
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('profile-logout-dialog');
  await tabTo(page, dialog.getByTestId('profile-logout-dialog-confirm'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});
