// The gym companion against the reference server: the check-in pass read from the screen and
// validated at the front desk, the forecast from the seeded weeks, and the web's reminder banner.
import type { APIRequestContext, Page } from '@playwright/test';
import jsQRModule from 'jsqr';
import { PNG } from 'pngjs';
import { signIn } from './harness/app.ts';
import { expect, test } from './harness/fixtures.ts';

// A CommonJS module whose typings name a default export: under NodeNext that is `.default`.
const jsQR = jsQRModule.default;

const shot = (name: string) => `${process.env.E2E_SHOTS_DIR ?? 'test-results'}/${name}`;

interface Plan {
  id: number;
  name: string;
  duration_days: number;
}

/** A member of its own with an app account and the plan given, signed in on the home. */
async function newMemberOnHome(
  page: Page,
  request: APIRequestContext,
  admin: (...args: string[]) => string,
  pickPlan: (plans: Plan[]) => Plan,
): Promise<{ number: number; name: string }> {
  const number = 20000 + Math.floor(Math.random() * 70000);
  const name = 'Paula Pase';
  const email = `gym-${number}@ondrix.test`;
  const password = 'Ondrix2025!';
  const dni = String(30_000_000 + number);
  admin('add-member', '--number', String(number), '--dni', dni, '--name', name);
  const plans = (await (await request.get('/api/v1/memberships/plans')).json()) as Plan[];
  admin('record-payment', '--number', String(number), '--plan', String(pickPlan(plans).id));
  const registered = await request.post('/api/v1/auth/register', {
    data: { member_number: number, email, password, name, dni },
  });
  expect(registered.ok()).toBeTruthy();

  await signIn(page, { email, password });
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return { number, name };
}

/** Lets the page's slide-in finish, so a screenshot shows the page alone. */
const settle = (page: Page) => page.waitForTimeout(800);

/** Reads the QR code on the page as a phone camera would: from a picture of the screen. */
async function readQr(page: Page): Promise<string> {
  const png = PNG.sync.read(await page.getByTestId('pass-qr').screenshot());
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  expect(found, 'a QR code on the pass').not.toBeNull();
  return found!.data;
}

test('the pass shown on the screen checks the member in once at the front desk', async ({
  page,
  request,
  admin,
}) => {
  test.setTimeout(90_000);
  const member = await newMemberOnHome(
    page,
    request,
    admin,
    (plans) => plans.find((p) => p.duration_days === 30)!,
  );
  await page.getByTestId('home-quick-pass').click();
  const pass = page.getByTestId('pass-screen');
  await expect(pass.getByTestId('pass-name')).toHaveText(member.name);
  await expect(pass.getByTestId('pass-number')).toHaveText(`Socio N° ${member.number}`);
  await expect(pass.getByTestId('pass-countdown')).toHaveText(/^El código cambia en \d+ s$/);
  await settle(page);
  await page.screenshot({ path: shot('gym-pass.png') });

  const code = await readQr(page);
  expect(code).toMatch(/^OX1\.\d+\.\d{8}$/);
  expect(admin('check-in', '--pass', code)).toContain(`(${member.number}) entered`);
  // The same code again, after the member left: refused.
  admin('check-out', '--number', String(member.number));
  expect(() => admin('check-in', '--pass', code)).toThrow(/ya se usó/);

  // The next code, once the step has turned, checks the member in again.
  let next = code;
  await expect
    .poll(async () => (next = await readQr(page)), { timeout: 35_000, intervals: [1000] })
    .not.toBe(code);
  admin('check-in', '--pass', next);
  await page.getByTestId('back-button').first().click();
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await expect(page.getByTestId('home-today-hero').getByTestId('home-hero-status')).toHaveText(
    'Entrenamiento registrado',
  );
});

test('the pass keeps working without a network once the device has it', async ({
  page,
  request,
  admin,
  context,
}) => {
  const member = await newMemberOnHome(
    page,
    request,
    admin,
    (plans) => plans.find((p) => p.duration_days === 30)!,
  );
  await page.getByTestId('home-quick-pass').click();
  await expect(page.getByTestId('pass-qr')).toBeVisible();
  await page.getByTestId('back-button').first().click();

  await context.setOffline(true);
  await page.getByTestId('home-quick-pass').click();
  const code = await readQr(page);
  await context.setOffline(false);

  // Scanned by a front-desk device through the API, with the token the desk was given.
  const issued = admin('staff-token', '--name', 'Recepción').trim().split('\n');
  const deskId = /^Staff token (\d+) /.exec(issued[0]!)![1]!;
  const scan = () =>
    request.post('/api/v1/attendance/check-in/pass', {
      headers: { Authorization: `Bearer ${issued.at(-1)!}` },
      data: { code },
    });
  const scanned = await scan();
  expect(scanned.status()).toBe(201);
  expect((await scanned.json()).member).toEqual({ name: member.name, member_number: member.number });
  expect((await scan()).status()).toBe(409);
  // A revoked desk token scans nothing.
  admin('staff-token', '--revoke', deskId);
  expect((await scan()).status()).toBe(401);
});

interface ForecastAnswer {
  days: { weekday: number; hours: { hour: number; people: number; percent: number }[] }[];
}

/**
 * The quietest hour from `hour` on, among the hours the gym is open (at least 5 % of the day's
 * busiest hour: later ones are the tail of visits nobody closed at the desk).
 */
function quietestAhead(forecast: ForecastAnswer, weekday: number, hour: number) {
  const hours = forecast.days[weekday - 1]!.hours;
  const peak = Math.max(...hours.map((h) => h.people));
  const open = hours.filter((h) => h.hour >= hour && h.people > 0 && h.people >= peak * 0.05);
  return open.reduce<(typeof open)[number] | undefined>(
    (best, h) => (!best || h.people < best.people ? h : best),
    undefined,
  );
}

test('the forecast line and page show the seeded week: busy mornings and evenings, a quiet afternoon', async ({
  page,
  request,
  admin,
}) => {
  await newMemberOnHome(page, request, admin, (plans) => plans.find((p) => p.duration_days === 30)!);
  const session = (await (
    await request.post('/api/v1/auth/login', {
      form: { username: 'socio@ondrix.test', password: 'Ondrix2025' },
    })
  ).json()) as { access_token: string };
  const forecast = (await (
    await request.get('/api/v1/attendance/forecast', {
      headers: { Authorization: `Bearer ${session.access_token}` },
    })
  ).json()) as ForecastAnswer;

  // Today's quietest hour still ahead, as the browser's clock (the gym's zone) sees it.
  const { weekday, hour } = await page.evaluate(() => ({
    weekday: ((new Date().getDay() + 6) % 7) + 1,
    hour: new Date().getHours(),
  }));
  const quietest = quietestAhead(forecast, weekday, hour);
  const line = page.getByTestId('home-forecast-line');
  await expect(line).toContainText(
    quietest ? `Hoy, lo más tranquilo: ${quietest.hour} a ${quietest.hour + 1} h` : 'Mejor momento para ir',
  );

  await line.click();
  const screen = page.getByTestId('forecast-screen');
  await expect(screen.getByTestId('forecast-heatmap')).toBeVisible();
  const percentOf = async (day: number, h: number) => {
    const label = (await screen.getByTestId(`forecast-cell-${day}-${h}`).getAttribute('aria-label')) ?? '';
    return Number(/(\d+) %/.exec(label)?.[1] ?? 0);
  };
  for (const day of [1, 3, 5]) {
    const quiet = await percentOf(day, 15);
    expect(quiet).toBeGreaterThan(0);
    for (const busy of [7, 8, 18, 19]) expect(await percentOf(day, busy)).toBeGreaterThan(2 * quiet);
  }
  await expect(screen.getByTestId(`forecast-cell-7-12`)).toHaveAttribute('aria-label', /sin gente/);
  await settle(page);
  await page.screenshot({ path: shot('gym-forecast.png'), fullPage: true });

  // On the coming Wednesday at 14:10: the quiet afternoon is the answer. The app sets its clock by
  // the server's Date header, so the answers say that time too.
  const wednesday = await page.evaluate(() => {
    const d = new Date();
    d.setDate(d.getDate() + ((3 - d.getDay() + 7) % 7));
    d.setHours(14, 10, 0, 0);
    return d.getTime();
  });
  const shift = wednesday - Date.now();
  await page.route('**/api/v1/**', async (route) => {
    const response = await route.fetch();
    const date = new Date(Date.now() + shift).toUTCString();
    await route.fulfill({ response, headers: { ...response.headers(), date } });
  });
  await page.clock.install({ time: wednesday });
  await page.reload();
  const calm = quietestAhead(forecast, 3, 14)!;
  expect(calm.hour).toBeGreaterThanOrEqual(14);
  expect(calm.hour).toBeLessThanOrEqual(16);
  await expect(page.getByTestId('home-forecast-line')).toContainText(
    `Hoy, lo más tranquilo: ${calm.hour} a ${calm.hour + 1} h`,
  );
  await page.getByTestId('home-forecast-line').click();
  await expect(page.getByTestId('forecast-bar-now')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot('gym-forecast-wednesday.png'), fullPage: true });
});

test('on the web a membership that ends today shows the reminder banner on the home', async ({
  page,
  request,
  admin,
}) => {
  await newMemberOnHome(page, request, admin, (plans) => plans.find((p) => p.duration_days === 1)!);
  const banner = page.getByTestId('home-reminder-banner');
  await expect(banner).toContainText('Tu membresía vence hoy. Renovala en recepción.');
  await settle(page);
  await page.screenshot({ path: shot('gym-reminder-banner.png') });
  await banner.click();
  await expect(page.getByTestId('membership-screen')).toBeVisible();
});
