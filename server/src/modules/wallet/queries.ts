import type { Kysely } from 'kysely'
import { nowSeconds } from '../../db/index.js'
import type { Database } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import type { CoinKind, CoinLedgerRow } from './tables.js'
import './tables.js'

export type { CoinKind, CoinLedgerRow } from './tables.js'

export const COIN_KINDS: readonly CoinKind[] = [
  'topup',
  'consultation',
  'report',
  'question',
  'call_time',
  'course',
  'refund',
]

/** What the coins paid for: a table-like name and that record's id. */
export interface CoinRef {
  type: string
  id: string | number
}

export interface CoinMove {
  userId: number
  /** Whole coins, at least 1. Work fractional prices out with `coinsFor` first. */
  amount: number
  kind: CoinKind
  ref: CoinRef
  /** `<kind>:<natural key>`, e.g. `consultation:123` or `topup:<order number>`; see `clientIdemKey`. */
  idemKey: string
  /** For `chargeCoins` only: the refusal text when coins are short (default "星币不足"). */
  msg?: string
}

export interface CoinResult {
  /** The ledger row: the new one, or the earlier one for a repeated key. */
  entry: CoinLedgerRow
  /** True when the key had been used already and nothing moved now. */
  repeated: boolean
}

const MAX_KEY = 200
const CLIENT_KEY = /^[A-Za-z0-9_-]{1,64}$/

/**
 * The idempotency key for a key the client made up (a double-submit token): stored only under the feature's
 * own prefix, so a client can never collide with a key the server makes (`topup:<order>`).
 * Refuses anything but 1 to 64 of [A-Za-z0-9_-].
 */
export function clientIdemKey(kind: CoinKind, text: string): string {
  if (!CLIENT_KEY.test(text)) throw new AppError(ERR.BAD_REQUEST, '请求参数有误')
  return `${kind}:${text}`
}

/**
 * Whole coins for `quantity` units at a `price` that may have a fraction (coins per second of call time,
 * say), worked out in exact decimals and rounded down: 0.57 × 600 = 342 and 0.33 × 600 = 198, never a
 * float's 341.99…. `price` as decimal text ("0.57") or a number (read through its shortest text).
 */
export function coinsFor(price: string | number, quantity: number): number {
  const text = typeof price === 'number' ? String(price) : price.trim()
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m || !Number.isSafeInteger(quantity) || quantity < 0)
    throw new RangeError(`bad price ${text} × ${quantity}`)
  const frac = m[2] ?? ''
  const scaled = BigInt(m[1] + frac) * BigInt(quantity)
  const coins = scaled / 10n ** BigInt(frac.length)
  if (coins > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError(`price ${text} × ${quantity} too large`)
  return Number(coins)
}

function checkMove(tx: Kysely<Database>, move: CoinMove): void {
  // Programming faults, not user errors: they fail loudly and the caller's transaction rolls back.
  if (!tx.isTransaction) throw new Error('coins move only inside a transaction')
  if (!Number.isSafeInteger(move.amount) || move.amount < 1)
    throw new RangeError(`bad coin amount ${move.amount}`)
  if (!COIN_KINDS.includes(move.kind)) throw new RangeError(`bad coin kind ${move.kind}`)
  if (!move.idemKey.startsWith(`${move.kind}:`) || move.idemKey.length > MAX_KEY) {
    throw new RangeError(`bad idempotency key ${move.idemKey}`)
  }
}

async function earlierEntry(
  tx: Kysely<Database>,
  move: CoinMove,
  delta: number,
): Promise<CoinLedgerRow | undefined> {
  const row = await tx
    .selectFrom('coin_ledger')
    .selectAll()
    .where('user_id', '=', move.userId)
    .where('idem_key', '=', move.idemKey)
    .executeTakeFirst()
  if (!row) return undefined
  const same =
    row.kind === move.kind &&
    row.delta === delta &&
    row.ref_type === move.ref.type &&
    row.ref_id === String(move.ref.id)
  // The same key for anything else is a client or caller mixing two purchases up: refuse it.
  if (!same) throw new AppError(ERR.CONFLICT, '重复的请求')
  return row
}

async function move(tx: Kysely<Database>, m: CoinMove, delta: number): Promise<CoinResult> {
  checkMove(tx, m)
  // The balance moves first, by one conditional update. On PostgreSQL it takes the user row's lock, so a
  // concurrent move of the same user waits here and then sees the other's committed ledger row below; on
  // SQLite it takes the write lock. A charge finds no row when coins are short.
  const moved = await tx
    .updateTable('users')
    .set((eb) => ({ amount: eb('amount', '+', delta) }))
    .where('id', '=', m.userId)
    .$if(delta < 0, (q) => q.where('amount', '>=', -delta))
    .returning('amount')
    .executeTakeFirst()

  const earlier = await (async () => {
    try {
      return await earlierEntry(tx, m, delta)
    } catch (err) {
      if (moved) await undo(tx, m.userId, delta)
      throw err
    }
  })()
  if (earlier) {
    if (moved) await undo(tx, m.userId, delta)
    return { entry: earlier, repeated: true }
  }
  if (!moved) {
    const user = await tx.selectFrom('users').select('id').where('id', '=', m.userId).executeTakeFirst()
    if (!user) throw new AppError(ERR.NOT_FOUND, '用户不存在')
    throw new AppError(ERR.COINS_SHORT, m.msg ?? '星币不足')
  }
  const entry = await tx
    .insertInto('coin_ledger')
    .values({
      user_id: m.userId,
      delta,
      balance_after: moved.amount,
      kind: m.kind,
      ref_type: m.ref.type,
      ref_id: String(m.ref.id),
      idem_key: m.idemKey,
      create_time: nowSeconds(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return { entry, repeated: false }
}

// Puts back a movement this same transaction just made (the key turned out to be used already).
async function undo(tx: Kysely<Database>, userId: number, delta: number): Promise<void> {
  await tx
    .updateTable('users')
    .set((eb) => ({ amount: eb('amount', '-', delta) }))
    .where('id', '=', userId)
    .execute()
}

/**
 * Takes `amount` star coins from a user, inside the caller's transaction, which also writes what was
 * bought; coins change nowhere else.
 *
 * - `tx` must be a Kysely transaction (`db.transaction().execute(async (tx) => ...)`); anything else throws.
 * - The balance (`users.amount`) is lowered by one conditional update (`... WHERE amount >= n`), so
 *   parallel charges never overdraw, on SQLite or PostgreSQL. A ledger row records the movement with the
 *   balance after it.
 * - Too few coins: throws `AppError(ERR.COINS_SHORT, msg ?? '星币不足')` (1030105); nothing moved. An unknown
 *   user: `AppError(ERR.NOT_FOUND)`.
 * - `idemKey` is unique per user. Repeating it with the same kind, ref and amount answers the earlier row
 *   with `repeated: true` and moves nothing: the caller must then not write the purchase a second time.
 *   Repeating it with anything else throws `AppError(ERR.CONFLICT)` (1000009) and moves nothing.
 * - Make keys `<kind>:<natural key>` on the server (`consultation:<order id>`); a key sent by the client
 *   goes through `clientIdemKey(kind, text)`.
 * - An AppError thrown here should abort the caller's transaction (let it propagate).
 */
export function chargeCoins(tx: Kysely<Database>, m: CoinMove): Promise<CoinResult> {
  return move(tx, m, -m.amount)
}

/**
 * Gives `amount` star coins to a user (a top-up, a refund), inside the caller's transaction; the mirror of
 * `chargeCoins` with the same key rules: a repeated key with the same kind, ref and amount answers the
 * earlier row (`repeated: true`) and credits nothing; with anything else it throws `ERR.CONFLICT`.
 * An unknown user throws `ERR.NOT_FOUND`.
 */
export function creditCoins(tx: Kysely<Database>, m: CoinMove): Promise<CoinResult> {
  return move(tx, m, m.amount)
}

/** A user's ledger rows, newest first. */
export function ledgerRows(db: Kysely<Database>, userId: number, limit = 50): Promise<CoinLedgerRow[]> {
  return db
    .selectFrom('coin_ledger')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}
