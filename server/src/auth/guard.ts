import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { AccountState } from './account-states.ts';
import type { Db } from '../db/schema.ts';
import type { AuthMember } from '../deps.ts';
import { forbidden, unauthorized } from '../errors.ts';

const accountState = (db: Db, accountId: number) =>
  db
    .selectFrom('accounts')
    .select(['member_id', 'token_version', 'status', 'created_at'])
    .where('id', '=', accountId)
    .execute();

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

function admit(
  request: FastifyRequest,
  claims: { accountId: number; memberId: number; version: number },
  account: AccountState | undefined,
): Error | undefined {
  if (
    !account ||
    !account.active ||
    account.memberId !== claims.memberId ||
    account.tokenVersion !== claims.version
  ) {
    return unauthorized();
  }
  request.member = {
    memberId: account.memberId,
    accountId: claims.accountId,
    accountCreatedAt: account.createdAt,
  };
  return undefined;
}

/**
 * preHandler: answers 401 {"detail": "No autorizado"} unless the bearer token is valid and its
 * account still exists with the same token version (read through `accountStates`, so a change made
 * elsewhere applies within ACCOUNT_STATE_TTL_MS); otherwise sets `request.member`. A callback hook,
 * so a request whose account state is cached passes without a promise.
 */
export function requireMember(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const { db, tokens, now, accountStates } = request.server.deps;
  const token = bearerOf(request);
  const claims = token ? tokens.verifyAccess(token, now()) : undefined;
  if (!claims) return done(unauthorized());
  const cached = accountStates.fresh(claims.accountId);
  if (cached) return done(admit(request, claims, cached));
  accountStates
    .get(claims.accountId, async () => {
      const [row] = await accountState(db, claims.accountId);
      return (
        row && {
          memberId: row.member_id,
          tokenVersion: row.token_version,
          active: row.status === 'active',
          createdAt: row.created_at,
        }
      );
    })
    .then((account) => done(admit(request, claims, account)), done);
}

/** The member set by `requireMember`; a route that forgot the preHandler fails closed with 401. */
export function currentMember(request: FastifyRequest): AuthMember {
  if (!request.member) throw unauthorized();
  return request.member;
}

/**
 * preHandler factory for per-member paths such as "/client-progress/:userId/...": the path's id must be
 * the bearer's own member id. Use after `requireMember`.
 */
export function requireSelf(param: string) {
  // A callback hook, as requireMember is: no promise per request.
  return function requireSelfHandler(
    request: FastifyRequest,
    _reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ): void {
    if (!request.member) return done(unauthorized());
    const params = (request.params ?? {}) as Record<string, unknown>;
    done(String(params[param] ?? '') !== String(request.member.memberId) ? forbidden() : undefined);
  };
}
