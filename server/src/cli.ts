/*
 * Runs the operator's admin commands against the configured database. runCli picks a command by
 * the first argument, migrates the database, hands the command a shared context and turns the
 * outcome into an exit code. Commands report an operator's mistake by throwing UsageError, which
 * becomes exit code 2. Other errors pass through to the block at the end, which exits with 1.
 */
import { createPasswordHasher } from './auth/passwords.ts';
import { normaliseEmail } from './auth/accounts.ts';
import { gymCommands } from './cli-gym.ts';
import { UsageError, parseOptions, requireInt, requireText } from './cli-command.ts';
import type { CliCommand, CliContext } from './cli-command.ts';
import { ConfigError, loadConfig } from './config.ts';
import { createDb } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedDemo } from './db/seed.ts';
import { formatOutboxEntry, readOutbox } from './mail/index.ts';

const addMember: CliCommand = {
  name: 'add-member',
  summary: 'Add a member of the gym (the front desk hands out the number)',
  usage: '--number <n> --dni <dni> --name <name> [--email <e-mail>] [--phone <phone>]',
  async run(args, ctx) {
    const { values } = parseOptions(args, {
      number: { type: 'string' },
      dni: { type: 'string' },
      name: { type: 'string' },
      email: { type: 'string' },
      phone: { type: 'string' },
    });
    // Digits only, read as a number: "0042" is looked up and stored as 42.
    const memberNumber = requireInt(values.number, 'number');
    const existing = await ctx.db
      .selectFrom('members')
      .select('id')
      .where('member_number', '=', memberNumber)
      .executeTakeFirst();
    if (existing) throw new UsageError(`member number ${memberNumber} already exists`);
    // The required texts are checked while the values are built, so a missing --dni or --name
    // throws before anything is inserted. An omitted e-mail or phone is stored as null.
    const row = await ctx.db
      .insertInto('members')
      .values({
        member_number: memberNumber,
        dni: requireText(values.dni, 'dni'),
        name: requireText(values.name, 'name'),
        email: typeof values.email === 'string' ? normaliseEmail(values.email) : null,
        phone: typeof values.phone === 'string' ? values.phone.trim() : null,
        birth_date: null,
        gender: null,
        address: null,
        emergency_contact: null,
        emergency_phone: null,
        created_at: ctx.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ctx.print(`Member ${memberNumber} added (id ${row.id}); they can now register in the app.`);
  },
};

const allowRegistration: CliCommand = {
  name: 'allow-registration',
  summary: 'Allow a member number to register in the app again after deleting its account',
  usage: '--number <n>',
  async run(args, ctx) {
    const { values } = parseOptions(args, { number: { type: 'string' } });
    const memberNumber = requireInt(values.number, 'number');
    const result = await ctx.db
      .updateTable('members')
      .set({ registration_blocked: 0 })
      .where('member_number', '=', memberNumber)
      .executeTakeFirst();
    // The count is of rows matched, not rows changed, so repeating the command for a member
    // already allowed still succeeds; zero means the number is unknown.
    if (Number(result.numUpdatedRows) === 0) throw new UsageError(`no member with number ${memberNumber}`);
    ctx.print(`Member ${memberNumber} may register in the app again.`);
  },
};

const showOutbox: CliCommand = {
  name: 'outbox',
  summary: 'Show the latest mails in the outbox',
  usage: '[--last <n>]',
  async run(args, ctx) {
    const { values } = parseOptions(args, { last: { type: 'string' } });
    // Without --last, 10 entries are asked for; "--last abc" is refused before the outbox is read.
    const last = values.last === undefined ? 10 : requireInt(values.last, 'last');
    const entries = await readOutbox(ctx.db, last);
    if (entries.length === 0) ctx.print('The outbox is empty.');
    for (const entry of entries) ctx.print(formatOutboxEntry(entry));
  },
};

/**
 * Order matters twice: help lists commands in it, and the lookup takes the first match, so a gym
 * command reusing one of these names would never run.
 */
export const commands: CliCommand[] = [addMember, allowRegistration, showOutbox, ...gymCommands];

function help(print: (line: string) => void): void {
  print('Usage: npm run admin -w server -- <command> [options]\n\nCommands:');
  for (const c of commands) print(`  ${c.name} ${c.usage}\n      ${c.summary}`);
}

/** Runs one command; answers the process exit code. */
export async function runCli(
  argv: string[],
  print: (line: string) => void = console.log,
  env: Record<string, string | undefined> = process.env,
): Promise<number> {
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help') {
    help(print);
    // Asking for help is a success (0); giving no command at all is a usage mistake (2).
    return name ? 0 : 2;
  }
  // Resolved before the configuration is loaded, so a mistyped name is answered without opening or
  // migrating a database.
  const command = commands.find((c) => c.name === name);
  if (!command) {
    print(`Unknown command "${name}".`);
    help(print);
    return 2;
  }
  const config = loadConfig(env);
  const db = createDb(config);
  try {
    const now = () => new Date();
    // Must precede the command, whose queries expect the current tables.
    const { fresh } = await migrateToLatest(db, config.databaseSchema);
    if (fresh && config.demoSeed) {
      await seedDemo({
        db,
        config,
        now,
        passwords: createPasswordHasher(config.hashCost, config.hashQueueWaitMs),
      });
    }
    const ctx: CliContext = { db, config, now, print };
    await command.run(args, ctx);
    return 0;
  } catch (error) {
    // Migration and seeding are already done by now and are not undone by a usage mistake.
    if (error instanceof UsageError) {
      print(
        `${command.name}: ${error.message}\nUsage: npm run admin -w server -- ${command.name} ${command.usage}`,
      );
      return 2;
    }
    throw error;
  } finally {
    // Awaited on success and failure alike, so connections are closed before the caller gets the
    // code and exits.
    await db.destroy();
  }
}

const isMain = process.argv[1] !== undefined && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (isMain) {
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
      process.exit(1);
    },
  );
}
