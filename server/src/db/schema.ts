import type { ColumnType, Generated, Selectable } from 'kysely'

/**
 * The database as Kysely sees it. Families add their own tables from their own `tables.ts` by declaration merging:
 *
 *   declare module '../../db/schema.js' { interface Database { user_archives: UserArchiveTable } }
 *
 * and add columns to a shared table the same way (`interface UserTable { wechat_openid: string | null }`).
 * Times are Unix seconds (integers), flags are 0/1 integers, JSON is text: these read back alike on SQLite and PostgreSQL.
 */
export interface Database {
  users: UserTable
  sessions: SessionTable
  seed_runs: SeedRunTable
  rate_limits: RateLimitTable
  sandbox_grants: SandboxGrantTable
}

/** A column the database fills in by default; optional on insert. */
export type Defaulted<T> = ColumnType<T, T | undefined, T>

export interface UserTable {
  id: Generated<number>
  /** Astrologer id; 0 for everyone who is not an astrologer. */
  t_id: Defaulted<number>
  /** 99 = staff. */
  level: Defaulted<number>
  nickname: Defaulted<string>
  headimgurl: Defaulted<string>
  /** Empty when no phone is bound. */
  mobile: Defaulted<string>
  /** Star-coin balance. */
  amount: Defaulted<number>
  password_hash: Defaulted<string | null>
  /** 1 = active. */
  status: Defaulted<number>
  create_time: number
  update_time: number
}

export interface SessionTable {
  id: Generated<number>
  user_id: number
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  create_time: number
  expire_time: number
  revoked_time: Defaulted<number | null>
}

export interface SeedRunTable {
  name: string
  run_time: number
}

export interface RateLimitTable {
  /** The limit's name and subject, e.g. `sms:mobile:13800000000`. */
  bucket: string
  /**
   * Times of the latest hits that counted, oldest first, Unix seconds: each one ten digits and a comma, at
   * most the limit's `max` of them.
   */
  hit_times: string
  /** Time of the latest hit, Unix seconds. */
  last_hit: number
}

/** Single-use codes of the sandbox WeChat and carrier sign-in. */
export interface SandboxGrantTable {
  code_hash: string
  kind: string
  /** WeChat account name or phone number. */
  subject: string
  expire_time: number
}

export type User = Selectable<UserTable>
