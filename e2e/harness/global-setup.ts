import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { removeDataDir, repoRoot, startServer } from './server.ts';

/** Builds the web app if stale, starts one server for the run and hands its address to the workers. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const build = spawnSync('node', [path.join(repoRoot, 'scripts/web-build.mjs')], { stdio: 'inherit' });
  if (build.status !== 0) throw new Error('the web build failed');
  const server = await startServer();
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  return async () => {
    await server.stop();
    removeDataDir(server.dataDir);
  };
}
