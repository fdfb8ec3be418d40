/*
 * Supplies the consultation tests with a seeded app, signed-in clients and ready orders. Tests
 * start with consultApp, look up seeded astrologers, items and free slots, and pass the ids on to
 * the endpoints or to fixtureOrder, which skips the endpoints and writes the rows itself. The
 * lookups throw when the seed lacks what was asked for, so a broken setup fails at once and not in
 * a later assertion.
 */
import type { ScheduleSlot, TeacherProfile } from '@orvessa/contract/teacher'
import { nowSeconds } from '../../src/db/index.js'
import { secondsPrice } from '../../src/modules/consult/slots.js'
import { consultSeeder } from '../../src/modules/consult/seed.js'
import { kfAccountSeeder } from '../../src/modules/user/seed.js'
import { runSeeds } from '../../src/seed/index.js'
import { addArchives, build, post, signIn, topUp, type TestApp } from '../helpers.js'

/** An app with the customer-service account and the demo catalogue and astrologers. */
export async function consultApp(): Promise<TestApp> {
  const app = await build()
  await runSeeds(app.db, app.settings, [kfAccountSeeder, consultSeeder])
  return app
}

/**
 * Shared by all clients of a test run, so nicknames and phones do not repeat; the number is padded
 * to four digits, 7 becoming 0007.
 */
let seq = 0

/** A signed-in client with `coins` star coins (a ledger top-up) and `archives` archives of their own. */
export async function client(
  app: TestApp,
  opts: { coins?: number; archives?: number; fields?: object } = {},
) {
  const n = ++seq
  // opts.fields is spread last, so a test can replace the nickname or the phone.
  const { user, token } = await signIn(app, {
    nickname: `客户${n}`,
    mobile: `1380000${String(n).padStart(4, '0')}`,
    ...opts.fields,
  })
  if (opts.coins) await topUp(app, user.id, opts.coins, `t${user.id}`)
  // An explicit 0 is kept and gives a client without archives; only a missing value becomes 2.
  const archiveIds = await addArchives(app, user.id, opts.archives ?? 2, (i) => ({
    nickname: `档案${i + 1}`,
    sex: 1,
  }))
  return { user, token, archiveIds }
}

export { balance } from '../helpers.js'

export const ledger = (app: TestApp, userId: number) =>
  app.db.selectFrom('coin_ledger').selectAll().where('user_id', '=', userId).orderBy('id').execute()

/**
 * The seed has two astrologers of level 30. Sorting by id makes each call return the same one.
 */
export async function teacherByLevel(app: TestApp, level: number) {
  return app.db
    .selectFrom('teachers')
    .selectAll()
    .where('level', '=', level)
    .orderBy('id')
    .executeTakeFirstOrThrow()
}

export async function item(app: TestApp, type: string) {
  const row = await app.db
    .selectFrom('consult_items')
    .selectAll()
    .where('type', '=', type)
    .executeTakeFirstOrThrow()
  const prices = await app.db
    .selectFrom('consult_item_prices')
    .selectAll()
    .where('item_id', '=', row.id)
    .execute()
  // priceAt answers undefined for a level at which the item is not sold.
  return { ...row, priceAt: (level: number) => prices.find((p) => p.level === level)?.price }
}

export async function profile(app: TestApp, token: string, tId: number): Promise<TeacherProfile> {
  const r = await post<TeacherProfile>(app, 'teacher/info', { id: tId }, { token })
  if (r.code !== 0) throw new Error(`teacher/info ${r.msg}`)
  return r.data
}

/** The first bookable slot on the offered day `day` (0 = today) and after `skip` such slots. */
export async function freeSlot(
  app: TestApp,
  token: string,
  tId: number,
  day = 2,
  skip = 0,
): Promise<ScheduleSlot> {
  const p = await profile(app, token, tId)
  // The schedule is keyed by weekday, not by distance from today. On a Wednesday, day 2 is Friday,
  // so the key is '5'. Held and closed slots carry another status and drop out.
  const slots = p.schedule[String(p.date[day].week)].filter((s) => s.status === 1)
  // skip must be smaller than the number of free slots of that day; otherwise the result is
  // undefined.
  return slots[skip]
}

/** An order written straight into the tables, at a start relative to now. */
export async function fixtureOrder(
  app: TestApp,
  who: { userId: number; archiveIds: number[] },
  opts: {
    tId: number
    cId: number
    price: number
    startIn: number
    status?: number
    firstCall?: number | null
    secondsLeft?: number
  },
) {
  const now = nowSeconds()
  // A negative startIn puts the order in the past.
  const start = now + opts.startIn
  // Any slot of the astrologer will do for s_id: its weekday and time need not fit, because
  // start_time holds the moment of the order.
  const slot = await app.db
    .selectFrom('schedule_slots')
    .select('id')
    .where('t_id', '=', opts.tId)
    .executeTakeFirstOrThrow()
  const order = await app.db
    .insertInto('consult_orders')
    .values({
      user_id: who.userId,
      t_id: opts.tId,
      c_id: opts.cId,
      s_id: slot.id,
      price: opts.price,
      start_time: start,
      archive_ids: who.archiveIds.join(','),
      ask: '测试问题',
      status: opts.status ?? 0,
      booked_seconds: 3600,
      seconds_left: opts.secondsLeft ?? 3600,
      seconds_price: secondsPrice(opts.price, 3600),
      first_call_time: opts.firstCall ?? null,
      create_time: now,
      update_time: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The hold keeps the start taken, as a real booking would. If that start is already held, the
  // earlier hold stays and the order exists without one. No coins move here.
  await app.db
    .insertInto('slot_holds')
    .values({ t_id: opts.tId, start_time: start, user_id: who.userId, order_id: order.id, create_time: now })
    .onConflict((oc) => oc.columns(['t_id', 'start_time']).doNothing())
    .execute()
  return order.id
}
