import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, defaultHashCost, describeConfig, loadConfig } from '../src/config.ts';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ondrix-config-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('loadConfig', () => {
  it('makes a random token secret once, keeps it private in the data folder, and reuses it', () => {
    const DATA_DIR = tempDir();
    const first = loadConfig({ DATA_DIR });
    const second = loadConfig({ DATA_DIR });
    expect(first.tokenSecretFromFile).toBe(true);
    expect(first.tokenSecret.length).toBeGreaterThanOrEqual(32);
    expect(second.tokenSecret).toBe(first.tokenSecret);
    const file = path.join(DATA_DIR, 'token-secret');
    expect(readFileSync(file, 'utf8').trim()).toBe(first.tokenSecret);
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(loadConfig({ DATA_DIR: tempDir() }).tokenSecret).not.toBe(first.tokenSecret);
  });

  it('uses the development defaults and the production hashing cost', () => {
    const config = loadConfig({ DATA_DIR: tempDir(), TOKEN_SECRET: 'x'.repeat(40) });
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8000, demoSeed: true, databaseUrl: undefined });
    expect(config.hashCost).toEqual(defaultHashCost);
    expect(defaultHashCost.N).toBe(2 ** 17);
  });

  it('never prints secrets', () => {
    const config = loadConfig({
      DATA_DIR: tempDir(),
      TOKEN_SECRET: 's3cret-'.repeat(6),
      DATABASE_URL: 'postgresql://app:hunter2@db/ondrix',
    });
    const printed = JSON.stringify(describeConfig(config));
    expect(printed).not.toContain('s3cret');
    expect(printed).not.toContain('hunter2');
  });

  it.each([[{ TOKEN_SECRET: 'short' }], [{ PORT: 'eighty' }], [{ DEMO_SEED: 'maybe' }]])(
    'refuses %j',
    (env) => {
      expect(() => loadConfig({ DATA_DIR: tempDir(), ...env })).toThrow(ConfigError);
    },
  );
});
