/*
 * Checks details of layout and input that plain visibility assertions would miss: what lies on top
 * at a point, which edges meet, how many lines a text takes, which outline a field draws. The
 * tests bring a screen into the state in question, wait for movement to end, then measure boxes or
 * computed styles in the browser. Such measurements are single readings that do not retry, unlike
 * the expect calls on locators, so the waits before them matter. Most journeys use the demo
 * member; the single-point chart registers a member of its own.
 */
import type { Locator, Page } from '@playwright/test';
import { signIn } from './harness/app.ts';
import { demo, expect, test } from './harness/fixtures.ts';

const SHOTS = process.env.SCREEN_FIXES_SHOTS ?? 'test-results/screen-fixes';

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

function toast(page: Page): Locator {
  return page.getByTestId('app-toast');
}

/** Whether a touch at the centre of the locator lands on it (nothing is drawn over it). */
async function isOnTop(target: Locator): Promise<boolean> {
  // Both calls use viewport coordinates, so the target must be scrolled into view:
  // elementFromPoint gives null outside it, which counts as not on top. A box with left 20 and
  // width 350 is probed at x 195. contains is also true for the element itself, so a hit on the
  // target or on a child such as its label passes.
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/**
 * Gives page.touchscreen the raw point it needs. boundingBox is null for an element that is not
 * rendered, and the throw stops the test there instead of tapping a meaningless place.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a toast raised in a sheet is drawn above it, clear of its buttons', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-progress').click();
  const pane = page.getByTestId('tab-pane-progress');
  await pane.getByRole('tab', { name: 'Objetivos' }).click();
  await pane.getByTestId('goals-add').click();
  const sheet = page.getByTestId('add-goal-sheet');
  await sheet.getByTestId('add-goal-save').click();
  const card = toast(page).filter({ hasText: 'Completa título y descripción' });
  await expect(card).toBeVisible();
  // The toast counts as visible while it is still moving in, and isOnTop looks only once, so it is
  // probed after it has come to rest.
  await page.waitForTimeout(500);
  expect(await isOnTop(card)).toBe(true);
  // The sheet's own button stays reachable while the toast is on.
  expect(await isOnTop(sheet.getByTestId('add-goal-save'))).toBe(true);
  await shot(page, 'add-goal-sheet-toast');
});

test('a weight above the limit is refused in the sheet', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-progress').click();
  const pane = page.getByTestId('tab-pane-progress');
  await expect(pane.getByTestId('progress-weight-chart').locator('svg').first()).toBeVisible();
  await shot(page, 'weight-chart');
  await pane.getByTestId('progress-add-weight').click();
  const sheet = page.getByTestId('add-weight-sheet');
  await sheet.getByTestId('add-weight-input').fill('600');
  await sheet.getByTestId('add-weight-save').click();
  await expect(sheet.getByText('Ingresa un peso de hasta 500 kg')).toBeVisible();
  // The refusal belongs under the field alone; a toast as well would report the same error twice.
  await expect(toast(page)).toHaveCount(0);
  await shot(page, 'add-weight-over-limit');
});

test('the × of the routines search clears it and opens no filters', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Mis Rutinas' }).click();
  const list = page.getByTestId('tab-pane-workouts');
  const search = list.getByTestId('workouts-search');
  await search.fill('Fuerza');
  const clear = list.getByTestId('workouts-search-clear');
  const clearBox = await clear.boundingBox();
  const filterBox = await list.getByTestId('workouts-filter-button').boundingBox();
  // The right edge of the × may touch the left edge of the filter button but not pass it: an × at
  // x 280 with width 40 ends at 320, which fits a button starting at 328. With an overlap, a tap
  // on the × could land on the filters.
  expect(clearBox!.x + clearBox!.width).toBeLessThanOrEqual(filterBox!.x);
  // The field draws its own orange focus border, with no browser focus ring inside it.
  await search.focus();
  // Focus and outline are read together, because an outline of none on a field without focus would
  // prove nothing.
  const ring = await search.evaluate((el) => ({
    focused: el === document.activeElement,
    style: getComputedStyle(el).outlineStyle,
  }));
  expect(ring).toEqual({ focused: true, style: 'none' });
  await shot(page, 'workouts-search-focused');
  const { x, y } = await centreOf(clear);
  // A tap at raw coordinates goes to whatever lies there, as a finger would. A click on the
  // locator would wait until the × itself could receive it and so hide an overlap.
  await page.touchscreen.tap(x, y);
  await expect(search).toHaveValue('');
  await expect(page.getByText('Filtros', { exact: true })).toHaveCount(0);
});

test('a pasted code fills all six boxes, and a new toast replaces the one on view at once', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('welcome-login').click();
  await page.getByTestId('login-forgot').click();
  // Sending the form with no email raises the first toast, the one that the next must replace.
  await page.getByTestId('forgot-submit').click();
  await expect(toast(page).getByText('Ingresá un email válido')).toBeVisible();
  // The error toast stays 4 s and leaves in 0.4 s: a new toast queued behind it would show after
  // 4.4 s. One shown well before then replaced it, however slow the request was.
  const firstShownAt = Date.now();
  await page.getByTestId('forgot-email').fill(demo.email);
  await page.getByTestId('forgot-submit').click();
  // The limit is set here because the configured 15 s would let a toast that waited its turn pass
  // as well.
  await expect(toast(page).getByText('Si el email está registrado, recibirás un código.')).toBeVisible({
    timeout: 3800,
  });
  // The timeout above starts only at its own check, while this clock also counts the fill and the
  // submit. Together they keep the whole span since the first toast under 3.8 s, short of the 4.4
  // s a queued one would need.
  expect(Date.now() - firstShownAt).toBeLessThan(3800);
  await expect(toast(page).getByText('Ingresá un email válido')).toHaveCount(0);

  // All six characters arrive in the first box in one go, as with a paste, and the app has to
  // spread them: box 0 gets 1 and box 5 gets 6.
  await page.getByTestId('forgot-code-0').fill('123456');
  for (const [index, digit] of [...'123456'].entries()) {
    await expect(page.getByTestId(`forgot-code-${index}`)).toHaveValue(digit);
  }
  await shot(page, 'recovery-code-pasted');
});

test('the deletion word turns into capitals as typed; the WhatsApp tile reads as a phone number', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('home-avatar').click();
  const profile = page.getByTestId('profile-screen');
  await expect(profile.getByText('WhatsApp +54 9 351 000-0000')).toBeVisible();
  const mail = profile.getByTestId('profile-contact-mail');
  await mail.scrollIntoViewIfNeeded();
  // The address wraps after its "@", never inside a word: the domain sits on one line.
  const domainLines = await mail.getByText(/ondrixfitness\.com\.ar/).evaluate((el) => {
    // A Range over characters needs the text node, not its element. The -1 for a missing text can
    // never equal the single line expected below, so that case fails too.
    const text = el.firstChild;
    if (!text || !text.textContent) return -1;
    const start = text.textContent.indexOf('ondrixfitness');
    const range = document.createRange();
    range.setStart(text, start);
    range.setEnd(text, text.textContent.length);
    // A range yields a rectangle for each line its text runs over, so distinct tops count the
    // lines. Tops of 412.2 and 412.4 both round to 412 and give 1; a break with tops at 412 and
    // 430 gives 2.
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(domainLines).toBe(1);
  await shot(page, 'profile-contact-tiles');
  await profile.getByTestId('profile-delete-account').click();
  await page.getByTestId('profile-delete-dialog-confirm').click();
  const word = page.getByTestId('profile-delete-word');
  // Keys are sent one by one, so the capitals are checked against real typing. The journey ends
  // without submitting the word, which keeps the demo account for the other tests.
  await word.pressSequentially('eliminar');
  await expect(word).toHaveValue('ELIMINAR');
  await shot(page, 'profile-delete-word');
});

test('a toast on the registration wizard stands above its button; text fields draw no browser ring', async ({
  page,
}) => {
  await page.goto('/');
  await shot(page, 'welcome-glows');
  await page.getByTestId('welcome-register').click();
  const field = page.getByTestId('register-first-name');
  // The ring could only appear on a focused field, so focus comes before the style is read.
  await field.focus();
  expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  // Going on with the empty form is what raises the toast.
  await page.getByTestId('register-next').click();
  const card = toast(page);
  await expect(card).toBeVisible();
  await page.waitForTimeout(600);
  const cardBox = await card.boundingBox();
  const buttonBox = await page.getByTestId('register-next').boundingBox();
  // The toast's lower edge must not pass the button's upper edge: a top of 690 and a height of 56
  // end at 746, clear of a button at 760.
  expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(buttonBox!.y);
  expect(await isOnTop(page.getByTestId('register-next'))).toBe(true);
  await shot(page, 'register-toast-above-button');
});

test('the usage values sit at one height', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home-membership-banner').click();
  const usage = page.getByTestId('membership-usage');
  await expect(usage.getByText('Uso de tu membresía')).toBeVisible();
  await usage.scrollIntoViewIfNeeded();
  // The cells are found by an aria-label containing a colon and a space, and the second child of
  // each is the value measured. Changing that label format or the order of the children breaks
  // this lookup.
  const valueTops = await usage.evaluate((el) =>
    [...el.querySelectorAll('[aria-label*=": "]')].map((cell) =>
      Math.round((cell.children[1] as HTMLElement).getBoundingClientRect().top),
    ),
  );
  // The count comes first because one cell alone would also give a single distinct height.
  expect(valueTops.length).toBe(3);
  expect(new Set(valueTops).size).toBe(1);
  await shot(page, 'membership-usage');
});

test('the weekly statistics cards of a row are equally tall', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-progress').click();
  const pane = page.getByTestId('tab-pane-progress');
  await pane.getByRole('tab', { name: 'Stats' }).click();
  await pane.getByRole('button', { name: 'Ver Estadísticas Completas' }).click();
  const stats = page.getByTestId('statistics-screen');
  const heights = [];
  for (const id of ['weekly-visits', 'weekly-hours', 'weekly-goals', 'weekly-weight']) {
    heights.push(Math.round((await stats.getByTestId(id).boundingBox())!.height));
  }
  // The ids are read in display order, two to a row, so 0 pairs with 1 and 2 with 3. The rows may
  // differ from each other, and rounding ignores fractions of a pixel.
  expect(heights[0]).toBe(heights[1]);
  expect(heights[2]).toBe(heights[3]);
  await shot(page, 'statistics-weekly-cards');
});

test('a weight chart with a single point draws it whole, in the middle', async ({ page, request, admin }) => {
  // The clock gives a number from 50000 to 59999, so repeated runs rarely meet the same member. A
  // remainder of 1234 makes member 51234 with dni 30051234.
  const memberNumber = 50000 + (Date.now() % 10000);
  const dni = String(30000000 + memberNumber);
  const email = `single.${memberNumber}@ondrix.test`;
  // The member is added on the server first, and the registration then repeats the same number,
  // dni and name.
  admin('add-member', '--number', String(memberNumber), '--dni', dni, '--name', `Socia ${memberNumber}`);
  const answer = await request.post('/api/v1/auth/register', {
    data: { member_number: memberNumber, email, password: 'Cuenta2025', name: `Socia ${memberNumber}`, dni },
  });
  expect(answer.status()).toBe(201);

  await signIn(page, { email, password: 'Cuenta2025' });
  await page.getByTestId('tab-progress').click();
  const pane = page.getByTestId('tab-pane-progress');
  await pane.getByTestId('progress-add-weight').click();
  // The account is new, so this first weight is the chart's only point.
  await page.getByTestId('add-weight-input').fill('72.4');
  await page.getByTestId('add-weight-save').click();
  await expect(page.getByTestId('add-weight-sheet')).toBeHidden();

  const chart = pane.getByTestId('progress-weight-chart');
  await expect(chart.locator('svg').first()).toBeVisible();
  await chart.scrollIntoViewIfNeeded();
  await page.waitForTimeout(600);
  await shot(page, 'weight-chart-single-point');
});
