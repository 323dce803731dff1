/*
 * Checks the home screen end to end against a real app-state store fed by a fake backend, with the
 * clock pinned to a fixed noon. A typical case prepares backend answers and stored completions,
 * signs a member in, lets loading settle, renders the screen and then asserts on Spanish texts,
 * test ids and the last navigation call. Shared setup pins the clock, captures the log and clears
 * the once-per-run notice flag, because these live outside a single render and would carry over
 * between tests. The refresh cases count backend requests or hold one open, to tell apart the tab
 * signal, the return to the foreground and the pull gesture.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetClock, setClock } from '../../clock';
import { WorkoutCompletion } from '../../models/workout';
import { FakeAppLifecycle } from '../../platform/app-lifecycle/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import { WORKOUT_COMPLETIONS_KEY } from '../../services/app-state/app-state';
import { StoresProvider } from '../../services/app-state/use-store';
import { AuthService } from '../../services/auth-service';
import { TabRefreshBus } from '../../shell/tab-refresh-bus';
import { MedicalDisclaimer } from '../../widgets/medical-disclaimer';
import { StoreBackend } from '../../../test/store-backend';
import { captureLog, disposeStores, makeStore, member, settle, signIn } from '../../../test/store-harness';
import type { StoreUnderTest } from '../../../test/store-harness';
import { HomeScreenGlass, resetDisclaimerScheduleForTests } from './home-screen-glass';

/**
 * The same object is handed out on each hook call, so a test can assert on the push the screen
 * made. Jest hoists the mock below above the imports and lets its factory refer to outer variables
 * only when their names start with "mock", so that prefix has to stay. The object is read when the
 * hook runs, by which time it is initialised.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('../../navigation/hooks', () => ({ useAppNavigation: () => mockNavigation }));
// The forecast line loads on its own (tested with the forecast); here it stays in its loading state.
jest.mock('../gym/forecast-store', () => ({
  useForecast: () => ({ forecast: undefined, reload: () => undefined }),
}));

/**
 * Passed as initial metrics because SafeAreaProvider otherwise holds back its children until the
 * native side reports insets, which does not happen under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Months count from zero, so this is 21 March 2025 at noon local time. The dates written out in
 * the cases below are chosen around it and must move with it.
 */
const NOW = new Date(2025, 2, 21, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

/**
 * Builds a routine as the backend sends it, in snake_case, with generated exercises. The extra
 * fields are spread last, so they can add tags or replace a default.
 */
function routine(id: string, createdAt: string, exerciseCount: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Rutina ${id}`,
    description: '',
    created_at: createdAt,
    exercises: Array.from({ length: exerciseCount }, (_, i) => ({
      id: `${id}-${i}`,
      name: `Ejercicio ${i}`,
      sets: 3,
      reps: 10,
    })),
    ...extra,
  };
}

/**
 * Produces a stored completion dated one minute before noon, the given number of days back: 0
 * gives 21 March 11:59 and 1 gives 20 March 11:59. The minute keeps it in the past relative to the
 * pinned clock while staying well inside the intended day.
 */
function completionOn(daysAgo: number, workoutId: string, exerciseCount: number): string {
  const completion = new WorkoutCompletion({
    userId: 'u1',
    workoutId,
    workoutName: `Rutina ${workoutId}`,
    completedAt: new Date(NOW.getTime() - daysAgo * DAY - 60_000),
    exerciseCount,
  });
  return JSON.stringify(completion.toJson());
}

interface Setup {
  /**
   * Keys are method and path in one string, such as "GET /memberships/me", including the query
   * string where the route has one.
   */
  answers?: Record<string, unknown>;
  completions?: string[];
}

/**
 * Resolves only after hydration and the pending loads have settled, so a test that renders
 * afterwards starts from loaded data rather than placeholders.
 */
async function signedInStore({ answers = {}, completions = [] }: Setup = {}): Promise<StoreUnderTest> {
  const backend = new StoreBackend();
  for (const [route, answer] of Object.entries(answers)) backend.on(route, answer);
  const preferences = new FakePreferences();
  // Stored completions go in before the store is built, so they are already there whenever it
  // first reads them.
  await preferences.setStringList(WORKOUT_COMPLETIONS_KEY, completions);
  const setup = makeStore({ backend, preferences });
  signIn(setup, 'u1');
  await setup.store.hydrateFromBackend(member('u1', 'Ana Pérez'));
  await settle();
  return setup;
}

/**
 * Gives the auth service its own preferences, apart from those behind the store. Both the service
 * and the lifecycle are returned so a test can change the account or drive phase changes after
 * rendering.
 */
function renderHome(setup: StoreUnderTest, lifecycle = new FakeAppLifecycle()) {
  const authService = new AuthService({ preferences: new FakePreferences() });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoresProvider stores={{ appState: setup.store, authService }}>
        <HomeScreenGlass embeddedInTabs lifecycle={lifecycle} />
      </StoresProvider>
    </SafeAreaProvider>,
  );
  return { authService, lifecycle };
}

/**
 * Limits queries to the hero card. Short texts such as "0" are matched there without depending on
 * what the rest of the screen shows.
 */
function hero() {
  return within(screen.getByTestId('home-today-hero'));
}

let showDisclaimer: jest.SpyInstance;

// The store logs the loads the fake backend does not answer; keep them off the test output.
let logLines: ReturnType<typeof captureLog>;

// The clock is pinned before a test builds its store, so streaks, days left and "today" are all
// worked out from the same moment.
beforeEach(() => {
  setClock(NOW);
  logLines = captureLog();
  mockNavigation.push.mockClear();
  // The flag lives in the screen's module and survives unmounting. Without this reset only the
  // first rendering test would ask for the notice, and the call count checked in the last case
  // would depend on test order.
  resetDisclaimerScheduleForTests();
  // The stub has to return a promise, since the screen chains a catch on the result.
  showDisclaimer = jest.spyOn(MedicalDisclaimer, 'showIfNeeded').mockResolvedValue(undefined);
});

afterEach(() => {
  logLines.restore();
  showDisclaimer.mockRestore();
  disposeStores();
  resetClock();
});

describe('HomeScreenGlass', () => {
  it('shows placeholders, not "Sin membresía" or "Pedí una rutina nueva", until the first answers arrive', async () => {
    const backend = new StoreBackend();
    // With both routes failing, hydration ends without an answer for membership or routines, which
    // is the state the placeholders stand for.
    backend.fail('GET /memberships/me', 'GET /routines/my-routines');
    const setup = makeStore({ backend });
    signIn(setup, 'u1');
    await setup.store.hydrateFromBackend(member('u1', 'Ana Pérez'));
    await settle();
    renderHome(setup);
    expect(screen.getByTestId('home-membership-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('home-today-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Sin membresía')).toBeNull();
    expect(screen.queryByText('Pedí una rutina nueva')).toBeNull();

    backend.succeed('GET /memberships/me', 'GET /routines/my-routines');
    // The refreshes run inside act so the re-renders they cause are applied before the assertions.
    // The same empty state that was withheld above is now correct, because the backend has
    // confirmed it.
    await act(async () => {
      await setup.store.refreshMembershipAndPayments();
      await setup.store.refreshData();
      await settle();
    });
    expect(screen.queryByTestId('home-membership-loading')).toBeNull();
    expect(screen.getByTestId('home-plan-name')).toHaveTextContent('Sin membresía');
    expect(hero().getByText('Pedí una rutina nueva')).toBeOnTheScreen();
  });

  it('without routines, membership or training asks for a routine', async () => {
    renderHome(await signedInStore());

    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText('Tocá para editar tu cuenta')).toBeTruthy();
    expect(screen.getByTestId('home-plan-name')).toHaveTextContent('Sin membresía');
    expect(screen.getByTestId('home-membership-status')).toHaveTextContent('Vencida');
    expect(screen.getByText('Sin vencimiento')).toBeTruthy();
    // Without an end date there is nothing to count down, so the days line is left out instead of
    // showing zero.
    expect(screen.queryByTestId('home-membership-days')).toBeNull();

    expect(hero().getByText('Rutina pendiente')).toBeTruthy();
    expect(hero().getByText('Pedí una rutina nueva')).toBeTruthy();
    expect(hero().getByText('60 min')).toBeTruthy();
    expect(hero().getByText('0')).toBeTruthy();
    expect(screen.queryByTestId('home-hero-progress')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'PEDIR RUTINA NUEVA' }));
    expect(mockNavigation.push).toHaveBeenLastCalledWith('RequestWorkout');
  });

  it('shows an active membership with its days, and the occupancy from the backend', async () => {
    // Twenty days and one hour ahead lands on 10 April. The extra hour keeps the distance above
    // twenty full days, and the screen is expected to show 20.
    const end = new Date(NOW.getTime() + 20 * DAY + 3_600_000);
    renderHome(
      await signedInStore({
        answers: {
          'GET /memberships/me': {
            plan: { name: 'Plan Mensual Full' },
            status: 'active',
            end_date: end.toISOString(),
          },
          'GET /attendance/capacity': { current_occupancy: 75, max_capacity: 150 },
        },
      }),
    );

    expect(screen.getByTestId('home-plan-name')).toHaveTextContent('Plan Mensual Full');
    expect(screen.getByTestId('home-membership-status')).toHaveTextContent('Vence en 20 días');
    expect(screen.getByTestId('home-membership-days')).toHaveTextContent('20 d.');
    expect(screen.getByText('Vence: 10 Abr 2025')).toBeTruthy();

    // 75 of 150 places is 50%, which is also the figure the free-share pill below is built from.
    expect(screen.getByTestId('home-capacity-percentage')).toHaveTextContent('50%');
    expect(screen.getByText('Más del 50% libre')).toBeTruthy();
    expect(screen.getByText('Buen horario')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-membership-banner'));
    expect(mockNavigation.push).toHaveBeenLastCalledWith('Membership');
  });

  it('after a routine finished today, on a streak, shows the session and leads to progress', async () => {
    // One completion yesterday and one today make a streak of two days. Today's completion is also
    // what turns the button from opening a routine into opening progress.
    const setup = await signedInStore({
      answers: { 'GET /routines/my-routines': [routine('legs', '2025-03-01T10:00:00', 2)] },
      completions: [completionOn(1, 'legs', 2), completionOn(0, 'legs', 2)],
    });
    renderHome(setup);

    expect(hero().getByText('Racha activa · 2 días')).toBeTruthy();
    expect(hero().getByText('Rutina legs')).toBeTruthy();
    expect(hero().getByText('2 ejercicios completados · +100 XP Ondrix')).toBeTruthy();
    expect(hero().getByText('Sesión guardada en tu progreso de hoy')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'VER PROGRESO' }));
    expect(mockNavigation.push).toHaveBeenLastCalledWith('Progress');
  });

  it("with a check-in today and no finished routine, offers today's routine", async () => {
    renderHome(
      await signedInStore({
        answers: {
          'GET /routines/my-routines': [
            routine('new', '2025-03-10T10:00:00', 3, {
              goal_tags: ['Fuerza'],
              muscle_tags: ['Pecho', 'Espalda', 'Hombros'],
            }),
          ],
          'GET /attendance/history?limit=30': [{ id: 1, check_in_time: '2025-03-21T11:00:00Z' }],
        },
      }),
    );

    expect(hero().getByText('Entrenamiento registrado')).toBeTruthy();
    // The goal comes first, followed by muscles, and the line stops at three tags: "Hombros" is
    // dropped.
    expect(hero().getByText('Fuerza · Pecho · Espalda')).toBeTruthy();
    expect(hero().getByText('0/3 ejercicios completados')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'VER RUTINA' }));
    expect(mockNavigation.push).toHaveBeenLastCalledWith('WorkoutDetail', { workoutId: 'new' });
  });

  it('reloads on the tab signal and membership on return to the foreground', async () => {
    const setup = await signedInStore();
    const { lifecycle } = renderHome(setup);
    const memberships = () => setup.backend.count('GET /memberships/me');
    const routines = () => setup.backend.count('GET /routines/my-routines');
    // Hydration has already called these routes, so the checks compare against a baseline instead
    // of absolute counts.
    const before = { memberships: memberships(), routines: routines() };

    await act(async () => {
      TabRefreshBus.instance.requestRefresh(0);
      // The signal for tab 1 must be ignored. If the screen reacted to it, both counts below would
      // rise by two.
      TabRefreshBus.instance.requestRefresh(1);
      await settle();
    });
    expect(memberships()).toBe(before.memberships + 1);
    expect(routines()).toBe(before.routines + 1);

    await act(async () => {
      lifecycle.moveTo('background');
      lifecycle.moveTo('foreground');
      await settle();
    });
    expect(memberships()).toBe(before.memberships + 2);
    // Coming back to the foreground reloads membership only, so the routine count stays where the
    // tab signal left it.
    expect(routines()).toBe(before.routines + 1);
  });

  it('keeps the pull spinner until both refreshes have answered', async () => {
    const setup = await signedInStore();
    renderHome(setup);
    // Read afresh on each call, because a re-render creates a new refresh control element and an
    // old one would keep its old refreshing value.
    const refreshControl = () => screen.getByTestId('home-scroll').props.refreshControl;

    // Only the routines answer is held back. Membership can finish, so a spinner that waited for
    // just one of the two requests would be caught here.
    setup.backend.pause('GET /routines/my-routines');
    await act(async () => {
      refreshControl().props.onRefresh();
      await settle();
    });
    expect(refreshControl().props.refreshing).toBe(true);

    await act(async () => {
      setup.backend.resume('GET /routines/my-routines');
      await settle();
    });
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('shows the person icon when the photo fails to load, and the wordmark when the logo does', async () => {
    renderHome(await signedInStore());

    fireEvent(screen.getByTestId('avatar-image'), 'error');
    // The fallback icon carries the member's name as its image label, while the photo has no label
    // of its own, so finding this proves the swap took place.
    expect(screen.getByRole('image', { name: 'Ana Pérez' })).toBeTruthy();

    fireEvent(screen.getByTestId('home-logo'), 'error');
    expect(screen.getByText('ONDRIX FITNESS')).toBeTruthy();
  });

  it('prefers the account name and asks for the medical notice once per run', async () => {
    const setup = await signedInStore();
    const first = renderHome(setup);
    expect(showDisclaimer).toHaveBeenCalledTimes(1);

    // A full unmount followed by a new render gives a second mount, as signing in again would. The
    // notice count staying at 1 shows that the flag outlives the component.
    screen.unmount();
    const authService = first.authService;
    authService.user = member('u1', 'Ana María');
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <StoresProvider stores={{ appState: setup.store, authService }}>
          <HomeScreenGlass embeddedInTabs lifecycle={new FakeAppLifecycle()} />
        </StoresProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Ana María')).toBeTruthy();
    expect(showDisclaimer).toHaveBeenCalledTimes(1);
  });
});
