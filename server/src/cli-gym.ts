/*
 * Implements the front desk's command-line operations on members, passes, payments, memberships
 * and routines. A command reads its options through `parseOptions`, resolves a member number to a
 * row with `memberByNumber` where it needs one, does its database work and reports through
 * `ctx.print`. Operator mistakes and refused operations are thrown as `UsageError`, before or
 * instead of the success line. Selling a plan and copying a template touch several tables, so both
 * run in a transaction. The commands share no state beyond the context handed to `run`, and leave
 * the module through `gymCommands`.
 */
import { UsageError, parseOptions, requireInt, requireText } from './cli-command.ts';
import type { CliCommand, CliContext } from './cli-command.ts';
import type { Db } from './db/schema.ts';
import type { PlansTable } from './db/schema-gym.ts';
import { addDaysToKey, localDateKey, parseTextList, round2 } from './routes/gym/common.ts';
import { recordCheckIn } from './routes/gym/attendance.ts';
import { findCurrentMembership } from './routes/gym/memberships.ts';
import { PassSealer, checkInWithPass, createStaffCredential } from './routes/gym/pass.ts';
import { REQUEST_STATUSES } from './routes/gym/routine-requests.ts';

/**
 * Of these, only "paid" makes a sold membership active and fills in the payment's paid amount and
 * paid date.
 */
const PAYMENT_STATUSES = ['paid', 'pending', 'overdue', 'cancelled'] as const;

/**
 * Resolves the member number the operator types to the member's row. Callers must use the returned
 * `id` for foreign keys, since `member_number` is a separate column. A missing or non-numeric
 * option is refused by `requireInt` before the query runs.
 */
async function memberByNumber(db: Db, value: string | boolean | undefined) {
  const memberNumber = requireInt(value, 'number');
  const member = await db
    .selectFrom('members')
    .select(['id', 'name', 'member_number'])
    .where('member_number', '=', memberNumber)
    .executeTakeFirst();
  if (!member) throw new UsageError(`no member with number ${memberNumber}`);
  return member;
}

/** The price the app shows for a plan today: its promotional price while the discount runs. */
export function planPriceOn(
  plan: Pick<
    PlansTable,
    'price' | 'discounted_price' | 'discount_percentage' | 'discount_start_date' | 'discount_end_date'
  >,
  today: string,
): number {
  const { price, discounted_price: fixed, discount_percentage: pct } = plan;
  // A free plan keeps its price; no discount is looked at.
  if (price <= 0) return price;
  // Both ends of the discount period are inclusive, and a null end leaves that side open. The
  // dates are compared as text, which follows the calendar only while `today` and the stored dates
  // share a zero-padded, year-first form.
  if (plan.discount_start_date !== null && today < plan.discount_start_date) return price;
  if (plan.discount_end_date !== null && today > plan.discount_end_date) return price;
  // A fixed promotional price wins over a percentage, but only if it really is lower than the
  // normal price. With price 20000, fixed 15000 and 10 percent, the answer is 15000; with fixed
  // 25000 it falls through to the percentage and gives 18000.
  if (fixed !== null && fixed > 0 && fixed < price) return fixed;
  // Percentages of 0 or less and of 100 or more are ignored, so a percentage by itself does not
  // make a plan free: 100 percent off 20000 still answers 20000.
  if (pct !== null && pct > 0 && pct < 100) return round2(price * (1 - pct / 100));
  return price;
}

function parseAmount(value: string | boolean | undefined, name: string): number {
  const text = requireText(value, name);
  // Signs, commas and thousands separators are refused rather than reinterpreted: "24.000" fails
  // because at most two digits may follow the dot, so it cannot be booked as 24. Zero is accepted.
  if (!/^\d+(\.\d{1,2})?$/.test(text))
    throw new UsageError(`--${name} must be an amount such as 24000 or 1500.50`);
  return Number(text);
}

const checkIn: CliCommand = {
  name: 'check-in',
  summary: "Record that a member entered the gym now, by number or by the code of the member's pass",
  usage: '--number <n> | --pass <code>',
  // Takes one of two paths: a pass code identifies the member by itself and returns early,
  // otherwise the member number is looked up. One `now` serves both the stored check-in and the
  // printed time.
  async run(args, ctx) {
    const { values } = parseOptions(args, { number: { type: 'string' }, pass: { type: 'string' } });
    const now = ctx.now();
    // Compared with undefined rather than tested for truth, so an empty --pass is reported by
    // `requireText` instead of falling through to the member number.
    if (values.pass !== undefined) {
      if (values.number !== undefined) throw new UsageError('give either --number or --pass');
      const code = requireText(values.pass, 'pass');
      const result = await checkInWithPass(ctx.db, new PassSealer(ctx.config.tokenSecret), code, now);
      // A refused pass is an expected result, not an exception, so its message is turned into a
      // `UsageError` here for the operator to see.
      if (!result.ok) throw new UsageError(`refused: ${result.message}`);
      ctx.print(
        `Check-in ${result.checkIn.id}: ${result.member.name} (${result.member.member_number}) entered at ${now.toLocaleTimeString()} (pass).`,
      );
      return;
    }
    const member = await memberByNumber(ctx.db, values.number);
    const row = await recordCheckIn(ctx.db, member.id, now);
    // No row back from `recordCheckIn` is reported as the member already being inside.
    if (!row) throw new UsageError(`member ${member.member_number} is already in the gym`);
    ctx.print(
      `Check-in ${row.id}: ${member.name} (${member.member_number}) entered at ${now.toLocaleTimeString()}.`,
    );
  },
};

const staffToken: CliCommand = {
  name: 'staff-token',
  summary: "Create a front-desk scanner's token (shown once), or revoke one",
  usage: '--name <desk name> | --revoke <id>',
  // Handles both creating and revoking; when --revoke is given, --name is not looked at.
  async run(args, ctx) {
    const { values } = parseOptions(args, { name: { type: 'string' }, revoke: { type: 'string' } });
    if (values.revoke !== undefined) {
      const id = requireInt(values.revoke, 'revoke');
      // The `revoked_at is null` condition keeps the time of the first revocation: a second
      // attempt updates no row. An unknown id and an already revoked one therefore end in the same
      // error.
      const result = await ctx.db
        .updateTable('staff_credentials')
        .set({ revoked_at: ctx.now().toISOString() })
        .where('id', '=', id)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw new UsageError(`no active staff token with id ${id}`);
      ctx.print(`Staff token ${id} revoked.`);
      return;
    }
    const name = requireText(values.name, 'name');
    const created = await createStaffCredential(ctx.db, name, ctx.now());
    ctx.print(`Staff token ${created.id} for "${name}" (keep it secret; it is not shown again):`);
    // Printed without any surrounding text, so the line is exactly the token.
    ctx.print(created.token);
  },
};

const checkOut: CliCommand = {
  name: 'check-out',
  summary: 'Record that a member left the gym now (closes the open check-in)',
  usage: '--number <n>',
  async run(args, ctx) {
    const { values } = parseOptions(args, { number: { type: 'string' } });
    const member = await memberByNumber(ctx.db, values.number);
    const now = ctx.now();
    // Should several check-ins be open, the newest is the one closed; the others stay open.
    const open = await ctx.db
      .selectFrom('check_ins')
      .select(['id', 'check_in_time'])
      .where('member_id', '=', member.id)
      .where('check_out_time', 'is', null)
      .orderBy('check_in_time', 'desc')
      .executeTakeFirst();
    if (!open) throw new UsageError(`member ${member.member_number} has no open check-in`);
    await ctx.db
      .updateTable('check_ins')
      .set({ check_out_time: now.toISOString() })
      .where('id', '=', open.id)
      .execute();
    // Rounded to the nearest minute, so a stay of 90 seconds prints as 2 min.
    const minutes = Math.round((now.getTime() - new Date(open.check_in_time).getTime()) / 60_000);
    ctx.print(`Check-out ${open.id}: ${member.name} (${member.member_number}) left after ${minutes} min.`);
  },
};

/**
 * A payment at the front desk. With --plan it also sells that plan: the new membership starts the day
 * after the current one ends (or today), so paying early never shortens the running one.
 */
const recordPayment: CliCommand = {
  name: 'record-payment',
  summary: 'Record a payment of a member; with --plan, also start (or renew) that plan at its current price',
  usage:
    '--number <n> [--plan <plan id>] [--amount <amount>] [--concept <text>] [--method <method>] [--status paid|pending|overdue|cancelled]',
  // Validates the options and finds the member and plan first, then writes the membership and
  // payment together. The status decides more than the payment's label: it also sets the
  // membership's status and whether the amount counts as received.
  async run(args, ctx) {
    const { values } = parseOptions(args, {
      number: { type: 'string' },
      plan: { type: 'string' },
      amount: { type: 'string' },
      concept: { type: 'string' },
      method: { type: 'string' },
      status: { type: 'string' },
    });
    const member = await memberByNumber(ctx.db, values.number);
    const status = values.status === undefined ? 'paid' : requireText(values.status, 'status');
    if (!(PAYMENT_STATUSES as readonly string[]).includes(status)) {
      throw new UsageError(`--status must be one of ${PAYMENT_STATUSES.join(', ')}`);
    }
    // The id is parsed only when --plan was given. Afterwards an undefined `plan` can mean "not
    // asked for" or "not found", and the next check separates the two by looking at the option
    // itself.
    const plan =
      values.plan === undefined
        ? undefined
        : await ctx.db
            .selectFrom('plans')
            .selectAll()
            .where('id', '=', requireInt(values.plan, 'plan'))
            .executeTakeFirst();
    if (values.plan !== undefined && !plan) throw new UsageError(`no plan with id ${String(values.plan)}`);
    // Also what makes `plan!` below valid: past this line, a missing amount implies that a plan
    // was found.
    if (!plan && values.amount === undefined) throw new UsageError('--amount is required without --plan');
    const now = ctx.now();
    const today = localDateKey(now);
    // An explicit --amount overrides the plan's price, promotional or not.
    const amount =
      values.amount === undefined ? planPriceOn(plan!, today) : parseAmount(values.amount, 'amount');
    const method = values.method === undefined ? null : requireText(values.method, 'method');
    // One transaction, so a failure while inserting the payment also undoes the membership. The
    // current membership is read through `trx` as well, inside the same unit of work.
    const result = await ctx.db.transaction().execute(async (trx) => {
      let membershipId: number | null = null;
      let period = '';
      if (plan) {
        const current = await findCurrentMembership(trx, member.id, now);
        // Only an active membership that has not ended pushes the start back. If it ends on the
        // 10th and today is the 5th, the new one starts on the 11th; if it ended yesterday, or is
        // not active, the new one starts today.
        const start =
          current && current.membership.end_date >= today && current.membership.status === 'active'
            ? addDaysToKey(current.membership.end_date, 1)
            : today;
        // Start and end days both count, hence the minus one: 30 days from the 1st end on the
        // 30th, and the next renewal can start on the 31st without overlap.
        const end = addDaysToKey(start, plan.duration_days - 1);
        const membership = await trx
          .insertInto('memberships')
          .values({
            member_id: member.id,
            plan_id: plan.id,
            start_date: start,
            end_date: end,
            // A membership starts only once it is paid for.
            status: status === 'paid' ? 'active' : 'pending',
            created_at: now.toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        membershipId = membership.id;
        period = ` (${start} to ${end})`;
      }
      // The plan's name is the default concept. A payment without a plan has no such default and
      // is refused below; that throw happens inside the transaction, so nothing written so far is
      // kept.
      const concept =
        values.concept === undefined ? (plan?.name ?? '') : requireText(values.concept, 'concept');
      if (!concept) throw new UsageError('--concept is required without --plan');
      // `amount` holds what is charged and `amount_paid` what was received, so a pending payment
      // of 24000 is stored as 24000 and 0, with no paid date. The due date is today whatever the
      // status. `membership_id` stays null when no plan was sold.
      const payment = await trx
        .insertInto('payments')
        .values({
          member_id: member.id,
          membership_id: membershipId,
          amount: round2(amount),
          amount_paid: status === 'paid' ? round2(amount) : 0,
          concept,
          payment_method: method,
          status,
          due_date: today,
          paid_date: status === 'paid' ? now.toISOString() : null,
          invoice_number: null,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { paymentId: payment.id, membershipId, period };
    });
    ctx.print(
      `Payment ${result.paymentId} (${status}, ${round2(amount)}) recorded for ${member.name} (${member.member_number})` +
        (result.membershipId === null ? '.' : `; membership ${result.membershipId}${result.period}.`),
    );
  },
};

/**
 * Copies a public template and its exercises into a private routine of the member. The rows are
 * duplicated, not shared, so later edits to either side leave the other alone; `template_id`
 * records where the copy came from.
 */
async function copyTemplate(
  ctx: CliContext,
  memberId: number,
  templateId: number,
  overrides: { name?: string; goal?: string },
): Promise<{ id: number; name: string; exercises: number }> {
  return ctx.db.transaction().execute(async (trx) => {
    // The `is_public` condition keeps a member's private routine from being used as a template:
    // its id is answered as if it did not exist.
    const template = await trx
      .selectFrom('routines')
      .selectAll()
      .where('id', '=', templateId)
      .where('is_public', '=', 1)
      .executeTakeFirst();
    if (!template) throw new UsageError(`no bank template with id ${templateId}`);
    // The id breaks ties between exercises with equal positions, so they are read in a stable
    // order.
    const exercises = await trx
      .selectFrom('routine_exercises')
      .selectAll()
      .where('routine_id', '=', template.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const name = overrides.name ?? template.name;
    // `is_public` is 0, which keeps the copy out of the template list and from being copied in
    // turn. The goal is the first one present among the override, the template's own goal and its
    // first goal tag, and null when there is none.
    const routine = await trx
      .insertInto('routines')
      .values({
        member_id: memberId,
        is_public: 0,
        name,
        description: template.description,
        // Bank templates describe themselves by level; an assigned routine shows its goal.
        goal: overrides.goal ?? template.goal ?? parseTextList(template.goal_tags)[0] ?? null,
        level: template.level,
        muscle_tags: template.muscle_tags,
        goal_tags: template.goal_tags,
        estimated_minutes: template.estimated_minutes,
        image_url: template.image_url,
        template_id: template.id,
        created_at: ctx.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A template without exercises still gives a routine, but the insert must be skipped because
    // an INSERT needs at least one row of values.
    if (exercises.length > 0) {
      await trx
        .insertInto('routine_exercises')
        .values(
          exercises.map((e) => ({
            routine_id: routine.id,
            position: e.position,
            name: e.name,
            sets: e.sets,
            reps: e.reps,
            notes: e.notes,
          })),
        )
        .execute();
    }
    return { id: routine.id, name, exercises: exercises.length };
  });
}

const assignRoutine: CliCommand = {
  name: 'assign-routine',
  summary: "Assign a member a copy of a bank template (the member's copy can then differ)",
  usage: '--number <n> --template <routine id> [--name <name>] [--goal <goal>]',
  // The member and the option texts are checked before the copy begins, so a mistake there opens
  // no transaction.
  async run(args, ctx) {
    const { values } = parseOptions(args, {
      number: { type: 'string' },
      template: { type: 'string' },
      name: { type: 'string' },
      goal: { type: 'string' },
    });
    const member = await memberByNumber(ctx.db, values.number);
    const templateId = requireInt(values.template, 'template');
    // An option left out stays undefined and lets the template's value through, while one given as
    // blank text is refused instead of blanking the field.
    const copy = await copyTemplate(ctx, member.id, templateId, {
      name: values.name === undefined ? undefined : requireText(values.name, 'name'),
      goal: values.goal === undefined ? undefined : requireText(values.goal, 'goal'),
    });
    ctx.print(
      `Routine ${copy.id} "${copy.name}" (${copy.exercises} exercises) assigned to ${member.name} (${member.member_number}).`,
    );
  },
};

const listTemplates: CliCommand = {
  name: 'templates',
  summary: 'List the bank templates (ids for assign-routine)',
  usage: '',
  async run(_args, ctx) {
    const rows = await ctx.db
      .selectFrom('routines')
      .select(['id', 'name', 'level'])
      .where('is_public', '=', 1)
      .orderBy('id')
      .execute();
    if (rows.length === 0) ctx.print('The bank has no templates.');
    // Tab-separated columns, with "-" for a missing level so that the name stays in the third
    // column.
    for (const r of rows) ctx.print(`${r.id}\t${r.level ?? '-'}\t${r.name}`);
  },
};

const listRequests: CliCommand = {
  name: 'routine-requests',
  summary: 'List routine requests, pending ones by default',
  usage: `[--status ${REQUEST_STATUSES.join('|')}|all]`,
  async run(args, ctx) {
    const { values } = parseOptions(args, { status: { type: 'string' } });
    const status = values.status === undefined ? 'pending' : requireText(values.status, 'status');
    // "all" is not a stored status but a switch that leaves the filter off, so it has to be let
    // through before the list is consulted.
    if (status !== 'all' && !(REQUEST_STATUSES as readonly string[]).includes(status)) {
      throw new UsageError(`--status must be one of ${REQUEST_STATUSES.join(', ')} or all`);
    }
    // Oldest requests come first. The inner join supplies the member's number and name, which
    // means a request without a matching member row is not listed.
    let query = ctx.db
      .selectFrom('routine_requests')
      .innerJoin('members', 'members.id', 'routine_requests.member_id')
      .select([
        'routine_requests.id',
        'routine_requests.status',
        'routine_requests.created_at',
        'routine_requests.objective',
        'routine_requests.experience_level',
        'routine_requests.session_duration',
        'routine_requests.preferences',
        'members.member_number',
        'members.name',
      ])
      .orderBy('routine_requests.created_at');
    // Kysely builders are immutable: `where` returns a new query, and without the reassignment the
    // filter would be lost.
    if (status !== 'all') query = query.where('routine_requests.status', '=', status);
    const rows = await query.execute();
    if (rows.length === 0) ctx.print('No routine requests.');
    for (const r of rows) {
      // The first ten characters of the stored timestamp are its date part; the time is left out
      // of the listing.
      ctx.print(
        `${r.id}\t${r.status}\t${r.created_at.slice(0, 10)}\t${r.name} (${r.member_number})\t` +
          `${r.objective} · ${r.experience_level} · ${r.session_duration} min\t${r.preferences}`,
      );
    }
  },
};

const setRequestStatus: CliCommand = {
  name: 'request-status',
  summary: "Set a routine request's status",
  usage: `--id <request id> --status ${REQUEST_STATUSES.join('|')}`,
  async run(args, ctx) {
    const { values } = parseOptions(args, { id: { type: 'string' }, status: { type: 'string' } });
    const id = requireInt(values.id, 'id');
    const status = requireText(values.status, 'status');
    if (!(REQUEST_STATUSES as readonly string[]).includes(status)) {
      throw new UsageError(`--status must be one of ${REQUEST_STATUSES.join(', ')}`);
    }
    // The previous status is not consulted, so a request can move from any status to any other,
    // including back to an earlier one. Since the id is the only condition, zero updated rows
    // means that it does not exist.
    const result = await ctx.db
      .updateTable('routine_requests')
      .set({ status, updated_at: ctx.now().toISOString() })
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new UsageError(`no routine request with id ${id}`);
    ctx.print(`Routine request ${id} is now ${status}.`);
  },
};

/**
 * The command objects are private to this module, so a new one can be reached from outside only
 * once it is added here.
 */
export const gymCommands: CliCommand[] = [
  checkIn,
  checkOut,
  staffToken,
  recordPayment,
  listTemplates,
  assignRoutine,
  listRequests,
  setRequestStatus,
];
