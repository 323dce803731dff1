import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema.ts';

export interface AccessClaims {
  memberId: number;
  accountId: number;
  version: number;
  issuedAt: number;
  expiresAt: number;
}

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export interface SessionAccount {
  id: number;
  member_id: number;
  token_version: number;
}

// One fixed header: a token naming any other algorithm is refused by plain comparison.
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export const sha256 = (value: string): string => createHash('sha256').update(value).digest('hex');

export class TokenService {
  private readonly accessKey: Buffer;
  private readonly rotationKey: Buffer;
  private readonly codeKey: Buffer;

  constructor(
    secret: string,
    private readonly accessTtlSeconds: number,
    private readonly refreshTtlSeconds: number,
    /** How long after a rotation the spent token may still answer its unused successor. */
    private readonly reuseGraceSeconds: number,
  ) {
    // Separate keys per purpose, derived from the one configured secret.
    const derive = (purpose: string) => createHmac('sha256', secret).update(purpose).digest();
    this.accessKey = derive('ondrix access token');
    this.rotationKey = derive('ondrix refresh rotation');
    this.codeKey = derive('ondrix reset code');
  }

  signAccess(account: SessionAccount, issuedAt: number): string {
    const payload = {
      sub: String(account.member_id),
      aid: account.id,
      ver: account.token_version,
      iat: issuedAt,
      exp: issuedAt + this.accessTtlSeconds,
    };
    const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
    return `${body}.${createHmac('sha256', this.accessKey).update(body).digest('base64url')}`;
  }

  verifyAccess(token: string, now: Date): AccessClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return undefined;
    const expected = createHmac('sha256', this.accessKey).update(`${parts[0]}.${parts[1]}`).digest();
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return undefined;
    }
    if (typeof payload !== 'object' || payload === null) return undefined;
    const { sub, aid, ver, iat, exp } = payload as Record<string, unknown>;
    const memberId = typeof sub === 'string' && /^\d+$/.test(sub) ? Number(sub) : NaN;
    if (!Number.isSafeInteger(memberId) || ![aid, ver, iat, exp].every(Number.isSafeInteger))
      return undefined;
    if ((exp as number) <= Math.floor(now.getTime() / 1000)) return undefined;
    return {
      memberId,
      accountId: aid as number,
      version: ver as number,
      issuedAt: iat as number,
      expiresAt: exp as number,
    };
  }

  hashCode(accountId: number, code: string): string {
    return createHmac('sha256', this.codeKey).update(`${accountId}:${code}`).digest('hex');
  }

  /**
   * The successor of a refresh token is derived from it, so a retried rotation can answer the same
   * new token without the server keeping any token in the clear.
   */
  private successorOf(token: string): string {
    return createHmac('sha256', this.rotationKey).update(token).digest('base64url');
  }

  private async store(
    db: Db,
    account: SessionAccount,
    token: string,
    familyId: string,
    issuedAt: number,
    now: Date,
  ): Promise<void> {
    await db
      .insertInto('refresh_tokens')
      .values({
        account_id: account.id,
        family_id: familyId,
        token_hash: sha256(token),
        access_issued_at: issuedAt,
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + this.refreshTtlSeconds * 1000).toISOString(),
        used_at: null,
        revoked_at: null,
      })
      .execute();
  }

  /** Starts a new token family (a sign-in or a registration). */
  async issue(db: Db, account: SessionAccount, now: Date): Promise<TokenPair> {
    const refresh = randomBytes(32).toString('base64url');
    const issuedAt = Math.floor(now.getTime() / 1000);
    await this.store(db, account, refresh, randomUUID(), issuedAt, now);
    return { access_token: this.signAccess(account, issuedAt), refresh_token: refresh };
  }

  /** Rotates a refresh token; answers the account with the new pair, or nothing when refused. */
  async rotate(
    db: Db,
    presented: string,
    now: Date,
  ): Promise<{ pair: TokenPair; accountId: number } | undefined> {
    const row = await db
      .selectFrom('refresh_tokens')
      .selectAll()
      .where('token_hash', '=', sha256(presented))
      .executeTakeFirst();
    if (!row || row.revoked_at !== null || row.expires_at <= now.toISOString()) return undefined;
    const account = await db
      .selectFrom('accounts')
      .select(['id', 'member_id', 'token_version', 'status'])
      .where('id', '=', row.account_id)
      .executeTakeFirst();
    if (!account || account.status !== 'active') return undefined;

    const successor = this.successorOf(presented);
    // Claim and successor in one transaction, so a racing retry never sees a spent token without its successor.
    const rotated = await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('refresh_tokens')
        .set({ used_at: now.toISOString() })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return undefined;
      const issuedAt = Math.floor(now.getTime() / 1000);
      await this.store(trx, account, successor, row.family_id, issuedAt, now);
      return { access_token: this.signAccess(account, issuedAt), refresh_token: successor };
    });
    if (rotated) return { pair: rotated, accountId: account.id };

    // Spent already. A renewal whose answer was lost is retried with the spent token: while its
    // successor is unused and the grace lasts, that retry gets the same pair. A spent token back
    // after its successor was used, or after the grace, is taken as theft.
    const usedAt = await db
      .selectFrom('refresh_tokens')
      .select('used_at')
      .where('id', '=', row.id)
      .executeTakeFirst();
    const spentMs = usedAt?.used_at ? now.getTime() - Date.parse(usedAt.used_at) : Infinity;
    const next = await db
      .selectFrom('refresh_tokens')
      .select(['access_issued_at', 'used_at', 'revoked_at'])
      .where('token_hash', '=', sha256(successor))
      .executeTakeFirst();
    // A successor revoked already (a sign-out) leaves nothing to answer and nothing more to revoke.
    if (next?.revoked_at != null) return undefined;
    if (next && next.used_at === null && spentMs <= this.reuseGraceSeconds * 1000) {
      return {
        pair: {
          access_token: this.signAccess(account, Number(next.access_issued_at)),
          refresh_token: successor,
        },
        accountId: account.id,
      };
    }
    await this.revokeFamily(db, row.family_id, now);
    return undefined;
  }

  async revokeFamily(db: Db, familyId: string, now: Date): Promise<void> {
    await db
      .updateTable('refresh_tokens')
      .set({ revoked_at: now.toISOString() })
      .where('family_id', '=', familyId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Revokes the family of a presented refresh token; nothing for a token it does not know. */
  async revokeFamilyOf(db: Db, presented: string, now: Date): Promise<void> {
    const row = await db
      .selectFrom('refresh_tokens')
      .select('family_id')
      .where('token_hash', '=', sha256(presented))
      .executeTakeFirst();
    if (row) await this.revokeFamily(db, row.family_id, now);
  }

  async revokeAll(db: Db, accountId: number, now: Date): Promise<void> {
    await db
      .updateTable('refresh_tokens')
      .set({ revoked_at: now.toISOString() })
      .where('account_id', '=', accountId)
      .where('revoked_at', 'is', null)
      .execute();
  }
}
