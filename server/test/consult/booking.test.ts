/*
 * Posts to the consultation routes of one app and checks both the replies and the rows they leave
 * in the database. Tests create their own clients, but the astrologers, their slots and the clock
 * started at `CHINA_NOON` are shared. They therefore ask `freeSlot` for differing slots, and those
 * that change a slot's status set it back to 1. A typical booking goes from `client` and
 * `freeSlot` to `subscribe/add`, after which `orders`, `holds`, `balance` and `ledger` show what
 * was kept. Orders that must lie in the past or at an exact distance come from `fixtureOrder`
 * instead.
 */
import type { ConsultationOrder, LuckyLuckReply } from '@orvessa/contract/subscribe'
import type { TeacherRow } from '@orvessa/contract/teacher'
import type { ConsultCatalogue } from '@orvessa/contract/consult'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { ERR } from '../../src/http/errors.js'
import { post, type TestApp } from '../helpers.js'
import { CHINA_NOON, runClockFrom } from '../clock.js'
import {
  balance,
  client,
  consultApp,
  fixtureOrder,
  freeSlot,
  item,
  ledger,
  profile,
  teacherByLevel,
} from './fixtures.js'

let app: TestApp
beforeAll(async () => {
  // The clock is set before the app is built, so times taken during start-up come from it too.
  // Real timers return only after the app has closed.
  runClockFrom(CHINA_NOON)
  app = await consultApp()
})
afterAll(async () => {
  await app.close()
  vi.useRealTimers()
})

/**
 * Reads the table directly, so a row that the API would not list still makes the test fail.
 */
const orders = (userId: number) =>
  app.db.selectFrom('consult_orders').selectAll().where('user_id', '=', userId).execute()
const holds = (userId: number) =>
  app.db.selectFrom('slot_holds').selectAll().where('user_id', '=', userId).execute()

describe('catalogue and astrologers', () => {
  it('lists the products of the four tabs with their price ranges', async () => {
    const { token } = await client(app)
    const r = await post<ConsultCatalogue>(app, 'consult/list', {}, { token })
    expect(r.code).toBe(0)
    expect(Object.keys(r.data).sort()).toEqual(['1', '2', '3', '4'])
    const whole = r.data['1'].find((i: { title: string }) => i.title === '个人全盘')
    expect(whole).toMatchObject({ tab: 0, min_price: 99, max_price: 899, level_list: [10, 20, 30, 40, 50] })
    // The keys count from 1 and `tab` from 0, so the products under key '3' must carry tab 2.
    for (const [key, list] of Object.entries(r.data as Record<string, { tab: number }[]>))
      for (const i of list) expect(i.tab).toBe(Number(key) - 1)
  })

  it('filters astrologers by the product they sell and by level, with the price of that product', async () => {
    const { token } = await client(app)
    const vip = await item(app, 'vip_month')
    const r = await post<{ data: TeacherRow[] }>(app, 'teacher/list', { type: 'vip_month' }, { token })
    expect(r.code).toBe(0)
    expect(r.data.data.length).toBeGreaterThan(0)
    for (const t of r.data.data) {
      // `level_list` holds strings here while `level` is a number, hence the conversion.
      expect(vip.level_list).toContain(String(t.level))
      expect(t.price).toBe(vip.priceAt(t.level))
    }
    const lv = await post<{ data: TeacherRow[] }>(app, 'teacher/list', { level: 30 }, { token })
    expect(lv.data.data.map((t: { level: number }) => t.level)).toEqual(lv.data.data.map(() => 30))
    // With no product type in the request there is nothing to price, and each row carries 0.
    expect(lv.data.data.every((t: { price: number }) => t.price === 0)).toBe(true)
  })

  // Price sorting travels in the field `order` and rating sorting in `star`. The last column flips
  // the comparison for descending order.
  it.each([
    ['min_price**asc', 'order', 'min_price', 1],
    ['min_price**desc', 'order', 'min_price', -1],
    ['good_appraisal**asc', 'star', 'good_appraisal', 1],
    ['good_appraisal**desc', 'star', 'good_appraisal', -1],
  ])('sorts by %s', async (value, field, key, sign) => {
    const { token } = await client(app)
    const r = await post<{ data: TeacherRow[] }>(app, 'teacher/list', { [field]: value }, { token })
    const got = r.data.data.map((t) => (t as unknown as Record<string, number>)[key])
    // Only the sorted values are compared, not the astrologers, so ties may come in either order.
    expect(got).toEqual([...got].sort((a: number, b: number) => sign * (a - b)))
  })

  it('refuses sort orders outside the allow-list and caps the page size', async () => {
    const { token } = await client(app)
    expect(
      (await post<{ data: TeacherRow[] }>(app, 'teacher/list', { order: 'id;drop**asc' }, { token })).code,
    ).toBe(ERR.BAD_REQUEST)
    // `min_price**asc` is valid in `order` but refused in `star`: each field has its own list of
    // allowed values.
    expect(
      (await post<{ data: TeacherRow[] }>(app, 'teacher/list', { star: 'min_price**asc' }, { token })).code,
    ).toBe(ERR.BAD_REQUEST)
    const all = await post<{ data: TeacherRow[] }>(app, 'teacher/list', { list_rows: 99999 }, { token })
    expect(all.code).toBe(0)
    expect(all.data.data).toHaveLength(6)
  })

  it('offers seven days of slots with their stat_time on the offered day', async () => {
    const { token } = await client(app)
    const t = await teacherByLevel(app, 50)
    const p = await profile(app, token, t.id)
    expect(p.date).toHaveLength(7)
    expect(p.article_list).toEqual([])
    expect(p.course_list).toEqual([])
    for (const [i, d] of p.date.entries()) {
      // `schedule` is keyed by the `week` value of a day, as a string, and not by the position of
      // the day in `date`.
      const slots = p.schedule[String(d.week)]
      expect(slots).toHaveLength(12)
      for (const s of slots) {
        // Characters 5 to 9 of a year-first stamp are its month and day, so "2030-05-17 10:00"
        // would give "05-17".
        expect(s.stat_time.slice(5, 10)).toBe(d.date)
        // The first two days are left out of this check. From the third day on each slot must be
        // free, which is status 1.
        if (i > 1) expect(s.status).toBe(1)
      }
    }
    expect(p.consult_list.every((i) => i.price !== undefined && i.level === 50)).toBe(true)
  })
})

describe('booking', () => {
  it('books a slot, charges the server price once and shows the slot as taken', async () => {
    const me = await client(app, { coins: 2000 })
    const t = await teacherByLevel(app, 20)
    const whole = await item(app, 'quanpan')
    const slot = await freeSlot(app, me.token, t.id)
    const fields = {
      c_id: whole.id,
      t_id: t.id,
      s_id: slot.id,
      a_id: me.archiveIds.join(','),
      ask: '今年适合换工作吗？',
      type: 'quanpan',
    }
    const r = await post<{ id: number }>(app, 'subscribe/add', fields, { token: me.token })
    // The message is passed along so that a failed booking prints its reason and not just a code.
    expect(r.code, r.msg).toBe(0)
    expect(await balance(app, me.user.id)).toBe(2000 - 199)

    // Sending identical fields again returns the first order's id instead of a conflict, although
    // the slot is now taken by that very order. The balance stays at 1801.
    const again = await post<{ id: number }>(app, 'subscribe/add', fields, { token: me.token })
    expect(again).toMatchObject({ code: 0, data: { id: r.data.id } })
    expect(await balance(app, me.user.id)).toBe(2000 - 199)
    // The ledger holds exactly the top-up and one debit. The debit's key contains the order id,
    // which ties the charge to that order.
    expect((await ledger(app, me.user.id)).map((l) => [l.delta, l.idem_key])).toEqual([
      [2000, `topup:t${me.user.id}`],
      [-199, `consultation:${r.data.id}`],
    ])

    const info = await post<ConsultationOrder>(
      app,
      'subscribe/myinfo',
      { id: r.data.id },
      { token: me.token },
    )
    // `seconds_price` is the price over the working seconds, cut and not rounded to four places:
    // 199 / 3600 = 0.05527…, which gives '0.0552'.
    expect(info.data).toMatchObject({
      status: 0,
      title: '个人全盘',
      name: t.name,
      time: slot.stat_time,
      working: 3600,
      seconds_price: '0.0552',
      price: 199,
      t_user_id: t.user_id,
      user_id: me.user.id,
      archives_name: '自己,档案2',
      ask: '今年适合换工作吗？',
    })
    expect(info.data.archives_list).toHaveLength(2)

    const other = await client(app, { coins: 2000 })
    const p = await profile(app, other.token, t.id)
    const shown = Object.values(p.schedule)
      .flat()
      .find((s) => s.id === slot.id)
    // Status 2 is how another client sees a slot that is already booked.
    expect(shown?.status).toBe(2)
    // The archive is swapped for one of the other client's own, so the refusal can only concern
    // the slot.
    const taken = await post(
      app,
      'subscribe/add',
      { ...fields, a_id: other.archiveIds[0] },
      { token: other.token },
    )
    expect(taken).toMatchObject({ code: ERR.CONFLICT, msg: '该时间已约满！' })
    // The same booking with another question is a second booking, not a repeat.
    const changed = await post<{ id: number }>(
      app,
      'subscribe/add',
      { ...fields, ask: '另一个问题' },
      { token: me.token },
    )
    expect(changed).toMatchObject({ code: ERR.CONFLICT, msg: '该时间已约满！' })
    expect(await balance(app, other.user.id)).toBe(2000)
  })

  it('keeps nothing when the coins are too few', async () => {
    // 50 coins do not cover the 199 this product costs at level 20.
    const me = await client(app, { coins: 50 })
    const t = await teacherByLevel(app, 20)
    const whole = await item(app, 'quanpan')
    const slot = await freeSlot(app, me.token, t.id, 3)
    const r = await post(
      app,
      'subscribe/add',
      { c_id: whole.id, t_id: t.id, s_id: slot.id, a_id: String(me.archiveIds[0]) },
      { token: me.token },
    )
    expect(r.code).toBe(ERR.COINS_SHORT)
    // Order, hold and debit stand or fall together. The one ledger row left is the top-up, and the
    // slot must show as free again, or a failed payment would block it for others.
    expect(await orders(me.user.id)).toEqual([])
    expect(await holds(me.user.id)).toEqual([])
    expect(await ledger(app, me.user.id)).toHaveLength(1)
    expect(await balance(app, me.user.id)).toBe(50)
    const p = await profile(app, me.token, t.id)
    expect(
      Object.values(p.schedule)
        .flat()
        .find((s) => s.id === slot.id)?.status,
    ).toBe(1)
  })

  it('refuses bad bookings with a clear message and changes nothing', async () => {
    // Six archives are needed for the case that exceeds the limit of five with archives the client
    // really owns. 5000 coins keep a short balance from being the cause of a refusal.
    const me = await client(app, { coins: 5000, archives: 6 })
    const stranger = await client(app)
    const t = await teacherByLevel(app, 20)
    const t10 = await teacherByLevel(app, 10)
    const whole = await item(app, 'quanpan')
    const vip = await item(app, 'vip_month')
    const slot = await freeSlot(app, me.token, t.id, 4)
    const otherSlot = await freeSlot(app, me.token, t10.id, 4)
    // A booking that would pass. Each case overrides a single field of it, so the expected error
    // can come only from that field.
    const good = { c_id: whole.id, t_id: t.id, s_id: slot.id, a_id: String(me.archiveIds[0]), ask: '' }
    const cases: [string, Record<string, string | number>, number, string][] = [
      [
        'another user’s archive',
        { a_id: `${me.archiveIds[0]},${stranger.archiveIds[0]}` },
        ERR.NOT_FOUND,
        '档案不存在',
      ],
      ['six archives', { a_id: me.archiveIds.join(',') }, ERR.BAD_REQUEST, '最多可选择5个档案'],
      ['another astrologer’s slot', { s_id: otherSlot.id }, ERR.NOT_FOUND, '预约时间不存在'],
      ['an unknown product', { c_id: 999999 }, ERR.NOT_FOUND, '咨询项目不存在'],
      ['a type of another product', { type: 'ganqing' }, ERR.BAD_REQUEST, '咨询类型与项目不符'],
      ['a product the level does not sell', { c_id: vip.id }, ERR.CONFLICT, '该咨询师暂不提供此项目'],
      ['a question of 251 characters', { ask: '问'.repeat(251) }, ERR.BAD_REQUEST, '问题描述太长'],
      ['no archive', { a_id: '' }, ERR.BAD_REQUEST, '档案格式不正确'],
    ]
    for (const [name, change, code, msg] of cases) {
      const r = await post<{ id: number }>(app, 'subscribe/add', { ...good, ...change }, { token: me.token })
      // The case name is part of the compared value, so a failure in the loop tells which case
      // broke.
      expect([name, r.code, r.msg]).toEqual([name, code, msg])
    }
    expect(await orders(me.user.id)).toEqual([])
    expect(await balance(app, me.user.id)).toBe(5000)
  })

  it.each([
    ['closed', 0, '该时间不可预约！'],
    ['hidden from clients', -1, '该时间不可预约！'],
  ])('refuses a slot the astrologer marked %s', async (_name, status, msg) => {
    const me = await client(app, { coins: 5000 })
    const t = await teacherByLevel(app, 40)
    const slot = await freeSlot(app, me.token, t.id, 5, status === 0 ? 0 : 1)
    // The status is written straight to the table after the slot has been picked, so the slot is
    // known before it becomes unbookable.
    await app.db.updateTable('schedule_slots').set({ status }).where('id', '=', slot.id).execute()
    const whole = await item(app, 'quanpan')
    const r = await post(
      app,
      'subscribe/add',
      { c_id: whole.id, t_id: t.id, s_id: slot.id, a_id: String(me.archiveIds[0]) },
      { token: me.token },
    )
    expect(r).toMatchObject({ code: ERR.CONFLICT, msg })
    // The slot goes back to bookable because later tests draw on the same astrologers.
    await app.db.updateTable('schedule_slots').set({ status: 1 }).where('id', '=', slot.id).execute()
  })
})

describe('parallel bookings', () => {
  it('20 users booking one slot at once give one order and one debit', async () => {
    const t = await teacherByLevel(app, 30)
    const whole = await item(app, 'quanpan')
    // Clients and slot are prepared first, so that only the bookings themselves run against each
    // other.
    const users = await Promise.all(
      Array.from({ length: 20 }, () => client(app, { coins: 1000, archives: 1 })),
    )
    const slot = await freeSlot(app, users[0].token, t.id, 2, 3)
    const replies = await Promise.all(
      users.map((u) =>
        post(
          app,
          'subscribe/add',
          { c_id: whole.id, t_id: t.id, s_id: slot.id, a_id: String(u.archiveIds[0]) },
          { token: u.token },
        ),
      ),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // The 19 losers must get the ordinary "fully booked" message and not a database error from the
    // clash.
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '该时间已约满！')).toBe(true)
    const ids = users.map((u) => u.user.id)
    const made = await app.db.selectFrom('consult_orders').selectAll().where('user_id', 'in', ids).execute()
    expect(made).toHaveLength(1)
    const debits = await app.db
      .selectFrom('coin_ledger')
      .selectAll()
      .where('user_id', 'in', ids)
      .where('kind', '=', 'consultation')
      .execute()
    // The single debit must belong to the user who got the order. 299 is the price at level 30.
    expect(debits.map((d) => [d.user_id, d.delta])).toEqual([[made[0].user_id, -299]])
  })

  it('a double submit gives one order', async () => {
    const me = await client(app, { coins: 1000, archives: 1 })
    const t = await teacherByLevel(app, 30)
    const whole = await item(app, 'quanpan')
    const slot = await freeSlot(app, me.token, t.id, 3, 4)
    const fields = {
      c_id: whole.id,
      t_id: t.id,
      s_id: slot.id,
      a_id: String(me.archiveIds[0]),
      ask: '同一个问题',
    }
    // Five identical requests in flight at once must behave like a repeat after the fact: each
    // succeeds and names the same order. One debit leaves 1000 - 299 = 701.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        post<{ id: number }>(app, 'subscribe/add', fields, { token: me.token }),
      ),
    )
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0, 0, 0])
    expect(new Set(replies.map((r) => r.data.id)).size).toBe(1)
    expect(await orders(me.user.id)).toHaveLength(1)
    expect(await balance(app, me.user.id)).toBe(1000 - 299)
  })

  it('too few coins in parallel leave no order, hold or ledger row', async () => {
    // 300 coins pay for one booking at 299 but not for two. Two different slots are used so that
    // the loser fails on coins and not on the slot.
    const me = await client(app, { coins: 300, archives: 1 })
    const t = await teacherByLevel(app, 30)
    const whole = await item(app, 'quanpan')
    const a = await freeSlot(app, me.token, t.id, 4, 5)
    const b = await freeSlot(app, me.token, t.id, 4, 6)
    const replies = await Promise.all(
      [a, b].map((s) =>
        post(
          app,
          'subscribe/add',
          { c_id: whole.id, t_id: t.id, s_id: s.id, a_id: String(me.archiveIds[0]) },
          { token: me.token },
        ),
      ),
    )
    // Either request may win, so the codes are sorted before they are compared. The winner leaves
    // 300 - 299 = 1 coin and the loser leaves nothing behind.
    expect(replies.map((r) => r.code).sort()).toEqual([0, ERR.COINS_SHORT])
    expect(await orders(me.user.id)).toHaveLength(1)
    expect(await holds(me.user.id)).toHaveLength(1)
    expect(await balance(app, me.user.id)).toBe(1)
  })
})

describe('my consultations', () => {
  it('lists waiting orders soonest first and the others latest first, and hides them from others', async () => {
    const me = await client(app)
    const t = await teacherByLevel(app, 40)
    const whole = await item(app, 'quanpan')
    const base = { tId: t.id, cId: whole.id, price: 499 }
    // The later order is created first, so a list sorted by id would come out the wrong way round.
    // `startIn` counts seconds from now, and negative values put the start in the past.
    const later = await fixtureOrder(
      app,
      { userId: me.user.id, archiveIds: me.archiveIds },
      { ...base, startIn: 5 * 86400 + 11 },
    )
    const sooner = await fixtureOrder(
      app,
      { userId: me.user.id, archiveIds: me.archiveIds },
      { ...base, startIn: 3 * 86400 + 7 },
    )
    const old1 = await fixtureOrder(
      app,
      { userId: me.user.id, archiveIds: me.archiveIds },
      { ...base, startIn: -3 * 86400 },
    )
    const old2 = await fixtureOrder(
      app,
      { userId: me.user.id, archiveIds: me.archiveIds },
      { ...base, startIn: -2 * 86400 },
    )
    const waiting = await post<{ data: ConsultationOrder[] }>(
      app,
      'subscribe/mylist',
      { status: 0 },
      { token: me.token },
    )
    expect(waiting.data.data.map((o: ConsultationOrder) => o.id)).toEqual([sooner, later])
    const done = await post<{ data: ConsultationOrder[] }>(
      app,
      'subscribe/mylist',
      { status: 3 },
      { token: me.token },
    )
    // Both orders started days ago with no call recorded, which puts them under status 3. The one
    // from two days ago comes before the one from three.
    expect(done.data.data.map((o: ConsultationOrder) => o.id)).toEqual([old2, old1])
    const all = await post<{ data: ConsultationOrder[] }>(app, 'subscribe/mylist', {}, { token: me.token })
    expect(all.data.data).toHaveLength(4)

    const stranger = await client(app)
    // Another user's order answers as not found, so the reply does not reveal that the id exists.
    expect(
      await post<ConsultationOrder>(app, 'subscribe/myinfo', { id: sooner }, { token: stranger.token }),
    ).toMatchObject({
      code: ERR.NOT_FOUND,
      msg: '订单不存在',
    })
    // An astrologer logs in through a `users` row that points to the teacher by `t_id`. The
    // session is created directly for that row.
    const astrologer = await app.db
      .selectFrom('users')
      .select('id')
      .where('t_id', '=', t.id)
      .executeTakeFirstOrThrow()
    const { createSession } = await import('../../src/http/session.js')
    const tToken = await createSession(app.dbHandle, astrologer.id, 3600)
    // The astrologer of the order may read it too, and sees the client's nickname.
    expect(
      (await post<ConsultationOrder>(app, 'subscribe/myinfo', { id: sooner }, { token: tToken })).data
        .user_nickname,
    ).toBe(me.user.nickname)
  })

  it('moves statuses as the call service and the clock leave them', async () => {
    const me = await client(app)
    const t = await teacherByLevel(app, 40)
    const whole = await item(app, 'quanpan')
    const base = { tId: t.id, cId: whole.id, price: 499 }
    const who = { userId: me.user.id, archiveIds: me.archiveIds }
    // Read once, so the call times fit the starts below: a start 600 s ago with a first call 500 s
    // ago means the call began 100 s late.
    const now = nowSeconds()
    // Status 0 waits for its start. Status 1 is under way with 1200 s left. Status 2 has used up
    // its seconds two hours after the start. Status 3 is a day past its start, although 10 s were
    // left.
    const cases: [number, number][] = [
      [await fixtureOrder(app, who, { ...base, startIn: 600 }), 0],
      [await fixtureOrder(app, who, { ...base, startIn: -600, firstCall: now - 500, secondsLeft: 1200 }), 1],
      [await fixtureOrder(app, who, { ...base, startIn: -7200, firstCall: now - 7000, secondsLeft: 0 }), 2],
      [
        await fixtureOrder(app, who, { ...base, startIn: -86400, firstCall: now - 86000, secondsLeft: 10 }),
        3,
      ],
    ]
    for (const [id, status] of cases) {
      const r = await post<ConsultationOrder>(app, 'subscribe/myinfo', { id }, { token: me.token })
      expect([id, r.data.status]).toEqual([id, status])
    }
  })
})

describe('rescheduling', () => {
  it('moves an order 18 h ahead for the 5 % fee, debited once', async () => {
    const me = await client(app, { coins: 1000 })
    const t = await teacherByLevel(app, 20)
    const whole = await item(app, 'quanpan')
    const id = await fixtureOrder(
      app,
      { userId: me.user.id, archiveIds: me.archiveIds },
      { tId: t.id, cId: whole.id, price: 199, startIn: 18 * 3600 },
    )
    const info = await post<ConsultationOrder>(app, 'subscribe/myinfo', { id }, { token: me.token })
    // 5 % of 199 is 9.95, charged as 10 whole coins. The fee applies because 18 h is less than the
    // 24 h from which a move is free.
    expect(info.data.deduction).toBe(10)
    const slot = await freeSlot(app, me.token, t.id, 5, 2)
    // Three equal requests run at once. The check below wants a single success, so the fee is
    // taken once and 990 coins remain.
    const replies = await Promise.all(
      [1, 2, 3].map(() => post(app, 'subscribe/edit', { id, s_id: slot.id }, { token: me.token })),
    )
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(['修改成功，扣除改期费10星币'])
    expect(await balance(app, me.user.id)).toBe(990)
    const moved = await post<ConsultationOrder>(app, 'subscribe/myinfo', { id }, { token: me.token })
    expect(moved.data.time).toBe(slot.stat_time)
    // The new slot is days away, so a further move would cost nothing.
    expect(moved.data.deduction).toBe(0)
    const hs = await app.db.selectFrom('slot_holds').selectAll().where('order_id', '=', id).execute()
    // One hold at the new start is all that remains. If the old hold stayed, the slot just given
    // up would still be blocked.
    expect(hs.map((h) => h.start_time)).toEqual([moved.data.start_time])
  })

  it('moves for free from 24 h ahead and refuses what it must', async () => {
    const me = await client(app, { coins: 1000 })
    const stranger = await client(app, { coins: 1000 })
    const t = await teacherByLevel(app, 20)
    const t10 = await teacherByLevel(app, 10)
    const whole = await item(app, 'quanpan')
    const who = { userId: me.user.id, archiveIds: me.archiveIds }
    const id = await fixtureOrder(app, who, { tId: t.id, cId: whole.id, price: 199, startIn: 3 * 86400 })
    // This order started a minute ago, which is enough to rule out a move.
    const past = await fixtureOrder(app, who, { tId: t.id, cId: whole.id, price: 199, startIn: -60 })
    const slot = await freeSlot(app, me.token, t.id, 6, 1)
    const hidden = await freeSlot(app, me.token, t.id, 6, 2)
    // A slot hidden after it was picked, to show that a move obeys the same slot rules as a
    // booking.
    await app.db.updateTable('schedule_slots').set({ status: -1 }).where('id', '=', hidden.id).execute()
    const foreign = await freeSlot(app, me.token, t10.id, 6, 1)
    const cases: [string, string, Record<string, number>, number, string][] = [
      ['another user’s order', stranger.token, { id, s_id: slot.id }, ERR.NOT_FOUND, '订单不存在'],
      [
        'an order whose start passed',
        me.token,
        { id: past, s_id: slot.id },
        ERR.CONFLICT,
        '该订单已不能修改时间',
      ],
      ['a hidden slot', me.token, { id, s_id: hidden.id }, ERR.CONFLICT, '该时间不可预约！'],
      ['another astrologer’s slot', me.token, { id, s_id: foreign.id }, ERR.NOT_FOUND, '预约时间不存在'],
    ]
    for (const [name, token, fields, code, msg] of cases) {
      const r = await post(app, 'subscribe/edit', fields, { token })
      expect([name, r.code, r.msg]).toEqual([name, code, msg])
    }
    // This runs after the refusals on the same order. It shows that they left the order movable,
    // and the untouched 1000 coins show that neither they nor this early move cost a fee.
    const ok = await post(app, 'subscribe/edit', { id, s_id: slot.id }, { token: me.token })
    expect(ok).toMatchObject({ code: 0, msg: '修改成功' })
    expect(await balance(app, me.user.id)).toBe(1000)
    await app.db.updateTable('schedule_slots').set({ status: 1 }).where('id', '=', hidden.id).execute()
  })
})

describe('rating', () => {
  it('rates a finished consultation once and moves the astrologer’s figures', async () => {
    const me = await client(app)
    const t = await teacherByLevel(app, 10)
    // A snapshot of the astrologer's figures before the rating. The expected values are computed
    // from it because other ratings may already count.
    const before = await teacherByLevel(app, 10)
    const whole = await item(app, 'quanpan')
    const who = { userId: me.user.id, archiveIds: me.archiveIds }
    const id = await fixtureOrder(app, who, { tId: t.id, cId: whole.id, price: 99, startIn: -2 * 86400 })
    const fields = { order_id: id, c_id: whole.id, type: 2, star: 5, content: '很好' }
    // Two equal ratings are sent together, and the loser must be told that it was already rated
    // instead of being counted again.
    const replies = await Promise.all(
      [1, 2].map(() => post(app, 'course/evaluation', fields, { token: me.token })),
    )
    expect(replies.map((r) => r.msg).sort()).toEqual(['您已评价！', '评价成功'])
    const after = await teacherByLevel(app, 10)
    expect(after.rating_count).toBe(before.rating_count + 1)
    // Five stars count as a good rating, and the percentage is rounded down: 9 good of 10 before
    // gives 10 of 11 after, so floor(1000 / 11) = 90.
    expect(after.good_appraisal).toBe(Math.floor(((before.good_count + 1) * 100) / (before.rating_count + 1)))
    expect([after.last_star, after.last_content]).toEqual([5, '很好'])
    const p = await profile(app, me.token, t.id)
    expect(p.evaluation_list).toEqual({ star: 5, content: '很好' })
    const info = await post<ConsultationOrder>(app, 'subscribe/myinfo', { id }, { token: me.token })
    expect(info.data).toMatchObject({
      is_evaluation: 1,
      evaluation_star: 5,
      evaluation: { star: 5, content: '很好' },
    })
  })

  it('refuses ratings it must', async () => {
    const me = await client(app)
    const stranger = await client(app)
    const t = await teacherByLevel(app, 10)
    const whole = await item(app, 'quanpan')
    const who = { userId: me.user.id, archiveIds: me.archiveIds }
    const waiting = await fixtureOrder(app, who, { tId: t.id, cId: whole.id, price: 99, startIn: 3 * 86400 })
    const done = await fixtureOrder(app, who, { tId: t.id, cId: whole.id, price: 99, startIn: -2 * 86400 })
    // A rating that would pass for the finished order. Each case changes part of it, and the
    // undefined entries of the last one overwrite `type` and `order_id`, which leads to the course
    // branch and its own error.
    const good = { order_id: done, c_id: whole.id, type: 2, star: 4, content: '' }
    const cases: [string, string, Record<string, number | string | undefined>, number, string][] = [
      ['a waiting order', me.token, { order_id: waiting }, ERR.CONFLICT, '问问还没结束，不可评论！'],
      ['another user’s order', stranger.token, {}, ERR.NOT_FOUND, '订单不存在'],
      ['six stars', me.token, { star: 6 }, ERR.BAD_REQUEST, '评分超出范围'],
      [
        'a comment of 121 characters',
        me.token,
        { content: '好'.repeat(121) },
        ERR.BAD_REQUEST,
        '评价内容太长',
      ],
      [
        'the course form, of no course',
        me.token,
        { type: undefined, order_id: undefined },
        ERR.NOT_FOUND,
        '课程不存在',
      ],
    ]
    for (const [name, token, change, code, msg] of cases) {
      const r = await post(app, 'course/evaluation', { ...good, ...change }, { token })
      expect([name, r.code, r.msg]).toEqual([name, code, msg])
    }
    const rows = await app.db
      .selectFrom('consult_orders')
      .select('is_evaluation')
      .where('user_id', '=', me.user.id)
      .execute()
    // Both orders stay unrated, so no refused request set the flag before it failed.
    expect(rows.map((r) => r.is_evaluation)).toEqual([0, 0])
  })
})

describe('booking on behalf', () => {
  it('is for staff only, for a registered number, and holds the slot without moving coins', async () => {
    const me = await client(app, { coins: 1000 })
    const plain = await client(app, { coins: 1000 })
    const t = await teacherByLevel(app, 50)
    const whole = await item(app, 'quanpan')
    // Level 99 on the user is what makes this client staff. The cases below reach the same route
    // with `plain`, who lacks it.
    const staff = await client(app, { fields: { level: 99 } })
    const slot = await freeSlot(app, me.token, t.id, 2, 7)
    const hidden = await freeSlot(app, me.token, t.id, 2, 8)
    await app.db.updateTable('schedule_slots').set({ status: -1 }).where('id', '=', hidden.id).execute()
    // `mobile` names the client the booking is for, while the token names the staff member who
    // makes it.
    const fields = { c_id: whole.id, t_id: t.id, s_id: slot.id, mobile: me.user.mobile, ask: '代约' }
    const cases: [string, string, Record<string, string | number>, number, string][] = [
      ['a user who is not staff', plain.token, {}, ERR.FORBIDDEN, '仅客服人员可以代约'],
      ['an unregistered number', staff.token, { mobile: '13999999999' }, ERR.NOT_FOUND, '该手机号尚未注册'],
      ['a malformed number', staff.token, { mobile: '123' }, ERR.BAD_REQUEST, '请输入正确的手机号'],
    ]
    for (const [name, token, change, code, msg] of cases) {
      const r = await post(app, 'consultagent/add', { ...fields, ...change }, { token })
      expect([name, r.code, r.msg]).toEqual([name, code, msg])
    }
    expect((await post(app, 'consultagent/add', fields, { token: staff.token })).code).toBe(0)
    // Staff may book a hidden slot, which `subscribe/add` refuses to clients.
    expect(
      (await post(app, 'consultagent/add', { ...fields, s_id: hidden.id }, { token: staff.token })).code,
    ).toBe(0)
    const agent = await app.db
      .selectFrom('consult_agent_orders')
      .selectAll()
      .where('user_id', '=', me.user.id)
      .execute()
    // The price of 899 is recorded on both orders, though the client's coins are not touched.
    expect(agent.map((a) => [a.staff_user_id, a.price, a.status])).toEqual([
      [staff.user.id, 899, 0],
      [staff.user.id, 899, 0],
    ])
    // `plain` has 1000 coins and an archive of its own, so only the hold made by staff can stand
    // in the way.
    const taken = await post(
      app,
      'subscribe/add',
      { c_id: whole.id, t_id: t.id, s_id: slot.id, a_id: String(plain.archiveIds[0]) },
      { token: plain.token },
    )
    expect(taken.msg).toBe('该时间已约满！')
    expect(await balance(app, me.user.id)).toBe(1000)
    await app.db.updateTable('schedule_slots').set({ status: 1 }).where('id', '=', hidden.id).execute()
  })
})

describe('the next consultation', () => {
  it('reports the soonest order to the client and an unacknowledged one first to the astrologer', async () => {
    const me = await client(app)
    const t = await teacherByLevel(app, 30)
    const whole = await item(app, 'quanpan')
    const who = { userId: me.user.id, archiveIds: me.archiveIds }
    const base = { tId: t.id, cId: whole.id, price: 299 }
    // With no order to report, the field is an empty string and not null or absent.
    expect((await post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token: me.token })).data.subscribe).toBe(
      '',
    )
    // Started a day and one second ago, so it must not be reported although it has the earliest
    // start.
    await fixtureOrder(app, who, { ...base, startIn: -86401 })
    const soon = await fixtureOrder(app, who, { ...base, startIn: 3600 })
    const far = await fixtureOrder(app, who, { ...base, startIn: 5 * 86400 + 60 })
    // Marks the astrologer's other orders as received, whoever placed them, since orders from
    // earlier tests belong to the same astrologer. That leaves `far` as the one unacknowledged.
    await app.db
      .updateTable('consult_orders')
      .set({ is_received: 1 })
      .where('t_id', '=', t.id)
      .where('id', '<>', far)
      .execute()
    const mine = await post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token: me.token })
    // For the client only the start time counts: `soon` wins although it is already acknowledged.
    expect(mine.data.subscribe).toMatchObject({ id: soon, is_received: 1, t_user_id: t.user_id })
    const { createSession } = await import('../../src/http/session.js')
    const tToken = await createSession(app.dbHandle, t.user_id, 3600)
    const theirs = await post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token: tToken })
    // For the astrologer the unacknowledged order comes first, although `soon` starts days
    // earlier.
    expect(theirs.data.subscribe).toMatchObject({ id: far, is_received: 0 })
  })
})
