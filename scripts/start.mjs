#!/usr/bin/env node
// `npm start`: builds the web app when its build is missing or stale, then starts the server, which
// serves the API, the media and the web build from one origin.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild, webDir } from './web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A WEB_DIR given is served as it is: the build goes to app/dist (or ONDRIX_WEB_DIR), not there.
const givenWebDir = process.env.WEB_DIR;
if (!givenWebDir) {
  const status = ensureWebBuild();
  if (status !== 0) process.exit(status);
}

// The server runs as this process's own child (not through npm and a shell), so a SIGINT or
// SIGTERM sent to `npm start` by a process manager reaches it and it shuts down cleanly.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: givenWebDir || webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// The npm script `exec`s this process, so its parent is npm itself, not a shell that would outlive
// npm. npm forwards SIGINT and SIGTERM; killed outright it forwards nothing, and this process,
// handed to init, stops the server instead of leaving it holding the port.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 500).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
