import { parseArgs } from 'node:util';
import type { Config } from './config.ts';
import type { Db } from './db/schema.ts';

export interface CliContext {
  db: Db;
  config: Config;
  now: () => Date;
  /** Output for the operator; commands never write to the console directly. */
  print: (line: string) => void;
}

export interface CliCommand {
  name: string;
  /** One line for the command list. */
  summary: string;
  /** Options as shown in help, e.g. "--number <n> --dni <dni> --name <name>". */
  usage: string;
  run(args: string[], ctx: CliContext): Promise<void>;
}

/** A mistake of the operator: printed with the command's usage, exit code 2. */
export class UsageError extends Error {}

type OptionSpec = Record<string, { type: 'string' | 'boolean'; short?: string }>;

/** Parses "--key value" options; unknown options are a UsageError, not silently ignored. */
export function parseOptions<T extends OptionSpec>(args: string[], options: T) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

export function requireText(value: string | boolean | undefined, name: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new UsageError(`--${name} is required`);
  return value.trim();
}

export function requireInt(value: string | boolean | undefined, name: string): number {
  const text = requireText(value, name);
  if (!/^\d+$/.test(text)) throw new UsageError(`--${name} must be a whole number`);
  return Number(text);
}
