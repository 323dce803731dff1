/*
 * Checks what a first visit depends on: which requests the welcome page makes, what one origin
 * serves, and how the logo is loaded. The first and last groups drive a real page, while the
 * middle one calls the server directly through Playwright's request fixture. The logo test is
 * generated once per density from a table pairing each scale with the file name it must produce.
 */
import { expect, test } from './harness/fixtures.ts';

test('a visitor without a session lands on the welcome page, asking nothing of the member routes', async ({
  page,
}) => {
  const memberCalls: string[] = [];
  // The listener must be attached before goto, or requests sent during the first load would go
  // unrecorded.
  page.on('request', (req) => {
    if (/\/api\/v1\/(auth\/validate|memberships\/me|routines\/my-routines|payments)/.test(req.url())) {
      memberCalls.push(req.url());
    }
  });
  await page.goto('/');
  await expect(page).toHaveTitle(/Ondrix Fitness/);
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  expect(memberCalls).toEqual([]);
});

test('the server answers the API and the web app from one origin', async ({ request }) => {
  const settings = await request.get('/api/v1/settings/?public_only=true');
  expect(settings.ok()).toBeTruthy();
  expect(Array.isArray(await settings.json())).toBe(true);
  const page = await request.get('/');
  expect(page.headers()['content-type']).toContain('text/html');
});

// index.html preloads the welcome logo's file for the screen's density; the page must then draw
// that same file, or a phone downloads the logo twice.
for (const [scale, file] of [
  [1, /recurso_9\.[0-9a-f]+\.png$/],
  [2, /recurso_9\.[0-9a-f]+@2x\.png$/],
  [3, /recurso_9\.[0-9a-f]+@3x\.png$/],
] as const) {
  test.describe(`at ${scale}× density`, () => {
    test.use({ deviceScaleFactor: scale });

    test('the welcome logo is fetched once, as preloaded', async ({ page }) => {
      await page.goto('/');
      const logo = page.getByAltText('Ondrix Fitness');
      // currentSrc counts only once the image is complete; until then the empty string matches
      // none of the patterns and the poll goes on.
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => (img.complete ? img.currentSrc : '')))
        .toMatch(file);
      // Resource timing lists each fetch with its initiator: a preload shows as 'link', and an
      // image picking another URL would add a second entry.
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/recurso_9.'))
          .map((entry) => ({
            path: new URL(entry.name).pathname,
            by: (entry as PerformanceResourceTiming).initiatorType,
          })),
      );
      expect(fetched).toHaveLength(1);
      expect(fetched[0].path).toMatch(file);
      expect(fetched[0].by).toBe('link');
    });
  });
}
