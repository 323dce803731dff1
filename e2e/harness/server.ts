import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverDir = path.join(repoRoot, 'server');
const tsx = path.join(repoRoot, 'node_modules/.bin/tsx');

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Environment shared by the server and the admin command line, so both open the same database. */
export function serverEnv(dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DEMO_SEED: 'true',
    WEB_DIR: process.env.ONDRIX_WEB_DIR
      ? path.resolve(process.env.ONDRIX_WEB_DIR)
      : path.join(repoRoot, 'app/dist'),
    // One browser on one address signs in many times in a run.
    AUTH_RATE_LIMIT: '10000',
    LOG_LEVEL: 'warn',
  };
}

/**
 * Starts the reference server on a free loopback port with a fresh data folder and the demo seed;
 * `settings` override its environment (a short token life, say, or the port of a restart).
 */
export async function startServer(
  dataDir = mkdtempSync(path.join(tmpdir(), 'ondrix-e2e-')),
  settings: NodeJS.ProcessEnv = {},
): Promise<RunningServer> {
  const child: ChildProcess = spawn(tsx, ['src/server.ts'], {
    cwd: serverDir,
    env: { ...serverEnv(dataDir), PORT: '0', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start in 60 s:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/** Runs the admin command line against the server's database, as the front desk would. */
export function admin(dataDir: string, ...args: string[]): string {
  const res = spawnSync(tsx, ['src/cli.ts', ...args], {
    cwd: serverDir,
    env: serverEnv(dataDir),
    encoding: 'utf8',
  });
  if (res.status !== 0)
    throw new Error(`admin ${args.join(' ')} failed (${res.status}):\n${res.stdout}${res.stderr}`);
  return res.stdout;
}

export function removeDataDir(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true });
}
