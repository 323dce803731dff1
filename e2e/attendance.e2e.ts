import type { APIRequestContext, Page } from '@playwright/test';
import { demo, expect, test } from './harness/fixtures.ts';

/** Screenshots for looking at the screens; E2E_SHOTS_DIR keeps them out of a shared results folder. */
const shot = (name: string) => `${process.env.E2E_SHOTS_DIR ?? 'test-results'}/${name}`;

/** The document is taller than the viewport and clicks may scroll it; screenshots start from its top. */
async function toTop(page: Page) {
  await page.evaluate(() => window.scrollTo(0, 0));
}

const ZONE = 'America/Argentina/Buenos_Aires';
const DAY_NAMES = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
const WEEKDAY = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, weekday: 'short' });
const CALENDAR_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const WEEKDAY_NUMBER: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

interface Session {
  access_token: string;
  refresh_token: string;
  user: unknown;
}

/**
 * Signs the demo member in through the login page and returns a token of its own for reading the
 * API. The medical notice is marked as seen beforehand: it belongs to the home tab, not to these tests.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<Session> {
  await page.addInitScript(() => localStorage.setItem('medical_disclaimer_accepted_v1', 'true'));
  await page.goto('/');
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-accept-terms').click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('main-tabs-shell')).toBeVisible();
  const answer = await request.post('/api/v1/auth/login', {
    form: { username: demo.email, password: demo.password },
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as Session;
}

/** The check-in times the store loads: the member's last 30 visits. Times without zone are UTC. */
async function checkIns(request: APIRequestContext, token: string): Promise<Date[]> {
  const answer = await request.get('/api/v1/attendance/history?limit=30', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBeTruthy();
  const rows = (await answer.json()) as { check_in_time: string }[];
  return rows.map(
    (r) => new Date(/[zZ]|[+-]\d\d:?\d\d$/.test(r.check_in_time) ? r.check_in_time : `${r.check_in_time}Z`),
  );
}

function weekdayOf(date: Date): number {
  return WEEKDAY_NUMBER[WEEKDAY.format(date)];
}

/** "Lunes: 3 visitas" … in the order the screen ranks them. */
function expectedRanking(visits: Date[]): string[] {
  const counts = [1, 2, 3, 4, 5, 6, 7].map((day) => ({
    day,
    n: visits.filter((v) => weekdayOf(v) === day).length,
  }));
  return counts.sort((a, b) => b.n - a.n).map((c) => `${DAY_NAMES[c.day - 1]}: ${c.n} visitas`);
}

/** Whether each day of this week, Monday first, has a visit. */
function expectedChecks(visits: Date[]): boolean[] {
  const today = new Date();
  const monday = new Date(today.getTime() - (weekdayOf(today) - 1) * 86_400_000);
  const visited = new Set(visits.map((v) => CALENDAR_DAY.format(v)));
  return Array.from({ length: 7 }, (_, i) =>
    visited.has(CALENDAR_DAY.format(new Date(monday.getTime() + i * 86_400_000))),
  );
}

async function shownChecks(page: Page): Promise<boolean[]> {
  const pane = page.getByTestId('tab-pane-attendance');
  return Promise.all(
    [0, 1, 2, 3, 4, 5, 6].map(async (i) => (await pane.getByTestId(`week-calendar-check-${i}`).count()) > 0),
  );
}

async function shownRanking(page: Page): Promise<string[]> {
  const rows = page.getByTestId('attendance-ranking').locator('[aria-label$=" visitas"]');
  await expect(rows).toHaveCount(7);
  return rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

test('the attendance tab shows the seeded visits, and a front-desk check-in after a tab tap', async ({
  page,
  request,
  admin,
}) => {
  const session = await signIn(page, request);
  await page.getByRole('tab', { name: 'Asistencia' }).click();
  const pane = page.getByTestId('tab-pane-attendance');
  await expect(pane.getByText('Estadísticas de Asistencia')).toBeVisible();

  const before = await checkIns(request, session.access_token);
  expect(before.length).toBeGreaterThan(10);
  await expect(pane.getByLabel(/^Total: /)).toHaveAttribute(
    'aria-label',
    `Total: ${before.length} visitas totales`,
  );
  expect(await shownRanking(page)).toEqual(expectedRanking(before));
  expect(await shownChecks(page)).toEqual(expectedChecks(before));
  await expect(pane.getByText('HOY')).toBeVisible();
  await toTop(page);
  await page.screenshot({ path: shot('attendance-top.png') });

  // The day chart's tooltip names the pressed bar's day and visits.
  const chart = pane.getByTestId('attendance-bar-chart');
  await chart.scrollIntoViewIfNeeded();
  await expect(chart.getByText('L', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('attendance-chart.png') });
  await pane.getByTestId('attendance-ranking').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('attendance-bottom.png') });

  // The front desk records the member's entry; the tab shows it after the next tap on its bar item.
  try {
    admin('check-in', '--number', String(demo.memberNumber));
  } catch (error) {
    if (!String(error).includes('already in the gym')) throw error;
    admin('check-out', '--number', String(demo.memberNumber));
    admin('check-in', '--number', String(demo.memberNumber));
  }
  const after = await checkIns(request, session.access_token);
  expect(after.length).toBe(Math.min(30, before.length + 1));
  await page.getByRole('tab', { name: 'Asistencia' }).click();
  await expect(pane.getByLabel(/^Total: /)).toHaveAttribute(
    'aria-label',
    `Total: ${after.length} visitas totales`,
  );
  const checks = expectedChecks(after);
  expect(checks[weekdayOf(new Date()) - 1]).toBe(true);
  await expect.poll(() => shownChecks(page)).toEqual(checks);
  expect(await shownRanking(page)).toEqual(expectedRanking(after));
  await page.screenshot({ path: shot('attendance-after-check-in.png'), fullPage: true });
});

test('pressing a bar of the day chart shows its day and visits', async ({ page, request }) => {
  const session = await signIn(page, request);
  await page.getByRole('tab', { name: 'Asistencia' }).click();
  const visits = await checkIns(request, session.access_token);
  const mondays = visits.filter((v) => weekdayOf(v) === 1).length;
  const chart = page.getByTestId('tab-pane-attendance').getByTestId('attendance-bar-chart');
  await chart.scrollIntoViewIfNeeded();
  await expect(chart.getByText('L', { exact: true })).toBeVisible();
  const box = await chart.boundingBox();
  if (!box) throw new Error('the chart has no box');
  // The Monday bar is the first of seven slots right of the 30-unit axis.
  const slot = (box.width - 30) / 7;
  await page.mouse.click(box.x + 30 + slot / 2, box.y + 190);
  await expect(chart.getByText('Lun', { exact: true })).toBeVisible();
  await expect(chart.getByText(`${mondays} visitas`, { exact: true })).toBeVisible();
  // Centred over its bar, though the bar is the first one.
  // Polled: the tip is placed after it has measured itself.
  const tip = chart.getByTestId('attendance-bar-chart-tooltip');
  await expect
    .poll(async () => {
      const at = await tip.boundingBox();
      return Math.abs((at?.x ?? 0) + (at?.width ?? 0) / 2 - (box.x + 30 + slot / 2));
    })
    .toBeLessThan(1.5);
  await page.screenshot({ path: shot('attendance-tooltip.png') });
});
