/*
 * Follows paid questions through the HTTP endpoints and checks the replies against the stored
 * rows, the coin balance and the ledger. One app and database serve the whole run, so tests make
 * their own users and look for their own question ids. The server's clock is frozen; deadlines are
 * tested by writing a shifted time into the row rather than by waiting. Stored status goes from 0
 * unpaid to 1 paid, 2 taken, 3 answered and 4 rated, while cancelled and refunded show only in the
 * status text. The last suite sends requests at once to check that limits hold under contention.
 */
import type {
  QuickAnswerHallRow,
  QuickAnswerInfo,
  QuickAnswerQuestion,
  QuickAnswerTeacherList,
} from '@orvessa/contract/answerquickly'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { build, post, type TestApp } from '../helpers.js'
import { sweepQuestionsEveryMinute } from '../../src/modules/answerquickly/queries.js'
import { ask, askAndPay, asker, astrologer, balance, question, text } from './fixtures.js'

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

// Every deadline is compared with the server's clock; the tests hold that clock still.
let now = 0
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so requests and database calls that wait on them
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  now = Math.floor(Date.now() / 1000)
  // Drops the milliseconds, so the server's time in seconds is exactly `now` and the "at the
  // deadline" cases hit equality.
  vi.setSystemTime(now * 1000)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An asker leaves out `tId`; an astrologer passes their own to read a question they hold.
 */
const info = (token: string, id: number, tId?: number) =>
  post<QuickAnswerInfo>(app, 'answerquicklylog/answerquicklylogInfo', { log_id: id, t_id: tId }, { token })
/**
 * Taking uses the same endpoint as creating. The fields decide: `question` with `c_id` creates,
 * `introduce` with `log_id` describes, and `t_id` with `log_id` takes.
 */
const take = (token: string, id: number, tId: number) =>
  post(app, 'answerquicklylog/answerquicklylogadd', { log_id: id, t_id: tId }, { token })
const answer = (token: string, id: number, fields: Record<string, string | number>) =>
  post<{ id: number }>(app, 'answerquicklychat/answerquicklychatadd', { log_id: id, ...fields }, { token })

describe('a paid question from ask to rating', () => {
  it('walks create, describe, pay, take, answer, rate and the income list', async () => {
    const a = await asker(app, { coins: 100 })
    const b = await astrologer(app)
    const config = await post<{ current_price: number; corpus: string }>(
      app,
      'answerquicklylog/answerquicklyLogconfig',
      {},
      { token: a.token },
    )
    expect(config.data.current_price).toBe(9)
    expect(config.data.corpus.split('\r\n')).toHaveLength(12)

    const id = await ask(app, a.token, a.archiveIds.join(','))
    const stored = await question(app, id)
    expect(stored.status).toBe(0)
    expect(stored.svg).toMatch(/^<svg/)
    // The question keeps its own copy of the archives, in the order they were given in `c_id`.
    expect(JSON.parse(stored.archives).map((x: { id: number }) => x.id)).toEqual(a.archiveIds)

    const desc = await post(
      app,
      'answerquicklylog/answerquicklylogadd',
      { introduce: '想知道明年', log_id: id },
      { token: a.token },
    )
    expect(desc.code).toBe(0)
    const list = await post<QuickAnswerQuestion[]>(
      app,
      'answerquicklylog/answerquicklyloglist',
      { list_rows: 999 },
      { token: a.token },
    )
    // The full 1800 seconds are left because the clock has not moved since the question was
    // created.
    expect(list.data[0]).toMatchObject({ id, status: 0, status_str: '待支付', pay_left_time: 1800 })
    expect(list.data[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const pay = await post(app, 'answerquicklylog/pay', { log_id: id }, { token: a.token })
    expect(pay).toMatchObject({ code: 0, msg: '支付成功' })
    expect(await balance(app, a.user.id)).toBe(91)
    // A repeated pay must be refused without a second charge: 100 - 9 leaves 91 both times.
    const again = await post(app, 'answerquicklylog/pay', { log_id: id }, { token: a.token })
    expect(again).toMatchObject({ code: 1000009, msg: '该问题已支付' })
    expect(await balance(app, a.user.id)).toBe(91)

    const hall = await post<QuickAnswerHallRow[]>(
      app,
      'answerquicklylog/answerquicklylogcolumn',
      {},
      { token: b.token },
    )
    // Searched by id, because questions left by other tests may be in the hall as well.
    const row = hall.data.find((r) => r.id === id)!
    expect(row).toMatchObject({ amount: 9, introduce: '想知道明年', create_time: now })
    expect(row.user.nickname).toBe(a.user.nickname)

    expect((await take(b.token, id, b.tId)).code).toBe(0)
    const held = await info(b.token, id, b.tId)
    // The two limits have different units: 1800 seconds to answer before the lock ends, and 12
    // hours counted from payment.
    expect(held.data).toMatchObject({ status: 2, time_out_answer: 1800, time_out_ask: 12 })
    expect(held.data.teacher).toMatchObject({ name: expect.any(String), level: 30, label: '情感,事业' })

    // The astrologer may chart the question's archives while holding it.
    const chart = await post(
      app,
      'chart/planet',
      {
        type: 'comparision',
        archives_id: a.archiveIds.join(','),
        current_date: '2026-12-30 12:00:00',
        config: '{"planets":["0","1"],"h_sys":"P"}',
      },
      { token: b.token },
    )
    expect(chart.code).toBe(0)

    // 199 characters is one short of the minimum. The count read afterwards shows that the refused
    // text was not stored as an answer, and 200 then passes.
    expect(await answer(b.token, id, { t_id: b.tId, type: 1, receive: text(199) })).toMatchObject({
      code: 1000003,
      msg: '回复数字不得少于200字',
    })
    expect((await question(app, id)).answers).toBe(0)
    expect((await answer(b.token, id, { t_id: b.tId, type: 1, receive: text(200) })).code).toBe(0)
    const answered = await info(a.token, id)
    expect(answered.data).toMatchObject({ status: 3, status_str: '待评价' })
    expect(answered.data.chat).toEqual([expect.objectContaining({ type: 1, receive: text(200), time: 0 })])

    const rate = await post(app, 'answerquicklylog/evaluate', { star: 5, log_id: id }, { token: a.token })
    expect(rate).toMatchObject({ code: 0, msg: '评价成功' })
    // Rates with a different star, so that an overwrite of the first rating would show in the row
    // checked next.
    const second = await post(app, 'answerquicklylog/evaluate', { star: 1, log_id: id }, { token: a.token })
    expect(second).toMatchObject({ code: 1000009, msg: '该问题已评价' })
    expect(await question(app, id)).toMatchObject({ star: 5, status: 4 })

    const mine = await post<QuickAnswerTeacherList>(
      app,
      'answerquicklylog/teacherlist',
      { list_rows: 9999, page: 1 },
      { token: b.token },
    )
    // The astrologer's income is half the price of 9 coins, given as text. It is only recorded
    // here; the coin balance stays 0.
    expect(mine.data.answer_amount).toBe('4.5')
    expect(mine.data.list.data[0]).toMatchObject({
      id,
      status: 4,
      status_str: '已评价',
      star: 5,
      income: '4.5',
    })
    // No coins move to the astrologer.
    expect(await balance(app, b.user.id)).toBe(0)
  })
})

describe('the question picture', () => {
  it('is the birth chart of its archives: the moment asked does not move it, another birth does', async () => {
    const a = await asker(app)
    const cases: [string, string][] = [
      ['one archive', String(a.archiveIds[0])],
      ['two archives', a.archiveIds.join(',')],
    ]
    // Asks twice about the same archives, six hours apart. A picture that drew the sky at the
    // moment of asking would differ between the two.
    for (const [name, cId] of cases) {
      const first = (await question(app, await ask(app, a.token, cId))).svg
      vi.setSystemTime((now + 6 * 3600) * 1000)
      const later = (await question(app, await ask(app, a.token, cId))).svg
      // Back to the common time, so the next case starts alike and the later comparison differs in
      // the birthday alone.
      vi.setSystemTime(now * 1000)
      expect(later, name).toBe(first)
    }
    const before = (await question(app, await ask(app, a.token, String(a.archiveIds[0])))).svg
    // Changes the birth behind the same archive id. The new question must be drawn from the
    // current archive and not from a picture kept under that id.
    await app.db
      .updateTable('user_archives')
      .set({ birthday: '1985-01-10 03:30:00' })
      .where('id', '=', a.archiveIds[0])
      .execute()
    const other = (await question(app, await ask(app, a.token, String(a.archiveIds[0])))).svg
    expect(other).not.toBe(before)
  })
})

describe('refusals that change nothing', () => {
  // Each function builds `c_id` from the asker's archive ids and one foreign id. With own ids 1,
  // 2, 3 and foreign id 4 the cases send "1,4", "1,2,3" and "1,1".
  it.each([
    ['a foreign archive', (own: number[], foreign: number) => `${own[0]},${foreign}`],
    ['three archives', (own: number[]) => own.join(',')],
    ['a repeated archive', (own: number[]) => `${own[0]},${own[0]}`],
  ])('create with %s', async (_name, cId) => {
    const a = await asker(app, { archives: 3 })
    const other = await asker(app, { archives: 1 })
    const r = await post(
      app,
      'answerquicklylog/answerquicklylogadd',
      { question: '问题', c_id: cId(a.archiveIds, other.archiveIds[0]) },
      { token: a.token },
    )
    expect(r).toMatchObject({ code: 1000004, msg: '档案不存在' })
    // The refusal has to come before the insert: a question with a partly valid list must not be
    // left behind.
    const rows = await app.db
      .selectFrom('qa_questions')
      .select('id')
      .where('user_id', '=', a.user.id)
      .execute()
    expect(rows).toEqual([])
  })

  it('take by a non-astrologer or with another t_id, info on another user question', async () => {
    const a = await asker(app, { coins: 20 })
    const b = await astrologer(app)
    const c = await asker(app)
    const id = await askAndPay(app, a.token, String(a.archiveIds[0]))
    // Being signed in is not enough, nor is naming a real astrologer's `t_id`: it has to be the
    // caller's own. The last of the three attempts comes from a real astrologer using another
    // number.
    expect(await take(c.token, id, 0)).toMatchObject({ code: 1000005 })
    expect(await take(c.token, id, b.tId)).toMatchObject({ code: 1000005 })
    expect(await take(b.token, id, b.tId + 1)).toMatchObject({ code: 1000005 })
    // Still 1, so none of the refused takes locked the question.
    expect((await question(app, id)).status).toBe(1)
    expect(await info(c.token, id)).toMatchObject({ code: 1000004 })
    // An astrologer who does not hold it sees nothing either.
    expect(await info(b.token, id, b.tId)).toMatchObject({ code: 1000004 })
  })

  it('answers past the page: too short, a voice file of another user, the wrong astrologer', async () => {
    const a = await asker(app, { coins: 20 })
    const b = await astrologer(app)
    const other = await astrologer(app)
    const id = await askAndPay(app, a.token, String(a.archiveIds[0]))
    await take(b.token, id, b.tId)
    // Writes only the upload record, with no file behind it. The record ties a file name to its
    // owner, which is what the voice cases depend on.
    const upload = async (userId: number, name: string) =>
      app.db
        .insertInto('uploads')
        .values({
          user_id: userId,
          kind: 'audio',
          file_name: name,
          mime: 'audio/webm',
          size: 10,
          create_time: now,
        })
        .execute()
    await upload(a.user.id, 'audio/202612/theirs.webm')
    await upload(b.user.id, 'audio/202612/mine.webm')
    const base = app.settings.filesBaseUrl
    // Each case gives the fields, the sender and the expected code. The second text is 199
    // characters plus three spaces, 202 in all, and is still too short because the trailing spaces
    // do not count. A voice answer must point to an upload of the sender's own, and 59 seconds is
    // too short. In the last case the text is valid but the sender does not hold the question.
    const cases: [Record<string, string | number>, string, number][] = [
      [{ type: 1, receive: text(199) }, b.token, 1000003],
      [{ type: 1, receive: `${text(199)}   ` }, b.token, 1000003],
      [{ type: 1, receive: text(501) }, b.token, 1000003],
      [{ type: 3, receive: `${base}audio/202612/theirs.webm`, time: 90 }, b.token, 1000004],
      [{ type: 3, receive: 'https://elsewhere.example/x.webm', time: 90 }, b.token, 1000004],
      [{ type: 3, receive: `${base}audio/202612/mine.webm`, time: 59 }, b.token, 1000003],
      [{ type: 1, receive: text(200) }, other.token, 1000004],
    ]
    for (const [fields, token, code] of cases) {
      expect((await answer(token, id, fields)).code, JSON.stringify(fields)).toBe(code)
    }
    // The refused answers must not use up the holder's limited number of answers or end the lock.
    expect(await question(app, id)).toMatchObject({ status: 2, answers: 0 })
    const voice = await answer(b.token, id, { type: 3, receive: `${base}audio/202612/mine.webm`, time: 90 })
    expect(voice.code).toBe(0)
    expect((await info(a.token, id)).data.chat).toEqual([expect.objectContaining({ type: 3, time: 90 })])
  })
})

describe('deadlines on the server clock', () => {
  // A deadline relative to the frozen clock: 1 lies one second ahead, 0 is this very second, -1
  // has passed.
  const at = (offset: number) => now + offset

  // The columns after the offset are the reply code, the stored status and the coins left. A
  // deadline equal to the current second has already passed, so paying works only while the clock
  // is below it.
  it.each([
    ['1 s before', 1, 0, 1, 91],
    ['at', 0, 1000009, 0, 100],
    ['after', -1, 1000009, 0, 100],
  ])('pay %s the pay deadline', async (_n, offset, code, status, coins) => {
    const a = await asker(app, { coins: 100 })
    const id = await ask(app, a.token, String(a.archiveIds[0]))
    await app.db
      .updateTable('qa_questions')
      .set({ pay_deadline: at(offset) })
      .where('id', '=', id)
      .execute()
    const r = await post(app, 'answerquicklylog/pay', { log_id: id }, { token: a.token })
    expect(r.code).toBe(code)
    if (code) expect(r.msg).toBe('该问题已取消')
    expect((await question(app, id)).status).toBe(status)
    expect(await balance(app, a.user.id)).toBe(coins)
    if (code) {
      const list = await post<QuickAnswerQuestion[]>(
        app,
        'answerquicklylog/answerquicklyloglist',
        {},
        { token: a.token },
      )
      // The stored status stays 0. Cancellation is worked out from the deadline on reading, so
      // code that looks at the status alone would take this question for payable.
      expect(list.data[0]).toMatchObject({ status: 0, status_str: '已取消', pay_left_time: 0 })
      const desc = await post(
        app,
        'answerquicklylog/answerquicklylogadd',
        { introduce: 'x', log_id: id },
        { token: a.token },
      )
      expect(desc.code).toBe(1000009)
    }
  })

  // The columns after the offset are the second astrologer's code, the status the asker sees
  // before that take, and whether the first astrologer still sees the question. As with paying,
  // the lock has ended once the clock equals its deadline.
  it.each([
    ['1 s before', 1, 1000009, 2, true],
    ['at', 0, 0, 1, false],
    ['after', -1, 0, 1, false],
  ])('a second astrologer takes %s the lock deadline', async (_n, offset, code, seenStatus, firstSees) => {
    const a = await asker(app, { coins: 20 })
    const first = await astrologer(app)
    const second = await astrologer(app)
    const id = await askAndPay(app, a.token, String(a.archiveIds[0]))
    await take(first.token, id, first.tId)
    await app.db
      .updateTable('qa_questions')
      .set({ lock_deadline: at(offset) })
      .where('id', '=', id)
      .execute()
    // Read before the second take: an expired lock already shows as 1, open to take, without
    // anyone having claimed the question again.
    expect((await info(a.token, id)).data.status).toBe(seenStatus)
    const hall = await post<QuickAnswerHallRow[]>(
      app,
      'answerquicklylog/answerquicklylogcolumn',
      {},
      { token: second.token },
    )
    // The question is either in the hall or visible to its holder, never both, so the two checks
    // here and below must flip at the same second.
    expect(hall.data.some((r) => r.id === id)).toBe(!firstSees)
    expect((await info(first.token, id, first.tId)).code).toBe(firstSees ? 0 : 1000004)
    const r = await take(second.token, id, second.tId)
    expect(r.code).toBe(code)
    if (code) expect(r.msg).toBe('该问题已被抢答')
    // A refused take leaves the first holder in place; an accepted one replaces them, and their
    // late answer is then refused.
    expect((await question(app, id)).teacher_id).toBe(code ? first.tId : second.tId)
    // The first astrologer can answer only while the lock holds.
    const late = await answer(first.token, id, { type: 1, receive: text(200) })
    expect(late.code).toBe(code ? 0 : 1000004)
  })

  // The hours left are 12 hours minus the time since payment, rounded up. One second after payment
  // leaves 43199 seconds, still 12; after 3601 seconds 39599 remain, which gives 11. Only at the
  // full 12 hours does it reach 0.
  it.each([
    ['at payment', 0, 12],
    ['1 s after payment', 1, 12],
    ['1 hour after payment', 3600, 11],
    ['1 hour and 1 s after payment', 3601, 11],
    ['1 s before the answer deadline', 12 * 3600 - 1, 1],
    ['at the answer deadline', 12 * 3600, 0],
  ])('the time left to answer, taken %s, counts every begun hour', async (_n, ago, hours) => {
    const a = await asker(app, { coins: 9 })
    const b = await astrologer(app)
    const id = await askAndPay(app, a.token, String(a.archiveIds[0]))
    await app.db
      .updateTable('qa_questions')
      .set({ paid_at: at(-ago) })
      .where('id', '=', id)
      .execute()
    // The take succeeds even in the last case, with 0 hours left to answer: that limit does not
    // close the question to astrologers.
    expect((await take(b.token, id, b.tId)).code).toBe(0)
    expect((await info(b.token, id, b.tId)).data.time_out_ask).toBe(hours)
  })

  it.each([
    ['1 s before', 1, false],
    ['at', 0, true],
    ['after', -1, true],
  ])('refund %s 48 hours after payment', async (_n, offset, refunded) => {
    const a = await asker(app, { coins: 9 })
    const b = await astrologer(app)
    const id = await askAndPay(app, a.token, String(a.archiveIds[0]))
    // Moves the payment back instead of the clock. Offset 1 makes it 47 hours, 59 minutes and 59
    // seconds old, which is not yet due; offset 0 makes it exactly 48 hours, which is.
    await app.db
      .updateTable('qa_questions')
      .set({ paid_at: at(offset - 48 * 3600) })
      .where('id', '=', id)
      .execute()
    // Reading the question is what triggers the refund here, before any sweep. The status stays 1
    // and only its text changes.
    const r = await info(a.token, id)
    expect(r.data.status).toBe(1)
    expect(r.data.status_str).toBe(refunded ? '已退款' : '待抢答')
    expect(await balance(app, a.user.id)).toBe(refunded ? 9 : 0)
    // Read again and swept: refunded once only.
    await info(a.token, id)
    await post(app, 'answerquicklylog/answerquicklylogcolumn', {}, { token: b.token })
    expect(await balance(app, a.user.id)).toBe(refunded ? 9 : 0)
    // The ledger must hold a single refund entry, so repeated reads may neither pay again nor
    // write again.
    const refunds = await app.db
      .selectFrom('coin_ledger')
      .select('delta')
      .where('user_id', '=', a.user.id)
      .where('kind', '=', 'refund')
      .execute()
    expect(refunds).toEqual(refunded ? [{ delta: 9 }] : [])
    // A refunded question still has status 1, so the take has to look at the refund as well, or an
    // astrologer could claim a question whose coins went back.
    expect((await take(b.token, id, b.tId)).code).toBe(refunded ? 1000009 : 0)
  })

  it('refunds an overdue question on the minute sweep, with nobody reading it', async () => {
    const a = await asker(app, { coins: 9 })
    const id = await askAndPay(app, a.token, String(a.archiveIds[0]))
    await app.db
      .updateTable('qa_questions')
      .set({ paid_at: at(-48 * 3600) })
      .where('id', '=', id)
      .execute()
    // The first sweep has to be finished when this call resolves: the sweep is stopped right after
    // it and no minute passes. The callback rethrows, so an error is not silently dropped.
    const stop = await sweepQuestionsEveryMinute(app.db, app.settings.qa, (err) => {
      throw err
    })
    stop()
    expect(await balance(app, a.user.id)).toBe(9)
    expect((await question(app, id)).refunded_at).toBe(now)
  })
})

describe('parallel requests', () => {
  it('50 pays of 50 questions with coins for 10 leave 10 paid and the balance 0', async () => {
    // At 9 coins a question, 90 coins pay for exactly 10 of the 50.
    const a = await asker(app, { coins: 90, archives: 1 })
    const ids: number[] = []
    // More unpaid questions than one user may ask for: the copies are written directly.
    const first = await question(app, await ask(app, a.token, String(a.archiveIds[0])))
    ids.push(first.id)
    // Drops the id so that each copy gets a new one. The other fields, including the pay deadline,
    // stay the same, so the copies can be paid like the first.
    const { id: _id, ...copy } = first
    for (let i = 1; i < 50; i++)
      ids.push(
        (await app.db.insertInto('qa_questions').values(copy).returning('id').executeTakeFirstOrThrow()).id,
      )
    // All pays start together. If the balance were checked and charged in separate steps, several
    // could see the same coins and more than 10 would pass.
    const replies = await Promise.all(
      ids.map((id) => post(app, 'answerquicklylog/pay', { log_id: id }, { token: a.token })),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10)
    expect(
      replies.filter((r) => r.code !== 0).every((r) => r.code === 1030105 && r.msg === '星币不足，请先充值'),
    ).toBe(true)
    const paid = await app.db
      .selectFrom('qa_questions')
      .select('id')
      .where('user_id', '=', a.user.id)
      .where('status', '=', 1)
      .execute()
    expect(paid).toHaveLength(10)
    expect(await balance(app, a.user.id)).toBe(0)
    const charges = await app.db
      .selectFrom('coin_ledger')
      .select('ref_id')
      .where('user_id', '=', a.user.id)
      .where('kind', '=', 'question')
      .execute()
    // The charges must belong to exactly the paid questions. Both lists are sorted by the same
    // default text order, so the order of the rows does not matter.
    expect(charges.map((c) => Number(c.ref_id)).sort()).toEqual(paid.map((p) => p.id).sort())
  })

  it('10 astrologers taking one question at once give one winner', async () => {
    const a = await asker(app, { coins: 9 })
    const id = await askAndPay(app, a.token, String(a.archiveIds[0]))
    const bs = await Promise.all(Array.from({ length: 10 }, () => astrologer(app)))
    const replies = await Promise.all(bs.map((b) => take(b.token, id, b.tId)))
    // Promise.all keeps the order of its input, so reply `i` belongs to astrologer `i`.
    const winners = replies.flatMap((r, i) => (r.code === 0 ? [bs[i].tId] : []))
    expect(winners).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '该问题已被抢答')).toBe(true)
    // The row must name the astrologer who was told they won, or a later write could have replaced
    // the winner.
    expect((await question(app, id)).teacher_id).toBe(winners[0])
  })

  it('5 parallel answers store 3', async () => {
    const a = await asker(app, { coins: 9 })
    const b = await astrologer(app)
    const id = await askAndPay(app, a.token, String(a.archiveIds[0]))
    await take(b.token, id, b.tId)
    // At 220 characters the answers are valid, so only the limit of three per question can refuse
    // two of them.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => answer(b.token, id, { type: 1, receive: text(220) })),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(3)
    const stored = await app.db.selectFrom('qa_answers').select('id').where('question_id', '=', id).execute()
    expect(stored).toHaveLength(3)
    // Income is counted once per question and not per answer: half of 9 coins is 4.5, stored as
    // 450 hundredths even with three answers.
    expect(await question(app, id)).toMatchObject({ answers: 3, status: 3, income_cents: 450 })
  })
})
