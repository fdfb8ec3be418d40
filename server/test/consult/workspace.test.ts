/*
 * Covers the astrologer workspace, bookings that staff make for a client's phone, help bookings
 * that one user prepares for another, and call recordings. The first block tests the time and form
 * rules as plain functions; the rest goes through the endpoints and checks orders, holds, coins
 * and statuses in the tables. The app, its seeded astrologers and the clock are shared by all
 * tests, so each test makes its own clients and asks freeSlot for slots that are still open. A
 * recurring path is pending booking, confirmation, order, with the slot held from the first step
 * on.
 */
import type { ConsultAgentOrder } from '@orvessa/contract/consultagent'
import type { HelpConsultPublic } from '@orvessa/contract/helpconsult'
import type {
  ConsultationOrder,
  LuckyLuckReply,
  SubscribeHelp,
  SubscribeMedia,
} from '@orvessa/contract/subscribe'
import type { TeacherProfile } from '@orvessa/contract/teacher'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { ERR } from '../../src/http/errors.js'
import { createSession } from '../../src/http/session.js'
import { chinaMidnight, chinaText } from '../../src/modules/consult/slots.js'
import type { HelpBookingRow, ScheduleSlotRow } from '../../src/modules/consult/tables.js'
import { pendingDeadline, pendingOpen } from '../../src/modules/consultagent/queries.js'
import { helpForm, parseHelpDate } from '../../src/modules/helpconsult/queries.js'
import { addRecording } from '../../src/modules/subscribe/media.js'
import { comingStarts } from '../../src/modules/teacher/workspace.js'
import { DEFAULT_NATAL_CONFIG } from '../chart/sample-reply.js'
import { post, signIn, type TestApp } from '../helpers.js'
import { CHINA_NOON, runClockFrom } from '../clock.js'
import { balance, client, consultApp, fixtureOrder, freeSlot, item, teacherByLevel } from './fixtures.js'

let app: TestApp
beforeAll(async () => {
  // The clock has to be set before the app is built, so that the seeded rows already carry its
  // time. Tests that count days ahead then do not depend on the hour at which they run.
  runClockFrom(CHINA_NOON)
  app = await consultApp()
})
// The app closes first, then the real timers come back, so the clock of these tests does not
// outlive them.
afterAll(async () => {
  await app.close()
  vi.useRealTimers()
})

const DAY = 86400
const HOUR = 3600

/** A session for the demo astrologer of `level`. */
async function astrologer(level: number) {
  const t = await teacherByLevel(app, level)
  // The session is written directly for the astrologer's user, which spares the tests a sign-in by
  // phone.
  return { teacher: t, token: await createSession(app.dbHandle, t.user_id, app.settings.sessionTtl) }
}

/**
 * Each call signs in anew, so two bookings made through bookFor do not share a staff session.
 * Level 99 is the level the seeded staff account has too.
 */
async function staff() {
  return signIn(app, { nickname: '客服', level: 99 })
}

/** Staff book `who`'s phone on a free slot of the astrologer of `level`; answers the booking id and slot. */
async function bookFor(mobile: string, level = 40, day = 2, skip = 0) {
  const s = await staff()
  const t = await teacherByLevel(app, level)
  const whole = await item(app, 'quanpan')
  // Slots held by earlier tests are no longer listed as free, and day and skip let a test aim at a
  // particular one.
  const slot = await freeSlot(app, s.token, t.id, day, skip)
  const r = await post<{ id: number }>(
    app,
    'consultagent/add',
    { c_id: whole.id, t_id: t.id, s_id: slot.id, mobile, ask: '代约问题' },
    { token: s.token },
  )
  if (r.code !== 0) throw new Error(`consultagent/add ${r.msg}`)
  // The price is the one for the astrologer's level, which is what a confirmation should later
  // take from the client.
  return { id: r.data.id, staff: s, teacher: t, price: whole.priceAt(t.level)!, slot }
}

describe('rules', () => {
  // The deadline is the earlier of two moments: one day after the booking was made, or two hours
  // before the start. With 26 hours to go both fall on hour 24; with ten hours the start decides,
  // at hour 8.
  it.each([
    ['two days ahead: a day after it was made', 0, 2 * DAY, DAY],
    ['ten hours ahead: two hours before the start', 0, 10 * HOUR, 8 * HOUR],
    ['exactly 26 hours ahead: both limits meet', 0, 26 * HOUR, DAY],
  ])('a pending booking times out %s', (_, created, start, deadline) => {
    expect(pendingDeadline(created, start)).toBe(deadline)
    // The deadline itself is already too late: the booking is open one second before it and closed
    // on it.
    expect(pendingOpen(created, start, deadline - 1)).toBe(true)
    expect(pendingOpen(created, start, deadline)).toBe(false)
  })

  // 2026-12-30 13:30 China time (a Wednesday).
  const now = Date.UTC(2026, 11, 30, 5, 30) / 1000
  // The help form offers its fixed times; the older help page sends whatever time the astrologer offers.
  it.each([
    ['2026-12-30-14:00', now + 30 * 60],
    ['2027-01-05-22:00', chinaMidnight(now) + 6 * DAY + 22 * HOUR],
    ['2026-12-31-11:00', chinaMidnight(now) + DAY + 11 * HOUR],
    ['2026-12-31-09:30', chinaMidnight(now) + DAY + 9 * HOUR + 30 * 60],
  ])('takes the help time %s', (text, start) => {
    // Help times need no two-hour lead: 14:00 is accepted at 13:30. The latest row is six days
    // after today at 22:00, still inside the seven days that include today.
    expect(parseHelpDate(text, now)).toBe(start)
  })

  // Three kinds of refusal with their own messages. The seventh day ahead and yesterday are both
  // outside the window, while 12:00 today is inside it but already past. Impossible values such as
  // 24:00 or 30 February count as a wrong format, just like a blank in place of the last hyphen.
  it.each([
    ['2027-01-06-10:00', '目前仅接受七天内的预约'],
    ['2026-12-29-22:00', '目前仅接受七天内的预约'],
    ['2026-12-30-12:00', '该时间不可预约！'],
    ['2026-12-31-24:00', '预约时间格式不正确'],
    ['2026-12-31-10:60', '预约时间格式不正确'],
    ['2026-02-30-10:00', '预约时间格式不正确'],
    ['2026-12-31 10:00', '预约时间格式不正确'],
  ])('refuses the help time %s', (text, msg) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => parseHelpDate(text, now)).toThrow(msg)
  })

  it('a weekly slot can be held at this week and next week, only ahead of now', () => {
    // Wednesday 13:30: this Wednesday's 10:00 is past, next week's is ahead; Thursday's are both ahead.
    const wed = comingStarts(3, '10:00', now)
    expect(wed).toHaveLength(1)
    expect(chinaText(wed[0])).toBe('2027-01-06 10:00')
    // Thursday's 10:00 has not come yet, so this week's and next week's start both count.
    expect(comingStarts(4, '10:00', now).map(chinaText)).toEqual(['2026-12-31 10:00', '2027-01-07 10:00'])
  })

  describe('the booking form of a help booking', () => {
    const wish = chinaMidnight(now) + 2 * DAY + 14 * HOUR // Friday 14:00
    // An open help booking: status 0 and no order yet. It names a level, an astrologer and two
    // archives, so a case below can take one part away at a time.
    const booking: HelpBookingRow = {
      id: 7,
      order_number: 'a'.repeat(26),
      user_id: 3,
      c_id: 1,
      level: 20,
      t_id: 5,
      wish_time: wish,
      archive_ids: '11,12',
      ask: '帮朋友问',
      status: 0,
      order_id: null,
      start_time: 0,
      create_time: now,
      update_time: now,
    }
    // The cast lets this short object stand in for a full item row; the assertions need no other
    // columns.
    const item = { id: 1, type: 'quanpan', title: '个人全盘', cover_url: '/c.svg' } as never
    const teacher = { id: 5, name: '星语', level: 20, cover_url: '/t.svg' }
    // Week 5 is the Friday of the wish and 14:00 its clock time, so by default the slot fits and a
    // case changes only the status or the time.
    const slot = (status: number, time = '14:00'): ScheduleSlotRow => ({
      id: 99,
      t_id: 5,
      week: 5,
      time,
      status,
    })
    const archives = [
      { id: 11, nickname: '小雨' },
      { id: 12, nickname: '阿晨' },
    ]
    // Columns are the parts handed in, then the expected slot id, time and astrologer id. When the
    // slot cannot be booked, the form drops slot and time together but keeps the astrologer, so a
    // time is never shown without a slot behind it. The taken slot has template status 1; only the
    // held flag rules it out.
    it.each([
      ['a bookable slot at the wished time', { teacher, slot: slot(1), held: false }, 99, chinaText(wish), 5],
      ['a closed slot', { teacher, slot: slot(0), held: false }, 0, '', 5],
      ['a taken slot', { teacher, slot: slot(1), held: true }, 0, '', 5],
      ['no astrologer chosen', { teacher: undefined, slot: undefined, held: false }, 0, '', 0],
      ['a slot of another clock time', { teacher, slot: slot(1, '15:00'), held: false }, 0, '', 5],
    ])('%s', (_, parts, sId, time, tId) => {
      // The parts are spread in last and bring teacher, slot and held for the case at hand.
      const form = helpForm({ booking, item, price: 199, archives, ...parts }, now)
      expect(form).toMatchObject({ s_id: sId, time, t_id: tId, c_id: 1, title: '个人全盘', price: 199 })
      expect(form).toMatchObject({ ask: '帮朋友问', a_id: '11,12', archives_name: '小雨,阿晨', level: 20 })
      // The form is shown to whoever opens the help booking, so it must not even contain a field
      // for the phone.
      expect(form).not.toHaveProperty('mobile')
    })
    it('drops archives that no longer exist', () => {
      // The booking still names 11 and 12, but only 12 is handed in. Ids and names have to shrink
      // together, or they would no longer match by position.
      const form = helpForm({ booking, item, price: 1, held: false, archives: [archives[1]] }, now)
      expect(form).toMatchObject({ a_id: '12', archives_name: '阿晨' })
    })
  })
})

describe('astrologer workspace', () => {
  it('refuses every teacher/* call of a plain user and changes nothing', async () => {
    const me = await client(app)
    const slot = await app.db.selectFrom('schedule_slots').selectAll().orderBy('id').executeTakeFirstOrThrow()
    // The edit names a real slot with its true fields, so nothing but the caller's role can be the
    // reason for refusing it.
    for (const [endpoint, fields] of [
      ['teacher/teacherinfo', {}],
      ['teacher/myschedulelist', { list_rows: 10, page: 1 }],
      [
        'teacher/subscribeedit',
        { id: slot.id, status: 0, t_id: slot.t_id, week: slot.week, time: slot.time },
      ],
    ] as const) {
      const r = await post(app, endpoint, fields, { token: me.token })
      expect(r, endpoint).toMatchObject({ code: ERR.FORBIDDEN, msg: '你还不是占星师' })
    }
    // A refusing reply alone does not prove that nothing was written, so the slot is read again.
    const after = await app.db
      .selectFrom('schedule_slots')
      .selectAll()
      .where('id', '=', slot.id)
      .executeTakeFirstOrThrow()
    expect(after.status).toBe(slot.status)
  })

  it('shows the own profile with consultations held and lists only the own orders by status', async () => {
    const { teacher, token } = await astrologer(30)
    const other = await teacherByLevel(app, 50)
    const me = await client(app, { archives: 1 })
    const whole = await item(app, 'quanpan')
    const common = { cId: whole.id, price: 299 }
    // Three orders for one client: one ahead and one two days past for this astrologer, and one
    // ahead for another. The test keeps the id of the first only, as the one that should turn up
    // as waiting.
    const waiting = await fixtureOrder(
      app,
      { userId: me.user.id, archiveIds: me.archiveIds },
      { ...common, tId: teacher.id, startIn: 3 * DAY },
    )
    await fixtureOrder(
      app,
      { userId: me.user.id, archiveIds: me.archiveIds },
      { ...common, tId: teacher.id, startIn: -2 * DAY },
    )
    await fixtureOrder(
      app,
      { userId: me.user.id, archiveIds: me.archiveIds },
      { ...common, tId: other.id, startIn: 3 * DAY + 3600 },
    )

    const p = await post<TeacherProfile>(app, 'teacher/teacherinfo', {}, { token })
    expect(p.code).toBe(0)
    // The past order adds one to the stored count; the waiting one does not count yet.
    expect(p.data).toMatchObject({
      id: teacher.id,
      consulting_count: teacher.consulting_count + 1,
      good_appraisal: teacher.good_appraisal,
    })
    // Consultations given before these orders count too, and a client's view of the profile shows the
    // same figure as the astrologer's own.
    await app.db.updateTable('teachers').set({ consulting_count: 100 }).where('id', '=', teacher.id).execute()
    const own = await post<TeacherProfile>(app, 'teacher/teacherinfo', {}, { token })
    const seen = await post<TeacherProfile>(app, 'teacher/info', { id: teacher.id }, { token: me.token })
    // 100 stored plus the one past order makes 101, so the profile adds to the column and does not
    // replace it.
    expect([own.data.consulting_count, seen.data.consulting_count]).toEqual([101, 101])

    const list = await post<{ data: ConsultationOrder[] }>(
      app,
      'teacher/myschedulelist',
      { list_rows: 10, page: 1, id: teacher.id, status: 0 },
      { token },
    )
    // The order of two days ago was stored with status 0 as well, yet it is missing here: a day
    // after the start an order counts as finished, whatever the row said when it was written.
    expect(list.data.data.map((o) => o.id)).toEqual([waiting])
    expect(list.data.data[0]).toMatchObject({
      user_id: me.user.id,
      user_nickname: me.user.nickname,
      ask: '测试问题',
      working: 3600,
    })
    // The full archives come with the order, because the astrologer needs them for the
    // consultation.
    expect(list.data.data[0].archives_list.map((a) => a.id)).toEqual(me.archiveIds)
    const all = await post<{ data: ConsultationOrder[] }>(
      app,
      'teacher/myschedulelist',
      { list_rows: 10, page: 1 },
      { token },
    )
    expect(all.data.data.every((o) => o.t_id === teacher.id)).toBe(true)
    // Without a status both own orders appear. The number two also relies on no earlier test
    // having booked this astrologer.
    expect(all.data.data).toHaveLength(2)

    // Naming another astrologer's id is refused outright; an empty list would look as if that
    // astrologer had no orders.
    const foreign = await post(
      app,
      'teacher/myschedulelist',
      { list_rows: 10, page: 1, id: other.id },
      { token },
    )
    expect(foreign).toMatchObject({ code: ERR.FORBIDDEN, msg: '只能查看自己的订单' })
  })

  it('edits only the own slots, ignores the slot fields the client sends and refuses held slots', async () => {
    const { teacher, token } = await astrologer(20)
    const other = await teacherByLevel(app, 10)
    const mine = await app.db
      .selectFrom('schedule_slots')
      .selectAll()
      .where('t_id', '=', teacher.id)
      .orderBy('id')
      .execute()
    const theirs = await app.db
      .selectFrom('schedule_slots')
      .selectAll()
      .where('t_id', '=', other.id)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // Reads the row from the table, so the checks do not depend on how an endpoint presents a
    // slot.
    const slotNow = (id: number) =>
      app.db.selectFrom('schedule_slots').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

    const target = mine[5]
    // The astrologer id, weekday and time sent here all differ from what an honest client would
    // send. Only the status may reach the row; the rest must keep the stored values.
    const ok = await post(
      app,
      'teacher/subscribeedit',
      { id: target.id, status: 0, t_id: other.id, week: 6, time: '23:00' },
      { token },
    )
    expect(ok.code, ok.msg).toBe(0)
    expect(await slotNow(target.id)).toMatchObject({
      status: 0,
      t_id: teacher.id,
      week: target.week,
      time: target.time,
    })

    // Another astrologer's slot answers as if it did not exist. Status 2 is refused because it
    // describes a held slot and follows from a booking, so it cannot be set by hand.
    const cases: [string, Record<string, number>, number, string | RegExp][] = [
      ['another astrologer’s slot', { id: theirs.id, status: 0 }, ERR.NOT_FOUND, '预约时间不存在'],
      ['status 2', { id: target.id, status: 2 }, ERR.BAD_REQUEST, /状态/],
      ['an unknown status', { id: target.id, status: 5 }, ERR.BAD_REQUEST, /状态/],
    ]
    for (const [name, fields, code, msg] of cases) {
      const r = await post(app, 'teacher/subscribeedit', fields, { token })
      expect(r.code, name).toBe(code)
      expect(r.msg, name).toMatch(msg)
    }
    // The foreign slot is untouched, and the own one keeps the 0 from the accepted edit, not the 2
    // or 5 of the refused ones.
    expect((await slotNow(theirs.id)).status).toBe(theirs.status)
    expect((await slotNow(target.id)).status).toBe(0)

    // A client books a slot: the astrologer's template then refuses every change of it.
    const me = await client(app, { coins: 1000, archives: 1 })
    const slot = await freeSlot(app, me.token, teacher.id, 3, 2)
    const whole = await item(app, 'quanpan')
    const booked = await post(
      app,
      'subscribe/add',
      { c_id: whole.id, t_id: teacher.id, s_id: slot.id, a_id: String(me.archiveIds[0]) },
      { token: me.token },
    )
    expect(booked.code, booked.msg).toBe(0)
    // Even 1, which the free slot already has, is refused: while a booking holds the slot, no edit
    // goes through at all.
    for (const status of [0, 1, -1]) {
      const r = await post(app, 'teacher/subscribeedit', { id: slot.id, status }, { token })
      expect(r).toMatchObject({ code: ERR.CONFLICT, msg: '该时间已有用户预约，请在咨询结束后再修改' })
    }
    // The own template view shows the booked slot as 2 and the closed one as closed.
    const own = await post<TeacherProfile>(app, 'teacher/info', { id: teacher.id }, { token })
    // The schedule is grouped by weekday; flattening it lets a slot be found by id alone.
    const flat = Object.values(own.data.schedule).flat()
    expect(flat.find((s) => s.id === slot.id)?.status).toBe(2)
    expect(flat.find((s) => s.id === target.id)?.status).toBe(0)
  })

  it('lets an astrologer chart the archives of their open orders and nothing else', async () => {
    const { teacher, token } = await astrologer(40)
    const me = await client(app, { archives: 2 })
    const whole = await item(app, 'quanpan')
    // Only the first of the two archives goes into the order, which leaves the second as the
    // counterexample.
    const open = { userId: me.user.id, archiveIds: [me.archiveIds[0]] }
    await fixtureOrder(app, open, { tId: teacher.id, cId: whole.id, price: 1, startIn: 4 * DAY })
    // The token can be replaced so that another astrologer can try the same archive. All refusals
    // read "档案不存在", so they do not tell whether the archive exists.
    const chart = (id: number, tk = token) =>
      post(
        app,
        'chart/planet',
        {
          type: 'natal',
          archives_id: String(id),
          current_date: '2026-12-30 12:00:00',
          config: JSON.stringify(DEFAULT_NATAL_CONFIG),
        },
        { token: tk },
      )
    expect((await chart(me.archiveIds[0])).code).toBe(0)
    // Not attached to any order of this astrologer.
    expect((await chart(me.archiveIds[1])).msg).toBe('档案不存在')
    // Another astrologer sees neither.
    const other = await astrologer(10)
    expect((await chart(me.archiveIds[0], other.token)).msg).toBe('档案不存在')
    // Once finished, the order no longer opens it.
    await app.db.updateTable('consult_orders').set({ status: 3 }).where('user_id', '=', me.user.id).execute()
    // The same archive and token worked above; only the order's status has changed since.
    expect((await chart(me.archiveIds[0])).msg).toBe('档案不存在')
  })
})

describe('booking on behalf', () => {
  it('refuses consultagent/* to a plain user', async () => {
    const me = await client(app)
    const list = await post(app, 'consultagent/list', { status: 0 }, { token: me.token })
    expect(list).toMatchObject({ code: ERR.FORBIDDEN, msg: '仅客服人员可以代约' })
    // Confirming is the client's side of the deal, so a plain user is not forbidden to call it.
    // This one simply has nothing waiting.
    const nothing = await post(
      app,
      'consultagent/confirm',
      { aid: String(me.archiveIds[0]) },
      { token: me.token },
    )
    expect(nothing).toMatchObject({ code: ERR.NOT_FOUND, msg: '没有待确认的代约订单' })
  })

  it('confirms the oldest pending booking: order, hold, debit and the staff list', async () => {
    const me = await client(app, { coins: 2000, archives: 3 })
    // Two bookings for the same phone on different days. Only one is offered at a time, and the
    // second has to wait for its turn.
    const first = await bookFor(me.user.mobile, 40, 2, 0)
    const second = await bookFor(me.user.mobile, 40, 3, 0)
    const reminder = await post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token: me.token })
    expect(reminder.data.consult_agent).toMatchObject({
      id: first.id,
      name: first.teacher.name,
      title: '个人全盘',
      ask: '代约问题',
    })
    expect((reminder.data.consult_agent as ConsultAgentOrder).date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)

    const stranger = await client(app, { archives: 1 })
    // One foreign archive in the list refuses the whole confirmation. The booking must stay
    // pending, or the next call could not succeed.
    const foreign = await post(
      app,
      'consultagent/confirm',
      { aid: `${me.archiveIds[0]},${stranger.archiveIds[0]}` },
      { token: me.token },
    )
    expect(foreign).toMatchObject({ code: ERR.NOT_FOUND, msg: '档案不存在' })

    // The request carries no booking id: the server takes the oldest pending booking for the
    // caller. The archives are sent in reverse order on purpose, because the order row must keep
    // the sequence the client chose.
    const r = await post<{ id: number }>(
      app,
      'consultagent/confirm',
      { aid: `${me.archiveIds[1]},${me.archiveIds[0]}` },
      { token: me.token },
    )
    expect(r.code, r.msg).toBe(0)
    // Coins move only now, at confirmation, and only for the first booking although a second one
    // is pending.
    expect(await balance(app, me.user.id)).toBe(2000 - first.price)
    const order = await app.db
      .selectFrom('consult_orders')
      .selectAll()
      .where('id', '=', r.data.id)
      .executeTakeFirstOrThrow()
    expect(order).toMatchObject({
      user_id: me.user.id,
      t_id: first.teacher.id,
      archive_ids: `${me.archiveIds[1]},${me.archiveIds[0]}`,
      ask: '代约问题',
    })
    // The hold made with the booking is found by agent_order_id and now carries the order's id as
    // well. The slot passes from booking to order without a second claim on it.
    const hold = await app.db
      .selectFrom('slot_holds')
      .selectAll()
      .where('agent_order_id', '=', first.id)
      .executeTakeFirstOrThrow()
    expect(hold.order_id).toBe(order.id)

    const staffList = (status: number) =>
      post<{ data: ConsultAgentOrder[] }>(
        app,
        'consultagent/list',
        { status, list_rows: 10, page: 1 },
        { token: first.staff.token },
      )
    expect((await staffList(1)).data.data.map((b) => b.id)).toEqual([first.id])
    // The second booking is still pending, but it was made in another staff sign-in, so this list
    // leaves it out.
    expect((await staffList(0)).data.data).toEqual([])
    // The next show offers the second booking.
    const next = await post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token: me.token })
    expect((next.data.consult_agent as ConsultAgentOrder).id).toBe(second.id)
  })

  it('short coins answer 1030105 and leave the booking pending with its hold', async () => {
    const me = await client(app, { coins: 10, archives: 1 })
    // The client has 10 coins, less than the price of this slot.
    const b = await bookFor(me.user.mobile, 40, 4, 0)
    const r = await post(app, 'consultagent/confirm', { aid: String(me.archiveIds[0]) }, { token: me.token })
    expect(r).toMatchObject({ code: ERR.COINS_SHORT, msg: '星币不足，请充值后再确认' })
    const row = await app.db
      .selectFrom('consult_agent_orders')
      .selectAll()
      .where('id', '=', b.id)
      .executeTakeFirstOrThrow()
    // The refusal must leave no half-made order: the booking is still pending, the hold below
    // still stands, and the client can top up and confirm again.
    expect(row).toMatchObject({ status: 0, order_id: null })
    const hold = await app.db
      .selectFrom('slot_holds')
      .selectAll()
      .where('agent_order_id', '=', b.id)
      .executeTakeFirstOrThrow()
    // A hold without an order id belongs to a booking that nobody has confirmed yet.
    expect(hold.order_id).toBeNull()
    expect(
      await app.db.selectFrom('consult_orders').select('id').where('user_id', '=', me.user.id).execute(),
    ).toEqual([])
    expect(await balance(app, me.user.id)).toBe(10)
  })

  // Each row moves one of the two limits into the past by changing the stored row. The first makes
  // the booking one second older than a day; the second puts the start an hour ahead, inside the
  // two hours that end a pending booking.
  it.each([
    ['made more than a day ago', (now: number) => ({ create_time: now - DAY - 1 })],
    ['starting within two hours', (now: number) => ({ start_time: now + HOUR })],
  ])('a booking %s times out on read and frees its slot', async (_, change) => {
    const me = await client(app, { coins: 2000, archives: 1 })
    const b = await bookFor(me.user.mobile, 30, 5, 1)
    await app.db
      .updateTable('consult_agent_orders')
      .set(change(nowSeconds()))
      .where('id', '=', b.id)
      .execute()
    // Asking for the reminder is what triggers the timeout here: the booking is not offered, its
    // status becomes -1 and its hold is deleted.
    const reminder = await post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token: me.token })
    expect(reminder.data.consult_agent).toBe('')
    const row = await app.db
      .selectFrom('consult_agent_orders')
      .selectAll()
      .where('id', '=', b.id)
      .executeTakeFirstOrThrow()
    expect(row.status).toBe(-1)
    expect(
      await app.db.selectFrom('slot_holds').select('id').where('agent_order_id', '=', b.id).execute(),
    ).toEqual([])
    // A late confirmation finds nothing pending and costs nothing, although the client has coins
    // enough.
    const r = await post(app, 'consultagent/confirm', { aid: String(me.archiveIds[0]) }, { token: me.token })
    expect(r.msg).toBe('没有待确认的代约订单')
    expect(await balance(app, me.user.id)).toBe(2000)
  })

  it('a booking of the slot a timed-out booking held goes through', async () => {
    const me = await client(app, { archives: 1 })
    const b = await bookFor(me.user.mobile, 30, 6, 2)
    // The booking is made stale in the table, and nothing reads a reminder afterwards. The hold is
    // therefore still there when the other client books, and subscribe/add has to clear it itself.
    await app.db
      .updateTable('consult_agent_orders')
      .set({ create_time: nowSeconds() - DAY - 5 })
      .where('id', '=', b.id)
      .execute()
    const other = await client(app, { coins: 1000, archives: 1 })
    const whole = await item(app, 'quanpan')
    const r = await post(
      app,
      'subscribe/add',
      { c_id: whole.id, t_id: b.teacher.id, s_id: b.slot.id, a_id: String(other.archiveIds[0]) },
      { token: other.token },
    )
    expect(r.code, r.msg).toBe(0)
  })

  it('20 parallel confirmations of one booking give one order and one debit', async () => {
    const me = await client(app, { coins: 5000, archives: 1 })
    const b = await bookFor(me.user.mobile, 50, 2, 4)
    // The twenty requests carry no key to tell repeats apart. The pending status has to do that:
    // the first to claim the booking wins, and the other nineteen find none.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(app, 'consultagent/confirm', { aid: String(me.archiveIds[0]) }, { token: me.token }),
      ),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '没有待确认的代约订单')).toBe(true)
    expect(
      await app.db.selectFrom('consult_orders').select('id').where('user_id', '=', me.user.id).execute(),
    ).toHaveLength(1)
    // The filter on the kind leaves the top-up out, so the list is just the debits. One entry of
    // the full price rules out both a double charge and a charge that was later paid back.
    const debits = await app.db
      .selectFrom('coin_ledger')
      .selectAll()
      .where('user_id', '=', me.user.id)
      .where('kind', '=', 'consultation')
      .execute()
    expect(debits.map((d) => d.delta)).toEqual([-b.price])
    expect(await balance(app, me.user.id)).toBe(5000 - b.price)
  })
})

describe('help booking', () => {
  // Prepares a help booking at level 20 that names the first of the maker's two archives. The
  // second stays unnamed, which a later test needs. Fields passed in are spread last and can
  // replace any of the defaults.
  async function prepare(fields: Record<string, string | number> = {}) {
    const maker = await client(app, { archives: 2 })
    const t = await teacherByLevel(app, 20)
    const r = await post<{ order_number: string }>(
      app,
      'helpconsult/add',
      { type: 'quanpan', level: 20, t_id: t.id, a_id: String(maker.archiveIds[0]), ...fields },
      { token: maker.token },
    )
    if (r.code !== 0) throw new Error(`helpconsult/add ${r.msg}`)
    return { maker, teacher: t, number: r.data.order_number }
  }

  it('prices an item at a level and refuses levels that do not sell it', async () => {
    const me = await client(app)
    expect(
      (
        await post<{ price: number }>(
          app,
          'consult/info',
          { type: 'quanpan', level: 30 },
          { token: me.token },
        )
      ).data.price,
    ).toBe(299)
    // An item has prices only for the levels that offer it, and this one has none for level 10.
    expect((await post(app, 'consult/info', { type: 'nianyun', level: 10 }, { token: me.token })).msg).toBe(
      '该等级暂不提供此项目',
    )
  })

  it('refuses bad help bookings and stores none', async () => {
    const me = await client(app)
    const stranger = await client(app, { archives: 1 })
    const t10 = await teacherByLevel(app, 10)
    // chinaText gives date and time; the first ten characters are the date, to which a clock time
    // is added below.
    const later = chinaText(chinaMidnight(nowSeconds()) + 8 * DAY).slice(0, 10)
    // Each case breaks one rule and keeps the rest valid. Six archive ids are refused for their
    // number, although nobody checked here whether they belong to the caller.
    const cases: [string, Record<string, string | number>, string | RegExp][] = [
      [
        'a date 8 days ahead',
        { type: 'quanpan', level: 20, date: `${later}-10:00` },
        '目前仅接受七天内的预约',
      ],
      [
        'a foreign archive',
        { type: 'quanpan', level: 20, a_id: String(stranger.archiveIds[0]) },
        '档案不存在',
      ],
      ['six archives', { type: 'quanpan', level: 20, a_id: '1,2,3,4,5,6' }, '最多可选择5个档案'],
      ['a level the item lacks', { type: 'nianyun', level: 10 }, '该等级暂不提供此项目'],
      ['an astrologer of another level', { type: 'quanpan', level: 20, t_id: t10.id }, '咨询师等级不符'],
      ['a long question', { type: 'quanpan', level: 20, ask: '问'.repeat(251) }, /问题描述/],
    ]
    for (const [name, fields, msg] of cases) {
      const r = await post(app, 'helpconsult/add', fields, { token: me.token })
      // The cases answer with different codes, so the message tells which rule refused; the code
      // only has to differ from 0.
      expect(r.code, name).not.toBe(0)
      expect(r.msg, name).toMatch(msg)
    }
    expect(
      await app.db.selectFrom('help_bookings').select('id').where('user_id', '=', me.user.id).execute(),
    ).toEqual([])
  })

  it('gives unguessable order numbers; counting and unknown ids open nothing', async () => {
    const a = await prepare()
    const b = await prepare()
    // 26 characters from an alphabet of 32 leave room for 130 bits, far too many to try out.
    expect(a.number).toMatch(/^[a-z2-7]{26}$/)
    expect(a.number).not.toBe(b.number)
    const me = await client(app, { coins: 1000, archives: 1 })
    // The row id is read from the table because it is a plain counter that anyone could step
    // through. It must not open what the order number opens.
    const row = await app.db
      .selectFrom('help_bookings')
      .select('id')
      .where('order_number', '=', a.number)
      .executeTakeFirstOrThrow()
    // A real row id, a well-formed number that was not handed out, and an empty one. All three are
    // tried with a session on the form and without one on the public page.
    for (const id of [String(row.id), 'z'.repeat(26), '']) {
      const info = await post(app, 'subscribe/helpinfo', { id }, { token: me.token })
      expect(info.code, id).not.toBe(0)
      const pub = await post(app, 'helpconsult/public', { order_num: id })
      expect(pub.code, id).not.toBe(0)
    }
    const slot = await freeSlot(app, me.token, a.teacher.id, 2, 0)
    const whole = await item(app, 'quanpan')
    const booked = await post(
      app,
      'subscribe/add',
      {
        c_id: whole.id,
        t_id: a.teacher.id,
        s_id: slot.id,
        a_id: String(me.archiveIds[0]),
        h_id: String(row.id),
      },
      { token: me.token },
    )
    // An unknown help booking stops the whole request. Booking without the link would charge the
    // client while the preparer still saw the help booking as open.
    expect(booked).toMatchObject({ msg: '帮忙约订单不存在' })
    expect(await balance(app, me.user.id)).toBe(1000)
  })

  it('opens the share page without a session and shows no phone or archive', async () => {
    const { number, maker, teacher } = await prepare()
    const pub = await post<HelpConsultPublic>(app, 'helpconsult/public', { order_num: number })
    // An exact comparison: any further field, such as a phone or an archive, would fail the test.
    expect(pub.data).toEqual({
      title: '个人全盘',
      level_name: '专业占星师',
      name: teacher.name,
      time: '',
      nickname: maker.user.nickname,
    })
  })

  it('fills the form, books with the preparer’s archives, completes the help booking and lets the preparer look', async () => {
    const now = nowSeconds()
    // The wished time: a grid time at least three days ahead that the astrologer's template offers.
    const day = chinaMidnight(now) + 3 * DAY
    // The help format joins day and clock time with a hyphen, as in 2027-01-05-22:00.
    const date = `${chinaText(day).slice(0, 10)}-14:00`
    const { number, maker, teacher } = await prepare({ date, ask: '帮她问问感情' })
    const friend = await client(app, { coins: 1000, archives: 1 })
    // The friend is not the maker and needs only the number to read the form.
    const info = await post<SubscribeHelp>(app, 'subscribe/helpinfo', { id: number }, { token: friend.token })
    expect(info.code, info.msg).toBe(0)
    expect(info.data).toMatchObject({
      id: number,
      t_id: teacher.id,
      time: chinaText(day + 14 * HOUR),
      price: 199,
      ask: '帮她问问感情',
      a_id: String(maker.archiveIds[0]),
      archives_name: '档案1',
      status: 0,
    })
    // A slot id above 0 means that the wished time was found as a free slot, so the friend can
    // book without choosing again.
    expect(info.data.s_id).toBeGreaterThan(0)
    // Searching the whole reply as text finds the phone in whatever field it might hide.
    expect(JSON.stringify(info.data)).not.toContain(maker.user.mobile)

    const whole = await item(app, 'quanpan')
    // The archives of two owners in one order: the one named in the help booking and the friend's
    // own.
    const fields = {
      c_id: whole.id,
      t_id: teacher.id,
      s_id: info.data.s_id,
      a_id: `${maker.archiveIds[0]},${friend.archiveIds[0]}`,
      h_id: number,
    }
    const r = await post<{ id: number }>(app, 'subscribe/add', fields, { token: friend.token })
    expect(r.code, r.msg).toBe(0)
    // The friend who books pays, not the maker who prepared the booking.
    expect(await balance(app, friend.user.id)).toBe(1000 - 199)

    const list = await post<{ data: SubscribeHelp[] }>(
      app,
      'helpconsult/mylist',
      { list_rows: 10, page: 1 },
      { token: maker.token },
    )
    // Once booked, the entry carries the id of the order instead of the help booking's number, so
    // the maker can open the order from the list.
    expect(list.data.data[0]).toMatchObject({ id: r.data.id, status: 1, start_time: day + 14 * HOUR })
    const done = await post<{ data: SubscribeHelp[] }>(
      app,
      'subscribe/listhelp',
      { status: 0 },
      { token: maker.token },
    )
    // Status 0 lists what is still open, and the maker's only help booking is done.
    expect(done.data.data).toEqual([])

    const view = await post<ConsultationOrder>(
      app,
      'subscribe/myinfo',
      { id: r.data.id },
      { token: maker.token },
    )
    expect(view.code, view.msg).toBe(0)
    // The maker may look at the friend's order but not act on it, which read_only tells the client
    // app.
    expect(view.data).toMatchObject({ read_only: 1, user_id: friend.user.id })
    expect(view.data.archives_list.map((a) => a.id)).toEqual([maker.archiveIds[0]])
    // Both attached archives are their owners' own; only the booker's is "自己".
    const booked = await post<ConsultationOrder>(
      app,
      'subscribe/myinfo',
      { id: r.data.id },
      { token: friend.token },
    )
    expect([view.data.archives_name, booked.data.archives_name]).toEqual(['档案1,自己', '档案1,自己'])
    // The preparer cannot move it; a second booking of the same help booking is refused.
    expect(
      (await post(app, 'subscribe/edit', { id: r.data.id, s_id: info.data.s_id }, { token: maker.token }))
        .msg,
    ).toBe('订单不存在')
    const again = await client(app, { coins: 1000, archives: 1 })
    // A free slot and the new client's own archive are used, so neither can be the reason for
    // refusing; only the completed help booking is.
    const slot = await freeSlot(app, again.token, teacher.id, 4, 0)
    const twice = await post(
      app,
      'subscribe/add',
      { ...fields, s_id: slot.id, a_id: String(again.archiveIds[0]) },
      { token: again.token },
    )
    expect(twice.msg).toBe('该帮忙约已完成')
    expect(await balance(app, again.user.id)).toBe(1000)
  })

  it('a booking through a help booking attaches only the archives it names and the booker’s own', async () => {
    const { number, maker, teacher } = await prepare()
    const friend = await client(app, { coins: 5000, archives: 1 })
    const stranger = await client(app, { archives: 1 })
    const whole = await item(app, 'quanpan')
    // The slot is looked up anew for each try, so a try does not depend on what the one before it
    // left behind.
    const book = async (aid: number[], skip: number) => {
      const slot = await freeSlot(app, friend.token, teacher.id, 3, skip)
      return post<{ id: number }>(
        app,
        'subscribe/add',
        { c_id: whole.id, t_id: teacher.id, s_id: slot.id, a_id: aid.join(','), h_id: number },
        { token: friend.token },
      )
    }
    // The help booking opens the archive it names and no other one of its maker. The second case
    // makes sure that an allowed archive in the list does not let a forbidden one through.
    const refused: [string, number[]][] = [
      ['an archive of the preparer the help booking does not name', [maker.archiveIds[1]]],
      ['that archive beside a named one', [maker.archiveIds[0], maker.archiveIds[1]]],
      ['a stranger’s archive', [stranger.archiveIds[0]]],
    ]
    for (const [name, aid] of refused) {
      const r = await book(aid, 0)
      expect([name, r.code, r.msg]).toEqual([name, ERR.NOT_FOUND, '档案不存在'])
    }
    expect(await balance(app, friend.user.id)).toBe(5000)
    // The same two people and the same help booking succeed with permitted archives, so the
    // refusals above were about the archives alone.
    const ok = await book([maker.archiveIds[0], friend.archiveIds[0]], 0)
    expect(ok.code, ok.msg).toBe(0)
  })

  it('shows the preparer the booker’s archives by name only; booker and astrologer see them whole', async () => {
    const { number, maker, teacher } = await prepare()
    const friend = await client(app, { coins: 1000, archives: 1 })
    // Distinctive birth data is written into the friend's archive so that any trace of it can be
    // searched for in a reply.
    await app.db
      .updateTable('user_archives')
      .set({ birthday: '1985-03-04 05:06:00', birth_place: '杭州市', birth_points: '120.15,30.28' })
      .where('id', '=', friend.archiveIds[0])
      .execute()
    const whole = await item(app, 'quanpan')
    const slot = await freeSlot(app, friend.token, teacher.id, 4, 1)
    const r = await post<{ id: number }>(
      app,
      'subscribe/add',
      {
        c_id: whole.id,
        t_id: teacher.id,
        s_id: slot.id,
        a_id: `${maker.archiveIds[0]},${friend.archiveIds[0]}`,
        h_id: number,
      },
      { token: friend.token },
    )
    expect(r.code, r.msg).toBe(0)
    const tToken = await createSession(app.dbHandle, teacher.user_id, app.settings.sessionTtl)
    const view = (token: string) =>
      post<ConsultationOrder>(app, 'subscribe/myinfo', { id: r.data.id }, { token })
    const preparer = await view(maker.token)
    // The name list still covers both archives, while the archive list below holds the maker's
    // alone.
    expect(preparer.data).toMatchObject({ read_only: 1, archives_name: '档案1,自己' })
    expect(preparer.data.archives_list.map((a) => a.id)).toEqual([maker.archiveIds[0]])
    // The whole reply is searched as text, because the data could leak through a field other than
    // archives_list.
    for (const birth of ['1985-03-04', '杭州市', '120.15,30.28'])
      expect(JSON.stringify(preparer.data)).not.toContain(birth)
    for (const [who, token] of [
      ['booker', friend.token],
      ['astrologer', tToken],
    ]) {
      const full = await view(token)
      // Booker and astrologer get both archives with their places. The name of the viewer is part
      // of the compared value, so a failure says whose view was wrong.
      expect([who, full.data.archives_list.map((a) => [a.id, a.birth_place])]).toEqual([
        who,
        [
          [maker.archiveIds[0], '北京市'],
          [friend.archiveIds[0], '杭州市'],
        ],
      ])
    }
  })

  it('a booking on behalf linked to a help booking completes it when confirmed', async () => {
    const { number } = await prepare()
    const me = await client(app, { coins: 1000, archives: 1 })
    const s = await staff()
    const t = await teacherByLevel(app, 20)
    const whole = await item(app, 'quanpan')
    const slot = await freeSlot(app, s.token, t.id, 5, 3)
    const add = await post(
      app,
      'consultagent/add',
      { c_id: whole.id, t_id: t.id, s_id: slot.id, mobile: me.user.mobile, h_id: number },
      { token: s.token },
    )
    expect(add.code, add.msg).toBe(0)
    // The slot is held already by the booking above, yet the answer is about the help booking: a
    // bad number is reported before the slot is looked at.
    const bad = await post(
      app,
      'consultagent/add',
      { c_id: whole.id, t_id: t.id, s_id: slot.id, mobile: me.user.mobile, h_id: '12' },
      { token: s.token },
    )
    expect(bad.msg).toBe('帮忙约订单不存在')
    const r = await post<{ id: number }>(
      app,
      'consultagent/confirm',
      { aid: String(me.archiveIds[0]) },
      { token: me.token },
    )
    expect(r.code, r.msg).toBe(0)
    const help = await app.db
      .selectFrom('help_bookings')
      .selectAll()
      .where('order_number', '=', number)
      .executeTakeFirstOrThrow()
    // Confirming does two things together: it makes the order and closes the help booking with
    // that order's id.
    expect(help).toMatchObject({ status: 1, order_id: r.data.id })
  })
})

describe('a booking on behalf tied to a help booking that is booked another way', () => {
  // Sets up one help booking that two people can complete: "me", through the booking staff made
  // for their phone, and "friend", by booking directly with the number. On return nothing is
  // decided: the booking is pending, its slot is held, and both have 2000 coins, so money does not
  // settle the outcome.
  async function tiedBooking(day: number, skip: number) {
    const maker = await client(app, { archives: 1 })
    const t = await teacherByLevel(app, 20)
    const help = await post<{ order_number: string }>(
      app,
      'helpconsult/add',
      { type: 'quanpan', level: 20, t_id: t.id, a_id: String(maker.archiveIds[0]) },
      { token: maker.token },
    )
    if (help.code !== 0) throw new Error(`helpconsult/add ${help.msg}`)
    const number = help.data.order_number
    const me = await client(app, { coins: 2000, archives: 1 })
    const s = await staff()
    const whole = await item(app, 'quanpan')
    const slot = await freeSlot(app, s.token, t.id, day, skip)
    const add = await post<{ id: number }>(
      app,
      'consultagent/add',
      { c_id: whole.id, t_id: t.id, s_id: slot.id, mobile: me.user.mobile, h_id: number },
      { token: s.token },
    )
    if (add.code !== 0) throw new Error(`consultagent/add ${add.msg}`)
    const friend = await client(app, { coins: 2000, archives: 1 })
    /** The friend's direct booking of the help booking, on another slot of the same astrologer, ready to send. */
    const directBooking = async (otherSkip: number) => {
      // The slot is looked up before the function is returned, so sending it later is a single
      // request; otherwise the lookup would delay one side of a race. It lies a day later than the
      // held slot, so the two bookings meet only in the help booking.
      const other = await freeSlot(app, friend.token, t.id, day + 1, otherSkip)
      return () =>
        post<{ id: number }>(
          app,
          'subscribe/add',
          { c_id: whole.id, t_id: t.id, s_id: other.id, a_id: String(friend.archiveIds[0]), h_id: number },
          { token: friend.token },
        )
    }
    const bookDirectly = async (otherSkip: number) => (await directBooking(otherSkip))()
    const confirm = () =>
      post<{ id: number }>(
        app,
        'consultagent/confirm',
        { aid: String(me.archiveIds[0]) },
        { token: me.token },
      )
    return {
      me,
      friend,
      s,
      t,
      whole,
      slot,
      agentId: add.data.id,
      number,
      directBooking,
      bookDirectly,
      confirm,
    }
  }

  const agentRow = (id: number) =>
    app.db.selectFrom('consult_agent_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  // Answers a list, so that an empty one can show that the hold is gone.
  const holdOf = (agentId: number) =>
    app.db.selectFrom('slot_holds').select('id').where('agent_order_id', '=', agentId).execute()

  it('is never offered again, ends and frees its slot, and later bookings for the phone go on', async () => {
    const b = await tiedBooking(2, 5)
    // The friend completes the help booking, which leaves the tied booking with nothing to confirm
    // although it has not timed out.
    const direct = await b.bookDirectly(5)
    expect(direct.code, direct.msg).toBe(0)
    const reminder = await post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token: b.me.token })
    expect(reminder.data.consult_agent).toBe('')
    // The booking ends with the same status as one that timed out, and its hold goes with it.
    expect((await agentRow(b.agentId)).status).toBe(-1)
    expect(await holdOf(b.agentId)).toEqual([])
    expect((await b.confirm()).msg).toBe('没有待确认的代约订单')
    expect(await balance(app, b.me.user.id)).toBe(2000)
    // The slot it held can be booked, and a new booking for the same phone is offered and confirmed.
    const other = await client(app, { coins: 1000, archives: 1 })
    const taken = await post(
      app,
      'subscribe/add',
      { c_id: b.whole.id, t_id: b.t.id, s_id: b.slot.id, a_id: String(other.archiveIds[0]) },
      { token: other.token },
    )
    expect(taken.code, taken.msg).toBe(0)
    // A dead booking at the head of the queue would block the phone for good, since the oldest
    // pending one is offered first. A new booking must come through.
    const next = await bookFor(b.me.user.mobile, 40, 4, 5)
    const offered = await post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token: b.me.token })
    expect((offered.data.consult_agent as ConsultAgentOrder).id).toBe(next.id)
    expect((await b.confirm()).code).toBe(0)
  })

  it('a confirmation that loses to a direct booking ends the booking on behalf and frees its slot', async () => {
    const b = await tiedBooking(3, 5)
    // The direct booking lands between the reminder and the tap on "确认".
    await app.db
      .updateTable('help_bookings')
      .set({ status: 1, update_time: nowSeconds() })
      .where('order_number', '=', b.number)
      .execute()
    // No reminder is read in between, so the confirmation itself has to notice that the help
    // booking is taken.
    const r = await b.confirm()
    expect(r.code).not.toBe(0)
    // The request fails, but the end of the booking must be kept. Undoing everything along with
    // the refused order would leave it pending, and the client would be offered it again.
    expect((await agentRow(b.agentId)).status).toBe(-1)
    expect(await holdOf(b.agentId)).toEqual([])
    expect(await balance(app, b.me.user.id)).toBe(2000)
    const reminder = await post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token: b.me.token })
    expect(reminder.data.consult_agent).toBe('')
  })

  it('a confirmation and a direct booking at once: one of them books the help booking', async () => {
    // Four rounds, each with new people and a new help booking, on days 2, 3, 4 and 2. The two
    // requests swap places every round, so neither side wins just by being sent first.
    for (let round = 0; round < 4; round++) {
      const b = await tiedBooking(2 + (round % 3), 0)
      // Prepared before the race, so that only the two bookings themselves run against each other.
      const book = await b.directBooking(0)
      // Sent together, each of them first in turn.
      const [confirmed, direct] =
        round % 2 === 0
          ? await Promise.all([b.confirm(), book()])
          : await Promise.all([book(), b.confirm()]).then(([d, c]) => [c, d])
      expect(
        [confirmed.code, direct.code].filter((c) => c === 0),
        `round ${round}`,
      ).toHaveLength(1)
      const help = await app.db
        .selectFrom('help_bookings')
        .selectAll()
        .where('order_number', '=', b.number)
        .executeTakeFirstOrThrow()
      // The help booking must point at the winner's order; an id from the losing side would mean
      // that both had written to it.
      const winner = confirmed.code === 0 ? confirmed : direct
      expect(help).toMatchObject({ status: 1, order_id: winner.data.id })
      const agent = await agentRow(b.agentId)
      if (confirmed.code === 0) {
        expect(agent.status).toBe(1)
        // The loser pays nothing, whichever side it is. If the booking on behalf lost, it has also
        // ended and let go of its slot.
        expect(await balance(app, b.friend.user.id)).toBe(2000)
      } else {
        expect(agent.status).toBe(-1)
        expect(await holdOf(b.agentId)).toEqual([])
        expect(await balance(app, b.me.user.id)).toBe(2000)
      }
      // Whoever won, nothing is left to offer.
      const reminder = await post<LuckyLuckReply>(app, 'sign/luckyluck', {}, { token: b.me.token })
      expect(reminder.data.consult_agent).toBe('')
    }
  })
})

describe('recordings', () => {
  it('lists the recordings of the caller’s own orders only, newest first', async () => {
    const { teacher, token } = await astrologer(10)
    const me = await client(app, { archives: 1 })
    const stranger = await client(app, { archives: 1 })
    const whole = await item(app, 'quanpan')
    const order = await fixtureOrder(
      app,
      { userId: me.user.id, archiveIds: me.archiveIds },
      { tId: teacher.id, cId: whole.id, price: 1, startIn: -3 * DAY },
    )
    const now = nowSeconds()
    const uploads: { id: number }[] = []
    for (const n of [1, 2]) {
      // Only the upload rows are made, with no files behind them: the list needs the name to build
      // the link.
      uploads.push(
        await app.db
          .insertInto('uploads')
          .values({
            user_id: teacher.user_id,
            kind: 'audio',
            file_name: `audio/rec-${n}.wav`,
            mime: 'audio/wav',
            size: 10,
            create_time: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      )
    }
    // The second recording is added twice with the same order and upload, and the list below still
    // shows it once. The first is dated 100 seconds earlier, so the expected order does not hang
    // on insertion alone.
    await app.db.transaction().execute(async (tx) => {
      await addRecording(tx, { orderId: order, uploadId: uploads[0].id, title: '第一段', now: now - 100 })
      await addRecording(tx, { orderId: order, uploadId: uploads[1].id, title: '第二段', now })
      await addRecording(tx, { orderId: order, uploadId: uploads[1].id, title: '第二段', now })
    })
    // An unknown order makes addRecording throw, which also ends the transaction, so no recording
    // without an order is stored.
    await expect(
      app.db
        .transaction()
        .execute((tx) => addRecording(tx, { orderId: 999999, uploadId: uploads[0].id, now })),
    ).rejects.toThrow('订单不存在')

    const list = (tk: string, fields = {}) =>
      post<{ data: SubscribeMedia[] }>(
        app,
        'subscribe/subscribeMedia',
        { list_rows: 10, page: 1, ...fields },
        { token: tk },
      )
    const mine = await list(me.token, { t_id: teacher.id })
    expect(mine.data.data.map((m) => m.title)).toEqual(['第二段', '第一段'])
    // The link is the base URL followed by the stored file name.
    expect(mine.data.data[0]).toMatchObject({
      teacher_name: teacher.name,
      VideoUrl: `${app.settings.filesBaseUrl}audio/rec-2.wav`,
    })
    // The astrologer sees the same recordings as the client, because the order belongs to both;
    // the stranger gets an empty list, not an error.
    expect((await list(token)).data.data.map((m) => m.title)).toEqual(['第二段', '第一段'])
    expect((await list(stranger.token)).data.data).toEqual([])
    // The astrologer filter narrows the caller's own recordings, and an id that matches none of
    // them gives an empty list.
    expect((await list(me.token, { t_id: teacher.id + 100 })).data.data).toEqual([])
  })
})
