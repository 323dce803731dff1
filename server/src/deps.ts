import type { BackgroundTasks } from './background.ts';
import type { Config } from './config.ts';
import type { Db } from './db/schema.ts';
import type { PasswordHasher } from './auth/passwords.ts';
import type { TokenService } from './auth/tokens.ts';
import type { AccountStates } from './auth/account-states.ts';
import type { Mailer } from './mail/index.ts';
import type { MediaStore } from './routes/media.ts';

/** Everything a route needs, built once per app instance and reachable as `app.deps`. */
export interface AppDeps {
  config: Config;
  db: Db;
  passwords: PasswordHasher;
  tokens: TokenService;
  mailer: Mailer;
  /** Uploaded images: the data folder on SQLite, the shared database on PostgreSQL. */
  media: MediaStore;
  /** The token-version check's short-lived cache of account states. */
  accountStates: AccountStates;
  /** The one source of "now" on the server; tests replace it to move time. */
  now: () => Date;
  background: BackgroundTasks;
}

/** The signed-in member behind a request that passed `requireMember`. */
export interface AuthMember {
  memberId: number;
  accountId: number;
  /** When the account was made (ISO-8601 UTC). */
  accountCreatedAt: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
    /** True when this start created the database and wrote the demo gym into it. */
    demoSeeded: boolean;
  }
  interface FastifyRequest {
    /** Set by `requireMember`; null on routes that do not require it. */
    member: AuthMember | null;
  }
}
