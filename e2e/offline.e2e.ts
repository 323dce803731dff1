// Pages open where the signal is poor: every page's code is fetched once the member is in, and a
// page whose code could not be fetched offers another try instead of staying broken.
import path from 'node:path';
import type { Page } from '@playwright/test';
import { demo, expect, test } from './harness/fixtures.ts';

const CHUNK = '**/_expo/static/js/web/membership-screen-*.js';

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('medical_disclaimer_accepted_v1', 'true'));
  await page.goto('/');
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  const terms = page.getByTestId('login-accept-terms');
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
}

test('a page opened for the first time without a network opens: its code came ahead', async ({ page }) => {
  await signIn(page);
  const fetched = page.waitForResponse((r) => /membership-screen-[0-9a-f]+\.js$/.test(r.url()));
  expect((await fetched).ok()).toBe(true);
  await page.route('**/*', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('home-membership-banner').click();
  await expect(page.getByTestId('membership-screen')).toBeVisible();
  await expect(page.getByTestId('page-load-failed')).toHaveCount(0);
});

test('a page whose code failed to load offers a retry that opens it', async ({ page }) => {
  await page.route(CHUNK, (route) => route.abort('internetdisconnected'));
  await signIn(page);
  await page.getByTestId('home-membership-banner').click();
  await expect(page.getByText('No se pudo abrir esta página')).toBeVisible();
  await page.screenshot({ path: path.join(test.info().project.outputDir, 'offline-page-load-failed.png') });

  await page.unroute(CHUNK);
  await page.getByTestId('page-load-retry').click();
  await expect(page.getByTestId('membership-screen')).toBeVisible();
  // Still signed in: the retry never restarts the session.
  await page.getByRole('button', { name: 'Volver' }).last().click();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
});
