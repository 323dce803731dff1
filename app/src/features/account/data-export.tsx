// "Exportar mis datos": the member's exercise logs, weight history and visits as CSV files: the
// whole history the backend lists while it can be reached, what the device holds offline.
import React, { useRef } from 'react';
import { now } from '../../clock';
import { shareFiles as deviceShareFiles } from '../../platform/file-export';
import type { ShareFiles } from '../../platform/file-export/types';
import type { AppState } from '../../services/app-state/app-state';
import { useStores } from '../../services/app-state/use-store';
import { errorText, log } from '../../services/log';
import { AppToast } from '../../widgets/app-toast';
import { exportFiles } from './data-export.logic';
import { ProfileTile } from './profile-parts';

export const EXPORT_TITLE = 'Exportar mis datos';

/** Builds the three files and hands them out; resolves false when they could not be handed out. */
export async function exportMemberData(
  appState: Pick<AppState, 'exportData'>,
  share: ShareFiles = deviceShareFiles,
): Promise<boolean> {
  try {
    const files = exportFiles(await appState.exportData(), now());
    await share(files.map((f) => ({ ...f, mimeType: 'text/csv' })));
    return true;
  } catch (error) {
    log(`Data export failed: ${errorText(error)}`);
    return false;
  }
}

export function ExportDataTile({ share }: { share?: ShareFiles }) {
  const { appState } = useStores();
  const busy = useRef(false);
  const run = async () => {
    if (busy.current) return;
    busy.current = true;
    const done = await exportMemberData(appState, share);
    busy.current = false;
    if (done)
      AppToast.success('Tus series, tu peso y tu asistencia, en tres archivos CSV', 'Datos exportados');
    else AppToast.error('No pudimos exportar tus datos. Probá de nuevo.');
  };
  return (
    <ProfileTile
      icon="file-download"
      title={EXPORT_TITLE}
      onTap={() => void run()}
      testID="profile-export-data"
    />
  );
}
