// Membership journeys against the reference server: the seeded plans with the member's own marked
// and a promotion's discounted price, then the seeded payments with their labels.
import type { Page } from '@playwright/test';
import { test, expect, demo } from './harness/fixtures.ts';

// The Argentine currency pattern puts a no-break space after the symbol.
const NBSP = '\u00a0';

/** Signs in through the login page, with the medical notice already accepted on this device. */
async function openMembership(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('medical_disclaimer_accepted_v1', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  const terms = page.getByTestId('login-accept-terms');
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('home-membership-banner').click();
  await expect(page.getByTestId('membership-screen')).toBeVisible();
}

test('lists the seeded plans with the member plan marked and a promotional price', async ({ page }) => {
  await openMembership(page);
  const current = page.getByTestId('membership-current');
  await expect(current.getByText('Plan Mensual Full')).toBeVisible();
  await expect(current.getByText('ACTIVA')).toBeVisible();
  await expect(page.getByTestId('membership-usage').getByText('Uso de tu membresía')).toBeVisible();

  const plans = page.getByTestId('membership-plans');
  await expect(plans.getByText('Cambios de plan en recepción')).toBeVisible();
  const mine = plans.getByTestId('plan-card-Plan Mensual Full');
  await expect(mine.getByText('Tu plan')).toBeVisible();
  await expect(mine.getByText(`$${NBSP}32.000,00`)).toBeVisible();
  await expect(plans.getByTestId('plan-card-Plan Trimestral').getByText('Tu plan')).toHaveCount(0);

  // 15 % off 24000 for the three-times-a-week plan.
  const promo = plans.getByTestId('plan-card-Plan 3 Veces por Semana');
  await promo.scrollIntoViewIfNeeded();
  await expect(promo.getByText(`$${NBSP}24.000,00`)).toBeVisible();
  await expect(promo.getByText(`$${NBSP}20.400,00`)).toBeVisible();
  await expect(promo.getByText('-15%')).toBeVisible();
  await expect(promo.getByText(/^Vigente hasta \d{2}\/\d{2}\/\d{4}$/)).toBeVisible();

  for (const hidden of ['Plan Corporativo', 'Plan Verano'])
    await expect(plans.getByTestId(`plan-card-${hidden}`)).toHaveCount(0);
  await expect(plans.getByTestId('plan-card-Pase Diario').getByText('por 1 día')).toBeAttached();
  await page.screenshot({ path: 'test-results/membership-plans.png' });
});

test('the payments tab lists the seeded payments with their labels', async ({ page }) => {
  await openMembership(page);
  await page.getByRole('tab', { name: 'Pagos' }).click();
  const payments = page.getByTestId('membership-payments');
  await expect(payments.getByText(/^Plan Mensual Full · /)).toHaveCount(4);
  await expect(payments.getByText('Pagado')).toHaveCount(3);
  await expect(payments.getByText('Pendiente')).toHaveCount(1);
  await expect(payments.getByText(`$${NBSP}32.000,00`)).toHaveCount(4);
  // Let the page slide of the tab switch end before the picture.
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/membership-payments.png' });
});
