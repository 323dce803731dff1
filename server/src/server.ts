import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import { createPasswordHasher } from './auth/passwords.ts';
import { ConfigError, describeConfig, loadConfig } from './config.ts';
import type { Config } from './config.ts';
import { createDb } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { DEMO_MEMBER, DEMO_NEWCOMER, seedDemo } from './db/seed.ts';
import { stopWithParent } from './parent-watch.ts';

/**
 * A ConfigError ends the process with one line and code 1; any other error goes on to the catch at
 * the end of main, which prints it whole.
 */
function readConfig(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

function startMessage(config: Config, port: number, demoSeeded: boolean): string {
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  const lines = [
    `Ondrix Fitness server listening on ${url} (API ${url}/api/v1)` +
      (config.workers > 1 ? `, ${config.workers} worker processes` : ''),
    `Configuration: ${JSON.stringify(describeConfig(config), null, 2)}`,
  ];
  if (config.tokenSecretFromFile) {
    lines.push('TOKEN_SECRET is not set: using the random secret kept in the data folder.');
  }
  lines.push(
    demoSeeded
      ? 'Demo gym: seeded into the new database.'
      : config.demoSeed
        ? 'Demo gym: not seeded now (the database already existed).'
        : 'Demo gym: not seeded (DEMO_SEED is off).',
  );
  if (config.demoSeed) {
    lines.push(
      `Demo member: N° ${DEMO_MEMBER.memberNumber}, e-mail ${config.demoMemberEmail}, password ${config.demoMemberPassword}`,
      `To try registration: member number ${DEMO_NEWCOMER.memberNumber}, DNI ${DEMO_NEWCOMER.dni}`,
    );
  }
  return lines.join('\n');
}

const portTaken = (port: number) =>
  // Most often an earlier start still running: one line that says what to do, not a stack.
  `El puerto ${port} está en uso: probá con PORT=${port + 1} npm start`;

/** Starts the server in this process; answers the port it listens on, or exits when it cannot. */
async function serve(config: Config, migrate: boolean): Promise<{ port: number; demoSeeded: boolean }> {
  const app = await buildApp({ config, migrate });
  let stopping = false;
  const stop = async (signal: string) => {
    // Ctrl-C under npm arrives twice, from the terminal and forwarded by npm: the second must not
    // kill the process half-way through the first one's shutdown.
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: shutting down`);
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(portTaken(config.port));
      await app.close();
      process.exit(1);
    }
    throw error;
  }
  const address = app.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : config.port,
    demoSeeded: app.demoSeeded,
  };
}

/**
 * WORKERS > 1: this process migrates (and seeds) the database once, then starts that many server
 * processes sharing the port, replaces one that dies, and stops them all on SIGINT or SIGTERM.
 */
async function runPrimary(config: Config): Promise<void> {
  const db = createDb(config);
  let demoSeeded = false;
  try {
    const { fresh } = await migrateToLatest(db, config.databaseSchema);
    if (fresh && config.demoSeed) {
      await seedDemo({
        db,
        config,
        now: () => new Date(),
        passwords: createPasswordHasher(config.hashCost, config.hashQueueWaitMs),
      });
      demoSeeded = true;
    }
  } finally {
    await db.destroy();
  }
  const fork = () => cluster.fork();

  let listening = 0;
  let stopping = false;
  cluster.on('listening', (_worker, address) => {
    listening++;
    if (listening === config.workers) console.log(startMessage(config, address.port, demoSeeded));
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    if (listening < config.workers) {
      // A worker that could not start (port taken, database unreachable): the others would fail alike.
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exit(code || 1);
    }
    console.error(`Worker ${worker.process.pid} stopped (${signal ?? code}); starting another.`);
    fork();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < config.workers; i++) fork();
}

async function main(): Promise<void> {
  const config = readConfig();
  // An npm script runs the server as npm's own child (it `exec`s it, or scripts/start.mjs spawns
  // it): killed outright, npm leaves it holding the port. Started any other way (a service
  // manager, nohup), it outlives what started it. Workers already end with their primary.
  if (process.env.npm_lifecycle_event && cluster.isPrimary) stopWithParent();
  if (config.workers > 1 && cluster.isPrimary) return runPrimary(config);
  if (cluster.isWorker) {
    await serve(config, false);
    return;
  }
  const { port, demoSeeded } = await serve(config, true);
  console.log(startMessage(config, port, demoSeeded));
}

main().catch((error: unknown) => {
  console.error('Server failed to start:', error);
  process.exit(1);
});
