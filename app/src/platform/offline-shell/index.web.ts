import { errorText, log } from '../../services/log';
import type { OfflineShell } from './types';

/** Written over the exported files by the web build (scripts/service-worker.mjs). */
export const SERVICE_WORKER_URL = '/sw.js';

// The worker precaches the build, so a reload or the first open of a page works offline. Only an
// exported build has one: the development server's bundles change on every edit.
export const offlineShell = {
  register(): void {
    if (process.env.NODE_ENV !== 'production') return;
    if (typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
    const register = () => {
      navigator.serviceWorker
        .register(SERVICE_WORKER_URL)
        .catch((error: unknown) => log(`Service worker not registered: ${errorText(error)}`));
    };
    // After the load, so the precache downloads do not compete with the first screen's.
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
} satisfies OfflineShell;
