// The web app runs under the server's Content-Security-Policy: the pages carry the policy, the app
// signs in and renders without a single violation, and a script written into the page does not run.
import type { Page } from '@playwright/test';
import { demo, expect, test } from './harness/fixtures.ts';

declare global {
  interface Window {
    cspViolations?: string[];
    inlineScriptRan?: boolean;
  }
}

/** Collects the page's CSP violations, from the event and from the console. */
async function watchViolations(page: Page): Promise<string[]> {
  const fromConsole: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) fromConsole.push(msg.text());
  });
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    localStorage.setItem('medical_disclaimer_accepted_v1', 'true');
  });
  return fromConsole;
}

test('the web app signs in and renders under the Content-Security-Policy', async ({ page }) => {
  const fromConsole = await watchViolations(page);
  const answer = await page.goto('/');
  const headers = answer?.headers() ?? {};
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  expect(headers['permissions-policy']).toContain('camera=()');

  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  const terms = page.getByTestId('login-accept-terms');
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  await page.getByTestId('home-avatar').click();
  await expect(page.getByTestId('profile-screen').getByRole('heading', { name: 'Mi cuenta' })).toBeVisible();

  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  expect(fromConsole).toEqual([]);

  // The policy is in force: an inline script added to the page is blocked and reported.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true;';
    document.head.appendChild(script);
  });
  await expect.poll(() => page.evaluate(() => window.cspViolations?.length ?? 0)).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.inlineScriptRan)).toBeUndefined();
});
