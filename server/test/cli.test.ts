/*
 * Reads the command out of the printed usage and runs it for real, so the help text cannot drift
 * from what works at the repository root.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';

const repoRoot = path.resolve(import.meta.dirname, '../..');

describe('admin command line', () => {
  it('prints a usage whose command runs from the repository root', async () => {
    const printed: string[] = [];
    expect(await runCli(['help'], (line) => printed.push(line))).toBe(0);
    const usage = /^Usage: (.+) <command>/m.exec(printed.join('\n'));
    expect(usage).not.toBeNull();

    // Takes what stands between "Usage: " and " <command>" and splits it at spaces, so no part of
    // the command may contain one.
    const [program, ...args] = usage![1].split(' ');
    // Without the settings of an npm that may be running this suite.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^npm_/i.test(name)));
    // Throws on a non-zero exit code, which fails the test too.
    const output = execFileSync(program, [...args, 'help'], { cwd: repoRoot, env, encoding: 'utf8' });
    expect(output).toContain('add-member --number <n>');
  }, 30_000);
});
