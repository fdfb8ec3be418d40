import { hash, randomBytes } from 'node:crypto'
import type { Db, DbHandle } from '../db/index.js'
import { nowSeconds } from '../db/index.js'
import type { User } from '../db/schema.js'

/** SHA-256 of a session token, hex: the only form in which a token is stored (one call, no hash object). */
export const hashToken = (token: string): string => hash('sha256', token, 'hex')

const TOKEN_FORM = /^[A-Za-z0-9_-]{16,128}$/

/** Starts a session for `userId`; returns the token, which is shown to the client once and never stored. */
export function createSession(handle: DbHandle, userId: number, ttlSeconds: number): Promise<string> {
  return insertSession(handle.db, userId, ttlSeconds)
}

/** `createSession` on a given connection, so that a sign-in writes its session in its own transaction. */
export async function insertSession(db: Db, userId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = nowSeconds()
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      create_time: now,
      expire_time: now + ttlSeconds,
    })
    .execute()
  return token
}

/** Ends one session (logout). Unknown tokens are ignored. */
export async function revokeSession(handle: DbHandle, token: string): Promise<void> {
  await handle.db
    .updateTable('sessions')
    .set({ revoked_time: nowSeconds() })
    .where('token_hash', '=', hashToken(token))
    .where('revoked_time', 'is', null)
    .execute()
}

/** Ends every session of a user (account cancellation). */
export async function revokeUserSessions(handle: DbHandle, userId: number): Promise<void> {
  await endSessions(handle.db, userId)
}

/**
 * Ends every session of a user but the one of `keepToken` (a password change keeps the session that made it);
 * on a given connection, so that it goes with the change in one transaction.
 */
export async function endSessions(db: Db, userId: number, keepToken?: string): Promise<void> {
  let q = db
    .updateTable('sessions')
    .set({ revoked_time: nowSeconds() })
    .where('user_id', '=', userId)
    .where('revoked_time', 'is', null)
  if (keepToken) q = q.where('token_hash', '<>', hashToken(keepToken))
  await q.execute()
}

export interface SessionLookup {
  (token: string): Promise<User | undefined>
}

/**
 * Resolves a token to its user, or undefined when the token is missing, malformed, unknown, revoked or expired.
 * It runs one prepared statement on the unique index (every session call passes here): on SQLite the
 * connection's own, on PostgreSQL a named statement each pooled connection prepares once.
 */
export function sessionLookup(handle: DbHandle): SessionLookup {
  if (handle.sqlite) {
    const stmt = handle.sqlite.prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_time IS NULL AND s.expire_time > ?`,
    )
    return async (token) => {
      if (!TOKEN_FORM.test(token)) return undefined
      return stmt.get(hashToken(token), nowSeconds()) as User | undefined
    }
  }
  const pool = handle.pgPool
  if (pool) {
    const text = `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = $1 AND s.revoked_time IS NULL AND s.expire_time > $2`
    return async (token) => {
      if (!TOKEN_FORM.test(token)) return undefined
      const r = await pool.query<User>({
        name: 'session_user',
        text,
        values: [hashToken(token), nowSeconds()],
      })
      return r.rows[0]
    }
  }
  return async (token) => {
    if (!TOKEN_FORM.test(token)) return undefined
    return handle.db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .selectAll('u')
      .where('s.token_hash', '=', hashToken(token))
      .where('s.revoked_time', 'is', null)
      .where('s.expire_time', '>', nowSeconds())
      .executeTakeFirst()
  }
}

/** Drops sessions that ended (expired or revoked) more than a day ago; they can never be used again. */
export async function pruneSessions(handle: DbHandle, now = nowSeconds()): Promise<void> {
  const cutoff = now - 86400
  await handle.db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expire_time', '<', cutoff), eb('revoked_time', '<', cutoff)]))
    .execute()
}
