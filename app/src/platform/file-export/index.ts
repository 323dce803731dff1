// Phones: each file is written to the cache folder and offered with the system's share sheet, one
// after the other (the sheet takes a single file).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ExportFile, ShareFiles } from './types';

/** What this module uses of a file; the package's web types (checked with the web build) lack it. */
interface WritableFile {
  create(options?: { overwrite?: boolean }): void;
  write(content: string): Promise<void>;
  readonly uri: string;
}

export const shareFiles: ShareFiles = async (files: readonly ExportFile[]) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  for (const item of files) {
    const file = new File(Paths.cache, item.name) as unknown as WritableFile;
    file.create({ overwrite: true });
    // Asynchronous: the share sheet must get the file once it is whole.
    await file.write(item.text);
    await Sharing.shareAsync(file.uri, {
      mimeType: item.mimeType,
      UTI: 'public.comma-separated-values-text',
      dialogTitle: item.name,
    });
  }
};
