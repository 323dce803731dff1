// What most journeys start with: the app opened on this device and a member signed in through the
// login form, as a member would.
import type { Page } from '@playwright/test';
import { demo, expect } from './fixtures.ts';

/** Opens the app (at the run's server unless `url` says another); the home tab's medical notice is accepted already. */
export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('medical_disclaimer_accepted_v1', 'true'));
  await page.goto(url);
}

/** From the welcome page through the login form to the tab shell; the terms box ends ticked. */
export async function signInFromWelcome(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  const terms = page.getByTestId('login-accept-terms');
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
}

/** Opens the app and signs in (the demo member unless told otherwise). */
export async function signIn(
  page: Page,
  {
    email = demo.email,
    password = demo.password,
    url = '/',
  }: { email?: string; password?: string; url?: string } = {},
): Promise<void> {
  await openApp(page, url);
  await signInFromWelcome(page, email, password);
}
