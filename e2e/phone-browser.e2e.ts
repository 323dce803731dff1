// What a phone's browser does differently from a desktop one: its layout viewport, its back
// button, its password managers.
import type { Page } from '@playwright/test';
import { signIn } from './harness/app.ts';
import { expect, test } from './harness/fixtures.ts';

/** The bar's frame, and the window the page lays out in (it grows when a page overflows sideways). */
async function barAndWindow(page: Page) {
  const bar = await page.getByTestId('tab-home').boundingBox();
  const window = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  return { bar, window };
}

test('the tab bar stays on a phone browser screen while pages slide in and out', async ({ page }) => {
  const viewport = page.viewportSize();
  expect(viewport).not.toBeNull();
  await signIn(page);
  const check = async () => {
    const { bar, window } = await barAndWindow(page);
    expect(window).toEqual(viewport);
    expect(bar).not.toBeNull();
    expect(bar!.y).toBeGreaterThan(viewport!.height / 2);
    expect(bar!.y + bar!.height).toBeLessThanOrEqual(viewport!.height);
  };
  await check();
  await page.getByTestId('tab-workouts').click();
  await page.getByTestId('tab-pane-workouts').locator('[data-testid^="workout-card-"]').first().click();
  await expect(page.getByTestId('back-button')).toBeVisible();
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('tab-pane-workouts')).toBeVisible();
  await check();
});
