import { isOpenableUrl } from './types';
import type { UrlLauncher } from './types';

// A new tab, so the app keeps its place. Without "noopener" in the features the browser returns
// the window, which tells a blocked pop-up (null) from an opened one; the opener is cut by hand.
export const urlLauncher = {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url) || typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
} satisfies UrlLauncher;
