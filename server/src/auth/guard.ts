import type { FastifyReply, FastifyRequest } from 'fastify';
import { preparedQuery } from '../db/prepared.ts';
import type { Db } from '../db/schema.ts';
import type { AuthMember } from '../deps.ts';
import { forbidden, unauthorized } from '../errors.ts';

const accountState = preparedQuery((db: Db, accountId: number) =>
  db.selectFrom('accounts').select(['member_id', 'token_version', 'status']).where('id', '=', accountId),
);

function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/**
 * preHandler: answers 401 {"detail": "No autorizado"} unless the bearer token is valid and its
 * account still exists with the same token version (read through `accountStates`, so a change made
 * elsewhere applies within ACCOUNT_STATE_TTL_MS); otherwise sets `request.member`.
 */
export async function requireMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { db, tokens, now, accountStates } = request.server.deps;
  const token = bearerOf(request);
  const claims = token ? tokens.verifyAccess(token, now()) : undefined;
  if (!claims) throw unauthorized();
  const account = await accountStates.get(claims.accountId, async () => {
    const [row] = await accountState(db, claims.accountId);
    return (
      row && { memberId: row.member_id, tokenVersion: row.token_version, active: row.status === 'active' }
    );
  });
  if (
    !account ||
    !account.active ||
    account.memberId !== claims.memberId ||
    account.tokenVersion !== claims.version
  ) {
    throw unauthorized();
  }
  request.member = { memberId: account.memberId, accountId: claims.accountId };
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
  return async function requireSelfHandler(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const member = currentMember(request);
    const params = (request.params ?? {}) as Record<string, unknown>;
    if (String(params[param] ?? '') !== String(member.memberId)) throw forbidden();
  };
}
