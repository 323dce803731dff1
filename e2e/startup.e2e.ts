import { expect, test } from './harness/fixtures.ts';

test('a visitor without a session lands on the welcome page, asking nothing of the member routes', async ({
  page,
}) => {
  const memberCalls: string[] = [];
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
