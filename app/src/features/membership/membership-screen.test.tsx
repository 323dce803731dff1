/*
 * Renders the membership screen over a real store whose backend is a fake with canned answers per
 * route, then reads the result through texts and test ids. Each test first signs in and hydrates a
 * store, then renders the screen and waits for its loads before asserting. That order matters:
 * answers given before hydration reach the store, while failures set between the two steps hit the
 * screen's own load. The clock is fixed for each test, because remaining days, discounts and the
 * active state depend on the date.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetClock, setClock } from '../../clock';
import { FakePreferences } from '../../platform/preferences/fake';
import { StoresProvider } from '../../services/app-state/use-store';
import { AuthService } from '../../services/auth-service';
import { StoreBackend } from '../../../test/store-backend';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import type { StoreUnderTest } from '../../../test/store-harness';
import { MembershipScreen } from './membership-screen';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables only if
 * their names start with "mock". The hook reads the object when called, by which time it is
 * initialised.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('../../navigation/hooks', () => ({ useAppNavigation: () => mockNavigation }));

/**
 * SafeAreaProvider holds back its children until it knows the insets. No native measurement
 * arrives in a test, so they are supplied up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Noon on 21 March: 20 whole days after the membership's start and 9.5 days before its end.
 */
const NOW = new Date(2025, 2, 21, 12, 0, 0);
const NBSP = '\u00a0';

/**
 * The first two plans pass the catalogue filter; the third lacks the visibility flag and the
 * fourth is inactive. The first has five benefits, one more than its card shows, and the second
 * carries a percentage discount that is still running.
 */
const PLANS = [
  {
    name: 'Plan Mensual Full',
    price: 32000,
    duration_days: 30,
    benefits: ['Acceso ilimitado', 'Clases', 'Rutina', 'Evaluación', 'Casillero'],
    color: '#F15A24',
    is_active: true,
    visible_in_app: true,
  },
  {
    name: 'Plan 3 Veces',
    description: 'Tres entradas por semana.',
    price: 20000,
    duration_days: 90,
    discount_percentage: 15,
    discount_end_date: '2025-03-31',
    is_active: true,
    visible_in_app: true,
  },
  { name: 'Plan Corporativo', price: 20000, is_active: true },
  { name: 'Plan Verano', price: 18000, is_active: false, visible_in_app: true },
];

/**
 * The plan name must equal the first catalogue entry's exactly, since the member's plan is
 * recognised by name.
 */
const ACTIVE = {
  plan: { name: 'Plan Mensual Full', color: '#1E88E5' },
  status: 'active',
  start_date: '2025-03-01T00:00:00',
  end_date: '2025-03-31T00:00:00',
};

async function signedInStore(answers: Record<string, unknown>): Promise<StoreUnderTest> {
  const backend = new StoreBackend();
  // Routes are registered before hydration, which is when the store asks for them.
  for (const [route, answer] of Object.entries(answers)) backend.on(route, answer);
  const setup = makeStore({ backend });
  signIn(setup, 'u1');
  await setup.store.hydrateFromBackend(member('u1'));
  await settle();
  return setup;
}

/**
 * Waiting inside act lets the state updates from the screen's loads be applied before a test looks
 * at the tree.
 */
async function renderMembership(setup: StoreUnderTest) {
  const authService = new AuthService({ preferences: new FakePreferences() });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={{ appState: setup.store, authService }}>
        <MembershipScreen />
      </StoresProvider>
    </SafeAreaProvider>,
  );
  await act(() => settle());
}

/**
 * Queries are scoped to one card because the same text can occur elsewhere: the member's plan name
 * is on the current card too.
 */
function card(name: string) {
  return within(screen.getByTestId(`plan-card-${name}`));
}

// The store logs the loads the fake backend does not answer; keep them off the test output.
let logLines: ReturnType<typeof captureLog>;

// The clock is set before a test builds its store or screen. The navigation mock is shared by the
// whole file, so its recorded calls are cleared to keep one test's presses out of the next.
beforeEach(() => {
  setClock(NOW);
  logLines = captureLog();
  mockNavigation.goBack.mockClear();
});

// Stores are disposed while the clock is still fixed, and the real clock comes back last.
afterEach(() => {
  logLines.restore();
  disposeStores();
  resetClock();
});

describe('MembershipScreen', () => {
  it('shows an active membership with its usage and the visible plans, the member plan marked', async () => {
    await renderMembership(
      await signedInStore({
        'GET /memberships/me': ACTIVE,
        'GET /memberships/me/usage': {
          entries_this_week: 2,
          max_entries_per_week: 3,
          entries_this_month: 7,
          total_visits: 41,
          last_visit_at: '2025-03-20T18:30:00',
        },
        'GET /memberships/plans': PLANS,
      }),
    );

    const current = within(screen.getByTestId('membership-current'));
    expect(current.getByText('Plan Mensual Full')).toBeTruthy();
    expect(current.getByText('ACTIVA')).toBeTruthy();
    // 9.5 days are left, shown as 9 whole days.
    expect(current.getByTestId('membership-days-remaining')).toHaveTextContent('9');
    // The share counts whole days elapsed instead: (30 − 20) / 30 is 33 %, so it doesn't follow
    // from the 9 above.
    expect(screen.getByTestId('membership-share')).toHaveAccessibilityValue({ now: 33 });
    expect(current.getByText('1 mar 2025')).toBeTruthy();
    expect(current.getByText('31 mar 2025')).toBeTruthy();

    const usage = within(screen.getByTestId('membership-usage'));
    expect(usage.getByText('Última: 20 mar')).toBeTruthy();
    expect(usage.getByText('2 / 3')).toBeTruthy();
    expect(usage.getByText('7')).toBeTruthy();
    // The usage answer carries a weekly limit and no other, which leaves two metrics without one.
    expect(usage.getAllByText('Sin límite')).toHaveLength(2);

    expect(screen.getByText('Cambios de plan en recepción')).toBeTruthy();
    expect(card('Plan Mensual Full').getByText('Tu plan')).toBeTruthy();
    expect(card('Plan Mensual Full').getByText(`$${NBSP}32.000,00`)).toBeTruthy();
    expect(card('Plan Mensual Full').getByText('por mes')).toBeTruthy();
    // The fifth benefit is cut from the card, while the fourth, checked next, still appears.
    expect(card('Plan Mensual Full').queryByText('Casillero')).toBeNull();
    expect(card('Plan Mensual Full').getByText('Evaluación')).toBeTruthy();

    expect(card('Plan 3 Veces').queryByText('Tu plan')).toBeNull();
    expect(card('Plan 3 Veces').getByText(`$${NBSP}20.000,00`)).toBeTruthy();
    // 15 % off 20000 is 17000. The full price stays on the card beside it.
    expect(card('Plan 3 Veces').getByText(`$${NBSP}17.000,00`)).toBeTruthy();
    expect(card('Plan 3 Veces').getByText('-15%')).toBeTruthy();
    expect(card('Plan 3 Veces').getByText('por 3 meses')).toBeTruthy();
    expect(card('Plan 3 Veces').getByText('Vigente hasta 31/03/2025')).toBeTruthy();

    // A missing visibility flag hides a plan just as an inactive one is hidden.
    expect(screen.queryByTestId('plan-card-Plan Corporativo')).toBeNull();
    expect(screen.queryByTestId('plan-card-Plan Verano')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });

  // Status and end date both count. The frozen row ends in the future yet isn't active, and the
  // 'active' row ended on 20 March, a day before the fixed date. The badge still shows the stored
  // status in each case.
  it.each([
    ['frozen', 'CONGELADA', '2025-04-30T00:00:00'],
    ['active', 'ACTIVA', '2025-03-20T00:00:00'],
    ['expired', 'VENCIDA', '2025-03-01T00:00:00'],
  ])(
    'status %s (badge %s) ending %s: not active, no usage, and the front-desk text',
    async (status, badge, end) => {
      await renderMembership(
        await signedInStore({
          'GET /memberships/me': { ...ACTIVE, status, end_date: end },
          'GET /memberships/plans': PLANS,
        }),
      );
      expect(screen.getByTestId('membership-status-badge')).toHaveTextContent(badge);
      expect(
        screen.getByText(
          'No tenés una membresía activa. Acercate a la recepción del gimnasio para activarla.',
        ),
      ).toBeTruthy();
      expect(screen.queryByTestId('membership-usage')).toBeNull();
      expect(screen.queryByText('Días restantes')).toBeNull();
    },
  );

  // With no membership answer the name is 'Sin membresía', which equals no plan's name, so no card
  // is marked.
  it('without a membership marks no plan', async () => {
    await renderMembership(await signedInStore({ 'GET /memberships/plans': PLANS }));
    expect(screen.getByTestId('membership-current-name')).toHaveTextContent('Sin membresía');
    expect(screen.queryByText('Tu plan')).toBeNull();
  });

  it('after a failed first plan load shows the empty hint, and a pull loads the plans', async () => {
    const setup = await signedInStore({});
    // Hydration had no plans to store either, so when this load fails there is nothing to fall
    // back on and the hint appears.
    setup.backend.fail('GET /memberships/plans');
    await renderMembership(setup);

    expect(screen.getByText('No hay planes disponibles en este momento.')).toBeTruthy();
    expect(logLines.some((line) => line.startsWith('MembershipScreen: loadPlans failed: '))).toBe(true);

    // The failure is lifted and an answer registered before the refresh, so the second load can
    // succeed.
    setup.backend.succeed('GET /memberships/plans').on('GET /memberships/plans', PLANS);
    await act(async () => {
      // The test renderer has no pull gesture, so the refresh handler is called directly from the
      // list's props.
      screen.getByTestId('membership-plans').props.refreshControl.props.onRefresh();
      await settle();
    });
    expect(screen.getByTestId('plan-card-Plan Mensual Full')).toBeTruthy();
    expect(screen.queryByText('No hay planes disponibles en este momento.')).toBeNull();
  });

  it('offline, shows the plans the store last loaded', async () => {
    const setup = await signedInStore({ 'GET /memberships/plans': PLANS });
    // The failure is set after hydration has already stored the plans. Set earlier, it would leave
    // the store empty and the hint would show instead.
    setup.backend.fail('GET /memberships/plans');
    await renderMembership(setup);
    expect(screen.getByTestId('plan-card-Plan Mensual Full')).toBeTruthy();
    expect(screen.queryByText('No hay planes disponibles en este momento.')).toBeNull();
  });

  // The two records take opposite branches. The paid one shows its paid amount and payment date;
  // the overdue one has an empty concept and no payment date, so it reads 'Pago' with the creation
  // date and the full amount.
  it('lists the payments on the Pagos tab, and says so when there are none', async () => {
    const setup = await signedInStore({
      'GET /payments/my-payments': [
        {
          id: 1,
          amount: 20000,
          amount_paid: 15000,
          concept: 'Cuota marzo',
          status: 'paid',
          paid_date: '2025-03-02T10:00:00',
        },
        {
          id: 2,
          amount: 20000,
          amount_paid: 0,
          concept: '',
          status: 'overdue',
          created_at: '2025-02-01T09:00:00',
        },
      ],
    });
    await renderMembership(setup);
    fireEvent.press(screen.getByRole('tab', { name: 'Pagos' }));

    const paid = within(screen.getByTestId('payment-row-0'));
    expect(paid.getByText('Cuota marzo')).toBeTruthy();
    expect(paid.getByText('2 mar 2025')).toBeTruthy();
    expect(paid.getByText(`$${NBSP}15.000,00`)).toBeTruthy();
    expect(paid.getByText('Pagado')).toBeTruthy();
    const overdue = within(screen.getByTestId('payment-row-1'));
    expect(overdue.getByText('Pago')).toBeTruthy();
    expect(overdue.getByText('1 feb 2025')).toBeTruthy();
    expect(overdue.getByText(`$${NBSP}20.000,00`)).toBeTruthy();
    expect(overdue.getByText('Vencido')).toBeTruthy();

    // An empty answer must replace the rows already listed, not be taken for a failed load that
    // keeps them.
    setup.backend.on('GET /payments/my-payments', []);
    await act(async () => {
      screen.getByTestId('membership-payments').props.refreshControl.props.onRefresh();
      await settle();
    });
    expect(screen.getByText('Aún no registramos pagos a tu nombre.')).toBeTruthy();
  });
});
