import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The processes below `pid`, from one listing that Linux's and macOS's `ps` both give. */
function descendants(pid: number): number[] {
  const rows = execFileSync('ps', ['-A', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of rows) {
      if (ppid === parent && child !== undefined) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

/** A zombie has ended: an init that reaps nothing (as in some containers) leaves it listed. */
function running(pid: number): boolean {
  try {
    const stat = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).trim();
    return stat !== '' && !stat.startsWith('Z');
  } catch {
    return false; // ps exits 1 when there is no such process
  }
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function until(what: string, holds: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await holds())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function listeningUrl(npm: ChildProcess): Promise<string> {
  let out = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (match) resolve(match[1]!);
    };
    npm.stdout?.on('data', onData);
    npm.stderr?.on('data', onData);
    npm.once('exit', (code) => reject(new Error(`npm exited with ${code}:\n${out}`)));
  });
}

const chains: [string, string[]][] = [
  ['npm start', ['start']],
  ['npm run start -w server', ['run', 'start', '-w', 'server']],
];

// How npm ends: where a signal reaches the server, its shutdown runs to the end and npm exits 0.
const stops: [string, (npm: ChildProcess) => void, number | null][] = [
  // npm leads its own process group, as a terminal's foreground job does.
  ['Ctrl-C', (npm) => process.kill(-npm.pid!, 'SIGINT'), 0],
  ['SIGTERM to npm', (npm) => npm.kill('SIGTERM'), 0],
  ['SIGKILL of npm', (npm) => npm.kill('SIGKILL'), null],
];

describe.each(chains)('%s', (_, args) => {
  it.each(stops)(
    'leaves no process and a free port on %s',
    { timeout: 60_000 },
    async (_, stop, exitCode) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'ondrix-stop-'));
      // A web folder of its own, so that `npm start` serves it instead of building the app.
      mkdirSync(path.join(dir, 'web'));
      writeFileSync(path.join(dir, 'web', 'index.html'), '<!doctype html><title>Ondrix</title>');
      // Nothing of the npm that runs this suite (its npm_* settings) reaches the npm started here.
      const npm = spawn('npm', args, {
        cwd: repoRoot,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          HOST: '127.0.0.1',
          PORT: '0',
          DATA_DIR: path.join(dir, 'data'),
          WEB_DIR: path.join(dir, 'web'),
          DEMO_SEED: 'false',
          LOG_LEVEL: 'silent',
        },
      });
      let pids: number[] = [];
      try {
        const url = await listeningUrl(npm);
        expect((await fetch(url)).status).toBe(200);
        pids = [npm.pid!, ...descendants(npm.pid!)];
        expect(pids.length).toBeGreaterThan(1);

        stop(npm);
        await until('npm ended', () => npm.exitCode !== null || npm.signalCode !== null, 10_000);
        expect(npm.exitCode).toBe(exitCode);
        await until('the port is free', () => portFree(Number(new URL(url).port)), 5_000);
        await until('no process is left', () => !pids.some(running), 5_000);
      } finally {
        for (const pid of [npm.pid!, ...pids].filter(running)) process.kill(pid, 'SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
