import { buildApp } from './app.ts';
import { ConfigError, describeConfig, loadConfig } from './config.ts';
import { DEMO_MEMBER, DEMO_NEWCOMER } from './db/seed.ts';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const app = await buildApp({ config });
  const stop = async (signal: string) => {
    app.log.info(`${signal}: shutting down`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      // Most often an earlier start still running: one line that says what to do, not a stack.
      console.error(`El puerto ${config.port} está en uso: probá con PORT=${config.port + 1} npm start`);
      await app.close();
      process.exit(1);
    }
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;

  const lines = [
    `Ondrix Fitness server listening on ${url} (API ${url}/api/v1)`,
    `Configuration: ${JSON.stringify(describeConfig(config), null, 2)}`,
  ];
  if (config.tokenSecretFromFile) {
    lines.push('TOKEN_SECRET is not set: using the random secret kept in the data folder.');
  }
  lines.push(
    app.demoSeeded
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
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error('Server failed to start:', error);
  process.exit(1);
});
