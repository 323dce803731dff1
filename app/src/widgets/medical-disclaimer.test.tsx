/*
 * Runs the medical notice through a real overlay host, with a fake preferences store in place of
 * the platform's. showIfNeeded reads the flag, opens the dialog, and settles only after the dialog
 * has closed and the flag is written. Tests therefore keep its promise, act on the dialog, and
 * await the promise afterwards.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FakePreferences } from '../platform/preferences/fake';
import { OverlayHost } from '../ui/overlay-host';
import { MEDICAL_DISCLAIMER_KEY, MedicalDisclaimer } from './medical-disclaimer';

let prefs: FakePreferences;
let restore: () => void;

beforeEach(() => {
  prefs = new FakePreferences();
  // The store is module state, so the function returned here must run after each test to put the
  // previous one back.
  restore = MedicalDisclaimer.setStore(prefs);
  render(
    <SafeAreaProvider>
      <OverlayHost />
    </SafeAreaProvider>,
  );
});

afterEach(() => restore());

/**
 * Waits for the text, because the stored flag is read asynchronously before the dialog opens.
 */
async function noticeOnView() {
  return screen.findByText('Aviso médico');
}

describe('MedicalDisclaimer.showIfNeeded', () => {
  it('shows the notice once per installation: after "Entendido" never again', async () => {
    // Not awaited here: the promise cannot settle until the button below is pressed.
    const first = MedicalDisclaimer.showIfNeeded();
    await noticeOnView();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    await act(() => first);
    expect(prefs.entries.get(MEDICAL_DISCLAIMER_KEY)).toBe('true');
    expect(screen.queryByText('Aviso médico')).toBeNull();

    await act(() => MedicalDisclaimer.showIfNeeded());
    expect(screen.queryByText('Aviso médico')).toBeNull();
  });

  it('counts the system back key as acceptance; a tap outside does not close it', async () => {
    const shown = MedicalDisclaimer.showIfNeeded();
    await noticeOnView();
    fireEvent.press(screen.getByTestId('overlay-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('Aviso médico')).toBeTruthy();

    // React Native calls onRequestClose for the Android back key, so calling the prop stands for
    // pressing it.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    await act(() => shown);
    await expect(MedicalDisclaimer.hasAccepted()).resolves.toBe(true);
  });

  it('shows nothing for a screen that is gone, and records nothing', async () => {
    // The mounted check runs after the flag is read, so a screen that goes away during the read
    // still shows nothing.
    await act(() => MedicalDisclaimer.showIfNeeded(() => false));
    expect(screen.queryByText('Aviso médico')).toBeNull();
    expect(prefs.entries.has(MEDICAL_DISCLAIMER_KEY)).toBe(false);
  });

  it('shows the notice again on the next run when the flag could not be written', async () => {
    // Only writing fails, so the flag can still be read and the notice opens as usual.
    prefs.failOn('write');
    const first = MedicalDisclaimer.showIfNeeded();
    await noticeOnView();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    // The write error reaches the caller, and the flag stays unset.
    await expect(first).rejects.toThrow('preferences write failed');

    prefs.succeed();
    // Left pending on purpose, since nobody closes this second notice.
    void MedicalDisclaimer.showIfNeeded();
    await waitFor(() => expect(screen.getByText('Aviso médico')).toBeTruthy());
  });
});
