import { test as base, expect } from '@playwright/test';
import { admin } from './server.ts';

export const demo = { email: 'socio@ondrix.test', password: 'Ondrix2025', memberNumber: 13612 } as const;

interface Fixtures {
  /** Runs an admin command against the server of this run. */
  admin: (...args: string[]) => string;
}

/** Keeps the page's console output with every failed test, beside Playwright's screenshot. */
export const test = base.extend<Fixtures>({
  // The server's port is known only after global setup, so the address is read here, per worker.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  page: async ({ page }, use, testInfo) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(`[${msg.type()}] ${msg.text()}`));
    page.on('pageerror', (error) => lines.push(`[pageerror] ${error.message}`));
    await use(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
    }
  },
  // eslint-disable-next-line no-empty-pattern
  admin: async ({}, use) => {
    const dataDir = process.env.E2E_DATA_DIR;
    if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run through the Playwright config');
    await use((...args: string[]) => admin(dataDir, ...args));
  },
});

export { expect };
