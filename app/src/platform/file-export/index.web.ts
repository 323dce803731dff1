// The browser: each file is downloaded through a link to a Blob of its text.
import type { ExportFile, ShareFiles } from './types';

export const shareFiles: ShareFiles = async (files: readonly ExportFile[]) => {
  for (const item of files) {
    const url = URL.createObjectURL(new Blob([item.text], { type: `${item.mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = item.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked once the browser has taken the download.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    // Browsers drop downloads started in the same instant; a short pause lets each one go.
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
};
