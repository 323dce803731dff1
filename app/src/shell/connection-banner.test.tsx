/*
 * Drives the connection banner through a store on a scripted backend, checking what a member sees
 * and hears as records wait, go through or are refused. Each screen test signs a member in and
 * renders the banner first, then makes the backend fail, pause or refuse before adding records to
 * the store. Expectations read the rendered text, so store and banner are exercised together.
 * Store calls sit inside act, which lets the banner's effects and redraws finish before the next
 * expectation.
 */
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ExerciseLog, SetLog } from '../models/workout';
import { AuthService } from '../services/auth-service';
import { StoresProvider } from '../services/app-state/use-store';
import { disposeStores, makeStore, member, settle, signIn } from '../../test/store-harness';
import {
  ConnectionBanner,
  OFFLINE_TEXT,
  PENDING_SHOW_DELAY_MS,
  pendingRecordsText,
  pendingText,
} from './connection-banner';

afterEach(disposeStores);

/**
 * Each log carries one set, so the number of logs added equals the number of "series" the banner
 * shows.
 */
const log = (id: string) =>
  new ExerciseLog({
    id,
    exerciseName: 'Remo',
    date: new Date(),
    sets: [new SetLog({ setNumber: 1, weight: 30, reps: 10 })],
  });

/** A signed-in member's store with the banner rendered over it. */
async function signedInBanner() {
  const s = makeStore();
  // Signing in and hydrating come before the render, so the tests start from a quiet banner and
  // what appears later comes from their own steps.
  signIn(s, 'u1');
  await s.store.hydrateFromBackend(member('u1'));
  await settle();
  render(
    <StoresProvider stores={{ appState: s.store, authService: new AuthService({ api: s.api }) }}>
      <ConnectionBanner bottom={0} />
    </StoresProvider>,
  );
  return s;
}

it.each([
  [1, '1 serie sin sincronizar'],
  [2, '2 series sin sincronizar'],
])('counts %i waiting set as "%s"', (count, text) => {
  expect(pendingText(count)).toBe(text);
});

it('says the backend is out of reach and how many sets wait, and a tap sends them', async () => {
  const s = await signedInBanner();
  expect(screen.queryByTestId('connection-banner')).toBeNull();

  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
  // Drops calls recorded earlier, since the expectation below compares the full list of
  // announcements.
  announce.mockClear();
  s.backend.fail();
  await act(async () => {
    await s.store.addExerciseLog(log('1'));
    await s.store.addExerciseLog(log('2'));
  });
  // Being offline counts waiting sets at once, so no delay has to pass here. The line joins its
  // parts with " · ", the announcement with ". ".
  expect(screen.getByText(`${OFFLINE_TEXT} · 2 series sin sincronizar`)).toBeOnTheScreen();
  // Said when it appears, not on every render.
  expect(announce.mock.calls).toEqual([[`${OFFLINE_TEXT}. 2 series sin sincronizar`]]);

  s.backend.succeed();
  fireEvent.press(screen.getByRole('button', { name: /Reintentar ahora/ }));
  // The tap starts the send and the reload without awaiting either, so the test must let them
  // settle before it looks at the backend.
  await act(() => settle());
  expect(s.backend.logsOf('u1')).toHaveLength(2);
  expect(screen.queryByTestId('connection-banner')).toBeNull();
  announce.mockRestore();
});

it('counts routine requests and weights apart from sets', async () => {
  const s = await signedInBanner();
  s.backend.fail();
  await act(async () => {
    await s.store.addExerciseLog(log('1'));
    await s.store.addWeightEntryWithApi(70);
    await s.store.addWeightEntryWithApi(71);
  });
  expect(pendingRecordsText(1)).toBe('1 envío pendiente');
  // A string must match the whole text, which fixes the order: offline notice, sets, then records.
  // The two weights alone make up the 2.
  expect(
    screen.getByText(`${OFFLINE_TEXT} · 1 serie sin sincronizar · ${pendingRecordsText(2)}`),
  ).toBeOnTheScreen();
  expect(screen.getByText(/2 envíos pendientes/)).toBeOnTheScreen();
});

it('counts a set on its way only once the send takes a while', async () => {
  const s = await signedInBanner();
  // Holding back this one request leaves the set pending without putting the banner offline, so
  // the delay decides when it is counted.
  s.backend.pause('POST /exercise-logs');
  // Must precede the add: the banner starts its timeout when the set becomes pending, and that
  // timeout has to run on the fake clock.
  jest.useFakeTimers();
  try {
    await act(async () => {
      await s.store.addExerciseLog(log('1'));
    });
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(PENDING_SHOW_DELAY_MS));
    expect(screen.getByText('1 serie sin sincronizar')).toBeOnTheScreen();
    s.backend.resume('POST /exercise-logs');
    // Advancing by 0 ms moves no time but lets the resumed send's promises complete.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  } finally {
    // In finally, so a failed expectation does not leave later tests on a fake clock.
    jest.useRealTimers();
  }
});

it('lists what the backend refused, with the reason, until the member dismisses it', async () => {
  const s = await signedInBanner();
  const refusal = (detail: string) => ({ status: 422, body: { detail } });
  s.backend.on('POST /exercise-logs', refusal('La serie no tiene peso ni repeticiones'));
  s.backend.on('POST /client-progress/u1/weight-history', refusal('El peso está fuera de rango'));
  // The weight cannot get through yet, so it waits and meets its 422 during sendPending, while the
  // set's request is left able to reach its refusal.
  s.backend.fail('POST /client-progress/u1/weight-history');
  await act(async () => {
    await s.store.addWeightEntryWithApi(80.5);
    await s.store.addExerciseLog(
      new ExerciseLog({
        ...log('2'),
        sets: [...log('2').sets, new SetLog({ setNumber: 2, weight: 30, reps: 8 })],
      }),
    );
  });
  s.backend.succeed();
  await act(() => s.store.sendPending());

  expect(screen.getAllByTestId('refused-record')).toHaveLength(2);
  expect(screen.getByText('Peso 80,5 kg')).toBeOnTheScreen();
  expect(screen.getByText('El servidor rechazó el peso: El peso está fuera de rango')).toBeOnTheScreen();
  expect(screen.getByText('Remo · 2 series')).toBeOnTheScreen();
  expect(
    screen.getByText('El servidor rechazó la serie: La serie no tiene peso ni repeticiones'),
  ).toBeOnTheScreen();
  // Refused is not waiting: the line says nothing is left to send.
  expect(screen.queryByTestId('connection-banner')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Descartar: Remo · 2 series' }));
  await act(() => settle());
  expect(screen.queryByText('Remo · 2 series')).toBeNull();
  expect(screen.getAllByTestId('refused-record')).toHaveLength(1);
  // Checks the store as well as the screen: dismissing the set leaves the weight's refusal in
  // place.
  expect(s.store.refusedRecords.map((r) => r.kind)).toEqual(['weight']);
});
