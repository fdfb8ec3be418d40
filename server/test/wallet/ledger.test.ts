/*
 * Tests the coin ledger: each charge or credit adds a row and moves the user's balance in the same
 * transaction, and an idempotency key makes a repeated move count once. The charge and credit
 * helpers open a transaction per call, so parallel calls really compete with each other. Each test
 * makes its own users, and those with coins get them through a credit, which keeps the ledger
 * complete from the first coin. The later groups cover price arithmetic, client keys and the ban
 * on changing ledger rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { AppError, ERR } from '../../src/http/errors.js'
import {
  chargeCoins,
  clientIdemKey,
  type CoinMove,
  coinsFor,
  creditCoins,
} from '../../src/modules/wallet/queries.js'
import { build, dialect, type TestApp } from '../helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

async function newUser(coins = 0): Promise<number> {
  const now = nowSeconds()
  const { id } = await app.db
    .insertInto('users')
    .values({ nickname: '钱包', create_time: now, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Writing the starting coins into users directly would leave a balance that no ledger row
  // explains, and the consistency check below would fail. A user with coins therefore starts with
  // one row, which the row counts in the tests include; a user without coins starts with none.
  if (coins > 0)
    await credit({
      userId: id,
      amount: coins,
      kind: 'topup',
      ref: { type: 'pay_order', id: `seed${id}` },
      idemKey: `topup:seed${id}`,
    })
  return id
}

const charge = (m: CoinMove) => app.db.transaction().execute((tx) => chargeCoins(tx, m))
const credit = (m: CoinMove) => app.db.transaction().execute((tx) => creditCoins(tx, m))

const balance = async (userId: number) =>
  (await app.db.selectFrom('users').select('amount').where('id', '=', userId).executeTakeFirstOrThrow())
    .amount

/**
 * The id order is the order of the moves, which the running sum below depends on.
 */
const rows = (userId: number) =>
  app.db.selectFrom('coin_ledger').selectAll().where('user_id', '=', userId).orderBy('id').execute()

/** Every balance equals the sum of its rows, and each row's balance_after continues from the one before. */
async function expectLedgerConsistent(): Promise<void> {
  // Looks at all users in the database, including those left by earlier tests.
  const users = await app.db.selectFrom('users').select(['id', 'amount']).execute()
  for (const u of users) {
    const list = await rows(u.id)
    let running = 0
    // For a top-up of 10 and a charge of 3, the running sum goes 10, 7, and balance_after must
    // read the same on each row.
    for (const r of list) {
      running += r.delta
      expect(r.balance_after).toBe(running)
    }
    expect(u.amount).toBe(running)
  }
}

/**
 * The key begins with the kind and a colon, which the ledger insists on, so an override of kind
 * needs a matching idemKey. Two calls with the same user and no overrides are the same move.
 */
const coffee = (userId: number, over: Partial<CoinMove> = {}): CoinMove => ({
  userId,
  amount: 3,
  kind: 'consultation',
  ref: { type: 'consultation', id: 7 },
  idemKey: 'consultation:7',
  ...over,
})

/**
 * Success turns into null, so a move that should have been refused fails the instance check here
 * instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<AppError> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(AppError)
  return err as AppError
}

describe(`coin ledger on ${dialect}`, () => {
  it('charges with a ledger row and the balance after it', async () => {
    const u = await newUser(10)
    const { entry, repeated } = await charge(coffee(u))
    expect(repeated).toBe(false)
    expect(entry).toMatchObject({
      delta: -3,
      balance_after: 7,
      kind: 'consultation',
      ref_type: 'consultation',
      ref_id: '7',
    })
    expect(await balance(u)).toBe(7)
  })

  it.each([
    ['default text', undefined, '星币不足'],
    ["caller's text", '余额不足，请充值', '余额不足，请充值'],
  ])('refuses a charge above the balance with %s and moves nothing', async (_, msg, expected) => {
    const u = await newUser(2)
    const err = await failure(charge(coffee(u, { msg })))
    expect([err.code, err.message]).toEqual([ERR.COINS_SHORT, expected])
    expect(await balance(u)).toBe(2)
    // The one row is the opening credit; the refused charge added nothing.
    expect(await rows(u)).toHaveLength(1)
  })

  it('answers a repeated key with the earlier row, even once the coins are spent', async () => {
    const u = await newUser(3)
    const first = await charge(coffee(u))
    // The first charge took the balance from 3 to 0, so the key has to be looked up before the
    // balance is judged; the other way round, this repeat would be refused for lack of coins.
    const again = await charge(coffee(u))
    expect(again).toEqual({ entry: first.entry, repeated: true })
    expect(await balance(u)).toBe(0)
    expect(await rows(u)).toHaveLength(2)
  })

  // Each case reuses the key consultation:7 for a different move. Answering with the earlier row
  // would tell the caller that something was paid which was not, so a conflict is expected.
  it.each<[string, Partial<CoinMove>]>([
    ['amount', { amount: 4 }],
    ['ref id', { ref: { type: 'consultation', id: 8 } }],
    ['ref type', { ref: { type: 'course', id: 7 } }],
  ])('refuses a repeated key with another %s and moves nothing', async (_, over) => {
    const u = await newUser(20)
    await charge(coffee(u))
    const err = await failure(charge(coffee(u, over)))
    expect(err.code).toBe(ERR.CONFLICT)
    // 20 − 3 from the first charge; the two rows are the opening credit and that charge.
    expect(await balance(u)).toBe(17)
    expect(await rows(u)).toHaveLength(2)
  })

  it('refuses a charge key used by a credit', async () => {
    const u = await newUser(20)
    await credit({
      userId: u,
      amount: 3,
      kind: 'refund',
      ref: { type: 'consultation', id: 7 },
      idemKey: 'refund:c7',
    })
    // Kind, amount, ref and key all match the credit, so only the direction, −3 against +3, tells
    // the two moves apart.
    const err = await failure(charge(coffee(u, { kind: 'refund', idemKey: 'refund:c7' })))
    expect(err.code).toBe(ERR.CONFLICT)
    expect(await balance(u)).toBe(23)
  })

  it('credits once per key', async () => {
    const u = await newUser()
    const m: CoinMove = {
      userId: u,
      amount: 30,
      kind: 'topup',
      ref: { type: 'pay_order', id: 'A1' },
      idemKey: 'topup:A1',
    }
    expect((await credit(m)).repeated).toBe(false)
    expect((await credit(m)).repeated).toBe(true)
    expect(await balance(u)).toBe(30)
  })

  it('keeps keys apart per user', async () => {
    const [a, b] = [await newUser(5), await newUser(5)]
    await charge(coffee(a))
    // Both users send consultation:7. A key that was unique across users would make the second
    // charge a repeat or a conflict.
    expect((await charge(coffee(b))).repeated).toBe(false)
    expect([await balance(a), await balance(b)]).toEqual([2, 2])
  })

  it('refuses an unknown user', async () => {
    expect((await failure(charge(coffee(999999)))).code).toBe(ERR.NOT_FOUND)
    expect((await failure(credit(coffee(999999, { kind: 'refund', idemKey: 'refund:x' })))).code).toBe(
      ERR.NOT_FOUND,
    )
  })

  it("rolls back with the caller's transaction", async () => {
    const u = await newUser(10)
    await expect(
      app.db.transaction().execute(async (tx) => {
        // The charge itself succeeds; the error thrown after it must undo both the row and the
        // balance, so a failed booking costs nothing.
        await chargeCoins(tx, coffee(u))
        throw new Error('booking failed')
      }),
    ).rejects.toThrow('booking failed')
    expect(await balance(u)).toBe(10)
    expect(await rows(u)).toHaveLength(1)
  })

  // These are mistakes in the calling code, so they raise a RangeError and not the AppError used
  // for refusals. The cast lets an unknown kind past the type checker to reach the check at run
  // time.
  it.each<[string, Partial<CoinMove>]>([
    ['zero', { amount: 0 }],
    ['negative', { amount: -5 }],
    ['fraction', { amount: 1.5 }],
    ['unknown kind', { kind: 'gift' as never, idemKey: 'gift:1' }],
    ['key without its kind', { idemKey: '7' }],
    ['key of another kind', { idemKey: 'course:7' }],
  ])('throws on a %s before anything moves', async (_, over) => {
    const u = await newUser(10)
    await expect(charge(coffee(u, over))).rejects.toBeInstanceOf(RangeError)
    expect(await balance(u)).toBe(10)
  })

  it('moves coins only inside a transaction', async () => {
    const u = await newUser(10)
    // Passes the plain database handle. Outside a transaction a failure between the balance change
    // and the ledger row could leave one without the other.
    await expect(chargeCoins(app.db, coffee(u))).rejects.toThrow(/transaction/)
    expect(await balance(u)).toBe(10)
  })

  it('lets 50 parallel charges of a user with coins for 10 take exactly 10', async () => {
    const u = await newUser(10)
    // allSettled is needed because 40 of the 50 are meant to fail. Each charge has its own key and
    // ref, so only the balance can stop it.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) =>
        charge(
          coffee(u, {
            amount: 1,
            ref: { type: 'question', id: i },
            kind: 'question',
            idemKey: `question:${i}`,
          }),
        ),
      ),
    )
    const refused = results.filter((r) => r.status === 'rejected')
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(10)
    // Lock or serialization errors would also show up as rejections, so the reason is checked too.
    expect(refused.every((r) => r.reason instanceof AppError && r.reason.code === ERR.COINS_SHORT)).toBe(true)
    expect(await balance(u)).toBe(0)
    expect((await rows(u)).filter((r) => r.kind === 'question')).toHaveLength(10)
  })

  it('charges a key sent 20 times in parallel once', async () => {
    const u = await newUser(100)
    const results = await Promise.all(Array.from({ length: 20 }, () => charge(coffee(u))))
    // One call makes the move and the other 19 must wait for it and answer with its row, which is
    // why all 20 entries share one id.
    expect(results.filter((r) => !r.repeated)).toHaveLength(1)
    expect(new Set(results.map((r) => r.entry.id)).size).toBe(1)
    expect(await balance(u)).toBe(97)
  })

  it('credits a key delivered 20 times in parallel once', async () => {
    const u = await newUser()
    const m: CoinMove = {
      userId: u,
      amount: 30,
      kind: 'topup',
      ref: { type: 'pay_order', id: 'P20' },
      idemKey: 'topup:P20',
    }
    const results = await Promise.all(Array.from({ length: 20 }, () => credit(m)))
    expect(results.filter((r) => !r.repeated)).toHaveLength(1)
    expect(await balance(u)).toBe(30)
  })

  it('keeps every balance equal to the sum of its rows', async () => {
    const u = await newUser(50)
    // Keys are reused on purpose with different refs, so many calls may fail. The ten credits
    // share two keys, refund:0 and refund:3, and the twenty charges share eight. With each key
    // counting once, the balance ends at 50 + 2 × 2 − 8 × 4 = 22, but the check only asks that
    // rows and balances agree.
    await Promise.allSettled(
      Array.from({ length: 30 }, (_, i) =>
        i % 3 === 0
          ? credit({
              userId: u,
              amount: 2,
              kind: 'refund',
              ref: { type: 'course', id: i },
              idemKey: `refund:${i % 6}`,
            })
          : charge(
              coffee(u, {
                amount: 4,
                kind: 'course',
                ref: { type: 'course', id: i },
                idemKey: `course:${i % 12}`,
              }),
            ),
      ),
    )
    await expectLedgerConsistent()
  })
})

describe('coin amounts and keys', () => {
  // Plain floating-point arithmetic gives 0.57 × 600 = 341.99999999999994, which would lose a coin
  // if cut to a whole number; the expected value is 342. A price may be a string or a number, and
  // 0.1 × 3 comes to 0 coins.
  it.each<[string | number, number, number]>([
    ['0.57', 600, 342],
    [0.57, 600, 342],
    [0.33, 600, 198],
    [0.33, 1800, 594],
    [0.5, 1800, 900],
    ['12', 3, 36],
    ['0.1', 3, 0],
    ['1.005', 1000, 1005],
    [10, 0, 0],
  ])('%s coins × %i = %i whole coins', (price, qty, coins) => {
    expect(coinsFor(price, qty)).toBe(coins)
  })

  // Exponent notation is refused, and the number 1e21 falls under that too, since JavaScript
  // writes it as 1e+21. A quantity must be a whole number and not negative, while 0 is accepted
  // above.
  it.each<[string | number, number]>([
    ['-1', 2],
    ['1e3', 1],
    ['abc', 1],
    [1e21, 1],
    [1, 1.5],
    [1, -1],
  ])('refuses %s × %s', (price, qty) => {
    expect(() => coinsFor(price, qty)).toThrow(RangeError)
  })

  it.each([
    ['abc_DEF-09', 'report:abc_DEF-09'],
    ['x'.repeat(64), `report:${'x'.repeat(64)}`],
  ])('stores the client key %s under its prefix', (text, key) => {
    expect(clientIdemKey('report', text)).toBe(key)
  })

  // The length may be 1 to 64 characters. Refusing the colon leaves the one after the prefix as
  // the only one in the stored key.
  it.each(['', 'x'.repeat(65), 'a:b', 'a b', '中文', 'topup:1'])('refuses the client key %j', (text) => {
    expect(() => clientIdemKey('report', text)).toThrow(AppError)
  })
})

describe(`ledger rows on ${dialect}`, () => {
  // The statements are wrapped in functions because this table is built before beforeAll has
  // assigned app.
  it.each([
    ['update', () => app.db.updateTable('coin_ledger').set({ delta: 1000 }).execute()],
    ['delete', () => app.db.deleteFrom('coin_ledger').execute()],
  ])('refuses an %s', async (_, act) => {
    // Makes sure the ledger holds at least one row, so the update and delete have something to
    // touch.
    await newUser(5)
    const before = await app.db.selectFrom('coin_ledger').selectAll().execute()
    await expect(act()).rejects.toThrow(/append-only/)
    expect(await app.db.selectFrom('coin_ledger').selectAll().execute()).toEqual(before)
  })
})
