import type { OfflineShell } from './types';

// A phone runs the bundle it installed: there is nothing to fetch before the app can open.
export const offlineShell = {
  register(): void {},
} satisfies OfflineShell;
