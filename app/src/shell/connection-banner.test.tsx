/*
 * Renders the real ConnectionBanner over a signed-in member's store and drives it by making the
 * fake backend fail and recover. Records added while the backend fails stay waiting in the store,
 * and the banner's text, its spoken notice and its retry tap are checked against them. Each
 * rendering test goes through signedInBanner first, because the banner must start hidden before
 * the failure begins.
 */
import React from 'react';
import { AccessibilityInfo } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ExerciseLog, SetLog } from '../models/workout';
import { AuthService } from '../services/auth-service';
import { StoresProvider } from '../services/app-state/use-store';
import { disposeStores, makeStore, member, settle, signIn } from '../../test/store-harness';
import { ConnectionBanner, OFFLINE_TEXT, pendingRecordsText, pendingText } from './connection-banner';

afterEach(disposeStores);

/**
 * The banner counts waiting logs, and each log built here holds one set, so two of them read as "2
 * series". Distinct ids keep them apart.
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
  signIn(s, 'u1');
  // Hydration runs and settles while the backend still answers, so the store is not showing saved
  // data when the banner first renders.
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
  announce.mockClear();
  s.backend.fail();
  // Both logs go in under one act, so the banner first appears with two waiting. Separate acts
  // would show one and then two, and the changed text would be announced a second time.
  await act(async () => {
    await s.store.addExerciseLog(log('1'));
    await s.store.addExerciseLog(log('2'));
  });
  expect(screen.getByText(`${OFFLINE_TEXT} · 2 series sin sincronizar`)).toBeOnTheScreen();
  // Said when it appears, not on every render.
  expect(announce.mock.calls).toEqual([[`${OFFLINE_TEXT}. 2 series sin sincronizar`]]);

  // The backend must recover before the tap. The press handler does not await its sending and
  // reloading, so settle gives both time to finish before the checks.
  s.backend.succeed();
  fireEvent.press(screen.getByRole('button', { name: /Reintentar ahora/ }));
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
  // The store holds two weights in this test, so the singular form is checked on the function
  // directly.
  expect(pendingRecordsText(1)).toBe('1 envío pendiente');
  expect(
    screen.getByText(`${OFFLINE_TEXT} · 1 serie sin sincronizar · ${pendingRecordsText(2)}`),
  ).toBeOnTheScreen();
  // The literal text is checked too, since the expectation above builds its plural with the same
  // function the banner uses.
  expect(screen.getByText(/2 envíos pendientes/)).toBeOnTheScreen();
});
