// Home dashboard journeys against the reference server: the seeded member's summary, and a
// front-desk check-in that turns today's routine card blue after a tab tap.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, demo } from './harness/fixtures.ts';
import { signIn } from './harness/app.ts';

interface Session {
  access_token: string;
  refresh_token: string;
  user: unknown;
}

async function login(
  request: APIRequestContext,
  email: string = demo.email,
  password: string = demo.password,
) {
  const answer = await request.post('/api/v1/auth/login', { form: { username: email, password } });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as Session;
}

/** Signs in through the login page, with the medical notice already accepted on this device. */
async function openSignedIn(
  page: Page,
  email: string = demo.email,
  password: string = demo.password,
): Promise<void> {
  await signIn(page, { email, password });
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

async function authorized<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as T;
}

/** The occupied share as the ring shows it: rounded half away from zero, within 0 to 100. */
function occupied(count: number, max: number): number {
  if (max <= 0) return 100;
  return Math.min(100, Math.max(0, Math.round((count / max) * 100)));
}

test('the seeded member sees the plan, the days to expiry, the occupancy and the routine of the day', async ({
  page,
  request,
}) => {
  const session = await login(request);
  const routines = await authorized<{ name: string; created_at: string }[]>(
    request,
    session.access_token,
    '/api/v1/routines/my-routines',
  );
  const membership = await authorized<{ end_date: string }>(
    request,
    session.access_token,
    '/api/v1/memberships/me',
  );
  // On a fresh device no exercise is checked off, so the newest routine is the one of the day.
  const newest = [...routines].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))[0]!;

  await openSignedIn(page);
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('home-plan-name')).toHaveText('Plan Mensual Full');
  const status = home.getByTestId('home-membership-status');
  // Whole days to the end date, counted in the browser's own zone as the app does.
  const days = await page.evaluate(
    (end) => Math.trunc((new Date(end).getTime() - Date.now()) / 86_400_000),
    membership.end_date,
  );
  expect(days).toBeGreaterThan(7);
  await expect(status).toHaveText(`Vence en ${days} días`);
  await expect(home.getByTestId('home-membership-days')).toHaveText(`${days} d.`);
  await expect(
    home.getByText(/^Vence: \d{1,2} (Ene|Feb|Mar|Abr|May|Jun|Jul|Ago|Sep|Oct|Nov|Dic) \d{4}$/),
  ).toBeVisible();

  await expect(home.getByText('Capacidad en vivo')).toBeVisible();
  const capacity = await authorized<{ current_occupancy: number; max_capacity: number }>(
    request,
    session.access_token,
    '/api/v1/attendance/capacity',
  );
  await expect(home.getByTestId('home-capacity-percentage')).toHaveText(
    `${occupied(capacity.current_occupancy, capacity.max_capacity)}%`,
  );

  await expect(home.getByTestId('home-hero-title')).toHaveText(newest.name);
  await page.screenshot({ path: 'test-results/home-dashboard.png', fullPage: true });

  await home.getByTestId('home-membership-banner').click();
  await expect(page.getByRole('heading', { name: 'Mi Membresía' })).toBeVisible();
});

test('a front-desk check-in turns the routine card blue after a tab tap', async ({
  page,
  request,
  admin,
}) => {
  // A member of its own: the seeded one may have checked in earlier in this run.
  const number = 20000 + Math.floor(Math.random() * 70000);
  const email = `home-${number}@ondrix.test`;
  const password = 'Ondrix2025!';
  admin(
    'add-member',
    '--number',
    String(number),
    '--dni',
    String(30_000_000 + number),
    '--name',
    'Lucía Home',
  );
  const registered = await request.post('/api/v1/auth/register', {
    data: { member_number: number, email, password, name: 'Lucía Home', dni: String(30_000_000 + number) },
  });
  expect(registered.ok()).toBeTruthy();

  await openSignedIn(page, email, password);
  const hero = page.getByTestId('home-today-hero');
  await expect(page.getByTestId('home-screen').getByText('Lucía Home')).toBeVisible();
  await expect(hero.getByTestId('home-hero-status')).toHaveText('Rutina pendiente');
  await expect(hero.getByTestId('home-hero-status')).toHaveCSS('color', 'rgb(241, 90, 36)');

  admin('check-in', '--number', String(number));
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await expect(hero.getByTestId('home-hero-status')).toHaveText('Entrenamiento registrado');
  await expect(hero.getByTestId('home-hero-status')).toHaveCSS('color', 'rgb(77, 163, 255)');
  await expect(hero.getByRole('button', { name: 'PEDIR RUTINA NUEVA' })).toBeVisible();

  await page.screenshot({ path: 'test-results/home-after-check-in.png', fullPage: true });
  await hero.getByRole('button', { name: 'PEDIR RUTINA NUEVA' }).click();
  await expect(page.getByText('Nivel de Experiencia')).toBeVisible();
});
