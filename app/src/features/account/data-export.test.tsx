/*
 * Exercises the export tile from the tap to the files it hands over and the toast that follows. A
 * stub app state supplies the data, the real CSV code turns it into three files, and a share
 * function passed as a prop receives them. The clock is pinned because the file names carry the
 * day. Failures are injected either while the data is gathered or while the files are shared, and
 * both must end in the same error toast.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetClock, setClock } from '../../clock';
import { Attendance, WeightEntry } from '../../models/progress';
import { ExerciseLog, SetLog } from '../../models/workout';
import type { ExportFile } from '../../platform/file-export/types';
import type { AppState } from '../../services/app-state/app-state';
import { StoresProvider } from '../../services/app-state/use-store';
import type { AuthService } from '../../services/auth-service';
import { AppToast } from '../../widgets/app-toast';
import { ExportDataTile } from './data-export';

// Replaces the module behind the tile's default share function, so importing the tile does not
// load the device's file export.
jest.mock('../../platform/file-export', () => ({ shareFiles: jest.fn() }));

const held = {
  exerciseLogs: [
    new ExerciseLog({
      id: '1',
      exerciseName: 'Press "plano", con barra',
      date: new Date('2026-03-01T21:00:00Z'),
      sets: [new SetLog({ setNumber: 1, weight: 52.5, reps: 8 })],
    }),
  ],
  weightHistory: [new WeightEntry({ id: 'w', date: new Date('2026-03-02T11:00:00Z'), weight: 81.3 })],
  attendance: [new Attendance({ id: 'a', checkInTime: new Date('2026-03-01T20:00:00Z') })],
};
/**
 * The stub store reads this variable when it is called, so a test can swap in a failing version
 * after beforeEach has set the default.
 */
let exportData: () => Promise<typeof held>;

function renderTile(share: (files: readonly ExportFile[]) => Promise<void>) {
  render(
    <StoresProvider
      stores={{
        appState: { exportData: () => exportData() } as unknown as AppState,
        authService: {} as AuthService,
      }}
    >
      <ExportDataTile share={share} />
    </StoresProvider>,
  );
}

beforeEach(() => {
  exportData = async () => held;
  // Local noon, matching the local calendar day that the file names are built from.
  setClock(new Date(2026, 2, 5, 12));
  jest.spyOn(AppToast, 'success').mockImplementation(() => undefined);
  jest.spyOn(AppToast, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  resetClock();
  jest.restoreAllMocks();
});

describe('ExportDataTile', () => {
  it("hands out the three CSV files of the member's data, once per tap", async () => {
    const share = jest.fn(async (_files: readonly ExportFile[]) => undefined);
    renderTile(share);
    // Both presses land before the first export finishes. The busy flag is a ref set ahead of the
    // first await, so the second press already sees it and returns.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Exportar mis datos' }));
      fireEvent.press(screen.getByRole('button', { name: 'Exportar mis datos' }));
    });
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toEqual([
      {
        name: 'ondrix-series-2026-03-05.csv',
        mimeType: 'text/csv',
        text: 'fecha,ejercicio,serie,peso_kg,repeticiones\r\n2026-03-01T21:00:00.000Z,"Press ""plano"", con barra",1,52.5,8\r\n',
      },
      {
        name: 'ondrix-peso-2026-03-05.csv',
        mimeType: 'text/csv',
        text: 'fecha,peso_kg\r\n2026-03-02T11:00:00.000Z,81.3\r\n',
      },
      {
        name: 'ondrix-asistencia-2026-03-05.csv',
        mimeType: 'text/csv',
        text: 'entrada,salida\r\n2026-03-01T20:00:00.000Z,\r\n',
      },
    ]);
    expect(AppToast.success).toHaveBeenCalled();
  });

  it.each([
    ['the files could not be handed out', 'share'],
    ['the data could not be gathered', 'data'],
  ])('says so when %s', async (_, failing) => {
    // Rejects before any file is built, which is why share is expected to have no calls in this
    // case and one call in the other.
    if (failing === 'data')
      exportData = async () => {
        throw new Error('another member signed in during the export');
      };
    const share = jest.fn(async () => {
      if (failing === 'share') throw new Error('no share sheet');
    });
    renderTile(share);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Exportar mis datos' })));
    expect(AppToast.error).toHaveBeenCalledWith('No pudimos exportar tus datos. Probá de nuevo.');
    expect(AppToast.success).not.toHaveBeenCalled();
    expect(share).toHaveBeenCalledTimes(failing === 'share' ? 1 : 0);
  });
});
