/*
 * Carries a question from asking to rating. `qa_questions.status` runs from 0 unpaid through 1 in
 * the hall, 2 locked by an astrologer and 3 answered to 4 rated; the steps after creation are
 * conditional updates whose WHERE clause holds the preconditions, and when no row changes a second
 * read picks the error. A lock that has run out may still be stored as 2, so readers use
 * `effectiveStatus` or sweep first. Lists call `sweepQuestions`, while work on one question calls
 * `refundIfDue`. Times are Unix seconds passed down as `now`.
 */
import type {
  QuickAnswerAnswer,
  QuickAnswerConfig,
  QuickAnswerHallRow,
  QuickAnswerInfo,
  QuickAnswerQuestion,
  QuickAnswerTeacherList,
} from '@orvessa/contract/answerquickly'
import type { UserArchive } from '@orvessa/contract/userarchives'
import { DEFAULT_SETTINGS, computeChartType, type Person } from '@orvessa/astro'
import { type ExpressionBuilder, sql } from 'kysely'
import type { Db } from '../../db/index.js'
import type { Database } from '../../db/schema.js'
import { AppError, ERR } from '../../http/errors.js'
import { parseIdList } from '../../http/schemas.js'
import type { Settings } from '../../settings.js'
import { personOf } from '../chart/queries.js'
import { chartReply } from '../chart/reply.js'
import { chartPicture } from '../chart/seams.js'
import '../consult/tables.js'
import '../upload/tables.js'
import { chinaDateTime } from '../user/queries.js'
import { archiveReply, holdAccount } from '../userarchives/queries.js'
import '../userarchives/tables.js'
import { chargeCoins, creditCoins } from '../wallet/queries.js'
import type { AddBody, ChatAddBody } from './schemas.js'
import type { QaQuestion } from './tables.js'
import './tables.js'

export type QaSettings = Settings['qa']

/** The caller as the session gives it: the user id and, for an astrologer, `t_id` > 0. */
export interface Caller {
  id: number
  t_id: number
}

/**
 * Text limits count characters and voice limits count seconds. Both ends are allowed, so 200
 * characters or 3600 seconds pass.
 */
export const TEXT_MIN = 200
export const TEXT_MAX = 500
export const VOICE_MIN = 60
export const VOICE_MAX = 3600
export const MAX_ANSWERS = 3

/**
 * Bound to the table's plain name. `questionHall` selects it under the alias `q`, and so spells
 * out its conditions itself.
 */
type QEb = ExpressionBuilder<Database, 'qa_questions'>

/** Unanswered and taken, with the lock run out: back in the hall, whatever the stored status says. */
const lockExpired = (eb: QEb, now: number) =>
  eb.and([eb('status', '=', 2), eb('lock_deadline', '<=', now), eb('answers', '=', 0)])

/** Open in the hall: paid, not refunded, waiting or with a lock run out. */
const inHall = (eb: QEb, now: number) =>
  eb.and([eb('refunded_at', '=', 0), eb.or([eb('status', '=', 1), lockExpired(eb, now)])])

/** The astrologer holds the lock now, or has answered. */
const heldOrAnswered = (eb: QEb, tId: number, now: number) =>
  eb.and([
    eb('teacher_id', '=', tId),
    eb.or([eb('answers', '>', 0), eb.and([eb('status', '=', 2), eb('lock_deadline', '>', now)])]),
  ])

/** The status every reader sees: a lock run out without an answer counts as 1. */
export function effectiveStatus(q: Pick<QaQuestion, 'status' | 'lock_deadline' | 'answers'>, now: number) {
  // The bound is inclusive: a lock with deadline 1000 has run out when `now` is 1000.
  // `lockExpired` states the same rule in SQL, and the two must change together.
  return q.status === 2 && Number(q.lock_deadline) <= now && q.answers === 0 ? 1 : q.status
}

export function statusText(
  q: Pick<QaQuestion, 'status' | 'lock_deadline' | 'answers' | 'pay_deadline' | 'refunded_at'>,
  now: number,
): string {
  const s = effectiveStatus(q, now)
  // Nothing in this module rewrites the status when the pay deadline passes, so the clock alone
  // separates unpaid from cancelled.
  if (s === 0) return Number(q.pay_deadline) > now ? '待支付' : '已取消'
  // A refund also leaves the status at 1, so `refunded_at` has to be looked at before calling the
  // question open.
  if (s === 1) return Number(q.refunded_at) > 0 ? '已退款' : '待抢答'
  // Indexed by status; the two blanks stand for 0 and 1, which have returned above.
  return ['', '', '已抢答', '待评价', '已评价'][s] ?? ''
}

/** Hundredths of a coin as exact decimal text: 450 → "4.5", 900 → "9". */
export function centsText(cents: number): string {
  // 405 gives whole 4 and remainder 5, padded to "05", hence "4.05"; without the padding it would
  // read "4.5". For 450 the trailing zero is cut from "50", and for 900 nothing is left of "00",
  // so the point goes too. Expects zero or more, as a minus sign would end up in the fraction.
  const whole = Math.trunc(cents / 100)
  const frac = String(cents % 100)
    .padStart(2, '0')
    .replace(/0+$/, '')
  return frac ? `${whole}.${frac}` : String(whole)
}

export async function quickAnswerConfig(db: Db): Promise<QuickAnswerConfig> {
  // The settings live in the row with id 1. Without it payment fails too, since `payQuestion`
  // reads the price from here.
  const row = await db.selectFrom('qa_config').selectAll().where('id', '=', 1).executeTakeFirst()
  if (!row) throw new AppError(ERR.NOT_FOUND, '问答设置不存在')
  return { corpus: row.corpus, original_price: row.original_price, current_price: row.current_price }
}

/**
 * Reads the copy of the archives stored with the question. Text that is not a JSON array gives an
 * empty list, so one bad row does not fail a whole listing.
 */
function parseArchives(text: string): UserArchive[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list as UserArchive[]) : []
  } catch {
    return []
  }
}

function questionReply(q: QaQuestion, now: number): QuickAnswerQuestion {
  // The stored row may still say 2 after its lock has run out, so the reply carries the effective
  // status.
  const status = effectiveStatus(q, now)
  return {
    id: q.id,
    question: q.question,
    introduce: q.introduce,
    archives: parseArchives(q.archives),
    svg: q.svg,
    amount: q.amount,
    status,
    status_str: statusText(q, now),
    pay_left_time: status === 0 ? Math.max(0, Number(q.pay_deadline) - now) : 0,
    create_time: chinaDateTime(Number(q.create_time)),
    star: q.star,
  }
}

/**
 * Refunds a question still unanswered `refundHours` after payment, once: one conditional update claims it
 * (`refunded_at` from 0, no answer yet) and the credit runs in the same transaction.
 */
async function refundIfDue(db: Db, id: number, qa: QaSettings, now: number): Promise<void> {
  // With `refundHours` 24, a question paid exactly 86400 seconds ago is already due, as the
  // comparison includes the bound.
  const dueBefore = now - qa.refundHours * 3600
  await db.transaction().execute(async (tx) => {
    // Status 2 qualifies as well, so a refund ends even a lock that is still running;
    // `refunded_at` then keeps the question out of `inHall`. If the credit below throws, the claim
    // rolls back and the question is due again on the next call.
    const claimed = await tx
      .updateTable('qa_questions')
      .set({ refunded_at: now, status: 1, update_time: now })
      .where('id', '=', id)
      .where('refunded_at', '=', 0)
      .where('answers', '=', 0)
      .where('status', 'in', [1, 2])
      .where('paid_at', '>', 0)
      .where('paid_at', '<=', dueBefore)
      .returning(['user_id', 'amount'])
      .executeTakeFirst()
    // No row means not due, already refunded or answered. A question that cost nothing stays
    // marked as refunded, with no wallet entry.
    if (!claimed || claimed.amount < 1) return
    await creditCoins(tx, {
      userId: claimed.user_id,
      amount: claimed.amount,
      kind: 'refund',
      ref: { type: 'qa_questions', id },
      idemKey: `refund:question:${id}`,
    })
  })
}

/** Writes expired locks back to the hall and refunds the questions left unanswered too long. */
export async function sweepQuestions(db: Db, qa: QaSettings, now: number): Promise<void> {
  // `teacher_id` keeps the last holder after a lock is released, so it proves nothing by itself:
  // readers must pair it with the status or the answer count.
  await db
    .updateTable('qa_questions')
    .set({ status: 1, update_time: now })
    .where((eb) => lockExpired(eb, now))
    .execute()
  // This only finds candidates. `refundIfDue` tests the same conditions again when it claims, so a
  // question answered in between is left alone.
  const due = await db
    .selectFrom('qa_questions')
    .select('id')
    .where('refunded_at', '=', 0)
    .where('answers', '=', 0)
    .where('status', 'in', [1, 2])
    .where('paid_at', '>', 0)
    .where('paid_at', '<=', now - qa.refundHours * 3600)
    .execute()
  // Each refund has its own transaction. An error ends the loop, but refunds already committed
  // stand and the rest are found again by the next sweep.
  for (const { id } of due) await refundIfDue(db, id, qa, now)
}

/**
 * Runs `sweepQuestions` now and every minute, so expired locks and refunds due happen on time even when
 * nobody reads the questions; answers the function that stops it.
 */
export async function sweepQuestionsEveryMinute(
  db: Db,
  qa: QaSettings,
  warn: (err: unknown) => void,
): Promise<() => void> {
  const run = () => sweepQuestions(db, qa, Math.floor(Date.now() / 1000))
  // Awaited without the catch, so a failure of the first sweep reaches the caller; later failures
  // go to `warn` and the timer keeps running.
  await run()
  // A sweep longer than a minute overlaps the next one; the conditional claim in `refundIfDue`
  // keeps both from crediting the same question.
  const timer = setInterval(() => void run().catch(warn), 60_000)
  // Lets the process exit even though the timer is still set.
  timer.unref()
  return () => clearInterval(timer)
}

async function readQuestion(db: Db, id: number, qa: QaSettings, now: number): Promise<QaQuestion> {
  // Settled before the read, so the row returned already shows a refund that fell due since the
  // last sweep. Expired locks are not written back here, which leaves callers to use
  // `effectiveStatus`.
  await refundIfDue(db, id, qa, now)
  const q = await db.selectFrom('qa_questions').selectAll().where('id', '=', id).executeTakeFirst()
  if (!q) throw new AppError(ERR.NOT_FOUND, '问题不存在')
  return q
}

/**
 * The server's chart picture of one archive (its birth chart) or a pair (comparison bi-wheel): drawn from the
 * births alone, so it is the same whenever the question is asked.
 */
export function questionSvg(persons: Person[]): string {
  // Needs at least one person, as `persons[0]` is read unchecked. The first person also supplies
  // the chart time and the zone, so the order of a pair matters.
  const result = computeChartType({
    type: persons.length === 2 ? 'comparision' : 'natal',
    persons,
    chartTime: persons[0].birth,
    settings: DEFAULT_SETTINGS,
    outside: false,
    nodesInMiddle: false,
  })
  const reply = chartReply(result, { zone: persons[0].zone })
  return chartPicture(reply, 0, 1)
}

/** Questions one user may hold unpaid (before their pay deadline). */
export const UNPAID_QUESTIONS = 20
const UNPAID_FULL = `待支付的问题最多${UNPAID_QUESTIONS}个，请先支付或等待其过期`

async function createQuestion(
  db: Db,
  user: Caller,
  question: string,
  cId: string,
  qa: QaSettings,
  now: number,
): Promise<{ id: number }> {
  const text = question.trim()
  if (!text) throw new AppError(ERR.BAD_REQUEST, '请输入问题')
  const ids = parseIdList(cId)
  // A repeated id such as "5,5" has to be refused here: the query below would return one row for
  // two ids.
  if (!ids || ids.length > 2 || new Set(ids).size !== ids.length) {
    throw new AppError(ERR.NOT_FOUND, '档案不存在')
  }
  const rows = await db
    .selectFrom('user_archives')
    .selectAll()
    .where('user_id', '=', user.id)
    .where('id', 'in', ids)
    .execute()
  // Fewer rows than ids means that one is missing or belongs to another user; both get the same
  // answer.
  if (rows.length !== ids.length) throw new AppError(ERR.NOT_FOUND, '档案不存在')
  // SQL promises no order for `in`, so the rows are put back in the order the caller sent. The `!`
  // holds because the ids are distinct and the counts match.
  const ordered = ids.map((id) => rows.find((r) => r.id === id)!)
  // Drawn before the transaction opens, so the account's lock is not held during the chart
  // computation.
  const svg = questionSvg(ordered.map(personOf))
  const row = await db.transaction().execute(async (tx) => {
    // Counted under the account's lock, so a burst of questions cannot pass the cap together.
    await holdAccount(tx, user.id)
    // Questions past their pay deadline are not counted, so a user at the cap gets room again as
    // time passes, without any row being deleted.
    const unpaid = await tx
      .selectFrom('qa_questions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', user.id)
      .where('status', '=', 0)
      .where('pay_deadline', '>', now)
      .executeTakeFirstOrThrow()
    if (Number(unpaid.n) >= UNPAID_QUESTIONS) throw new AppError(ERR.CONFLICT, UNPAID_FULL)
    // Archives and picture are stored with the question, so later edits to an archive do not
    // change what was asked.
    return tx
      .insertInto('qa_questions')
      .values({
        user_id: user.id,
        question: text,
        archive_ids: ids.join(','),
        archives: JSON.stringify(ordered.map(archiveReply)),
        svg,
        pay_deadline: now + qa.paySeconds,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  })
  return { id: row.id }
}

async function describeQuestion(db: Db, user: Caller, logId: number, introduce: string, now: number) {
  // The description can be replaced as often as the asker likes, but only until payment or the pay
  // deadline.
  const done = await db
    .updateTable('qa_questions')
    .set({ introduce: introduce.trim(), update_time: now })
    .where('id', '=', logId)
    .where('user_id', '=', user.id)
    .where('status', '=', 0)
    .where('pay_deadline', '>', now)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 1) return
  const q = await db
    .selectFrom('qa_questions')
    .select(['status'])
    .where('id', '=', logId)
    .where('user_id', '=', user.id)
    .executeTakeFirst()
  if (!q) throw new AppError(ERR.NOT_FOUND, '问题不存在')
  // The update matched nothing although the question is the caller's, so a status of 0 can only
  // mean that the deadline has passed.
  throw new AppError(ERR.CONFLICT, q.status === 0 ? '该问题已取消' : '该问题已支付')
}

/** The sent `t_id` must be the session's own astrologer id. */
function astrologerOf(user: Caller, sent: number | undefined): number {
  // Written as a negated comparison so that undefined or NaN is refused too; `t_id <= 0` would let
  // both through.
  if (!(user.t_id > 0)) throw new AppError(ERR.FORBIDDEN, '仅咨询师可以抢答')
  if (sent !== undefined && sent !== user.t_id) throw new AppError(ERR.FORBIDDEN, '咨询师身份不符')
  return user.t_id
}

async function takeQuestion(db: Db, user: Caller, logId: number, sent: number, qa: QaSettings, now: number) {
  const tId = astrologerOf(user, sent)
  // Runs first so that a question due for refund cannot be locked: once `refunded_at` is set,
  // `inHall` no longer matches it.
  await refundIfDue(db, logId, qa, now)
  // Test and lock are one statement, so when two astrologers reach for the same question only one
  // update matches. Taken at 1000 with `lockSeconds` 600, the lock ends at 1600, and from then on
  // another astrologer can take it over even before a sweep has run.
  const taken = await db
    .updateTable('qa_questions')
    .set({ status: 2, teacher_id: tId, lock_deadline: now + qa.lockSeconds, update_time: now })
    .where('id', '=', logId)
    .where((eb) => inHall(eb, now))
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) === 1) return
  const q = await db.selectFrom('qa_questions').select('id').where('id', '=', logId).executeTakeFirst()
  if (!q) throw new AppError(ERR.NOT_FOUND, '问题不存在')
  throw new AppError(ERR.CONFLICT, '该问题已被抢答')
}

/** The add endpoint's three forms, told apart by their fields. */
export async function addQuestion(db: Db, user: Caller, body: AddBody, qa: QaSettings, now: number) {
  // The order of the tests decides: `question` with `c_id` wins over anything else sent. A
  // `log_id` with both `t_id` and `introduce` is a description, not an attempt to take the
  // question.
  if (body.question !== undefined && body.c_id !== undefined) {
    return createQuestion(db, user, body.question, body.c_id, qa, now)
  }
  if (body.log_id !== undefined && body.t_id !== undefined && body.introduce === undefined) {
    await takeQuestion(db, user, body.log_id, body.t_id, qa, now)
    return null
  }
  if (body.log_id !== undefined && body.introduce !== undefined) {
    await describeQuestion(db, user, body.log_id, body.introduce, now)
    return null
  }
  throw new AppError(ERR.BAD_REQUEST, '请求参数有误')
}

/** Pays an unpaid question before its deadline, in one transaction with the charge. */
export async function payQuestion(db: Db, user: Caller, logId: number, now: number) {
  // The price is the one in force at payment, not at asking. It is stored in `amount`, so a later
  // refund or income follows what was paid even after the price changes.
  const { current_price: price } = await quickAnswerConfig(db)
  await db.transaction().execute(async (tx) => {
    // The row is claimed before the coins are charged, so a second payment finds the status no
    // longer 0. If `chargeCoins` throws, the claim rolls back and the question stays unpaid.
    const paid = await tx
      .updateTable('qa_questions')
      .set({ status: 1, amount: price, paid_at: now, update_time: now })
      .where('id', '=', logId)
      .where('user_id', '=', user.id)
      .where('status', '=', 0)
      .where('pay_deadline', '>', now)
      .executeTakeFirst()
    if (Number(paid.numUpdatedRows) !== 1) {
      const q = await tx
        .selectFrom('qa_questions')
        .select('status')
        .where('id', '=', logId)
        .where('user_id', '=', user.id)
        .executeTakeFirst()
      if (!q) throw new AppError(ERR.NOT_FOUND, '问题不存在')
      throw new AppError(ERR.CONFLICT, q.status === 0 ? '该问题已取消' : '该问题已支付')
    }
    // A free question still gets its `paid_at` and enters the hall; only the wallet is left out.
    if (price < 1) return
    await chargeCoins(tx, {
      userId: user.id,
      amount: price,
      kind: 'question',
      ref: { type: 'qa_questions', id: logId },
      idemKey: `question:${logId}`,
      msg: '星币不足，请先充值',
    })
  })
}

export async function myQuestions(
  db: Db,
  user: Caller,
  rows: number,
  qa: QaSettings,
  now: number,
): Promise<QuickAnswerQuestion[]> {
  // Sweeps the questions of all users, not just this caller's.
  await sweepQuestions(db, qa, now)
  const list = await db
    .selectFrom('qa_questions')
    .selectAll()
    .where('user_id', '=', user.id)
    .orderBy('id', 'desc')
    .limit(Math.min(rows, 999))
    .execute()
  return list.map((q) => questionReply(q, now))
}

async function answersOf(db: Db, id: number): Promise<QuickAnswerAnswer[]> {
  const rows = await db
    .selectFrom('qa_answers')
    .select(['id', 'type', 'receive', 'time', 'create_time'])
    .where('question_id', '=', id)
    .orderBy('id', 'asc')
    .execute()
  return rows.map((a) => ({
    id: a.id,
    type: a.type === 3 ? 3 : 1,
    receive: a.receive,
    time: a.time,
    create_time: Number(a.create_time),
  }))
}

/** One question for its asker, or for the astrologer holding or having answered it. */
export async function questionInfo(
  db: Db,
  user: Caller,
  logId: number,
  sent: number | undefined,
  qa: QaSettings,
  now: number,
): Promise<QuickAnswerInfo> {
  // A missing or zero `t_id` claims nothing and passes; a positive one must be the session's own.
  if (sent !== undefined && sent > 0 && sent !== user.t_id) {
    throw new AppError(ERR.FORBIDDEN, '咨询师身份不符')
  }
  const q = await readQuestion(db, logId, qa, now)
  const status = effectiveStatus(q, now)
  const asker = q.user_id === user.id
  // The rule of `heldOrAnswered`, tested on a loaded row; the two must stay alike, or a question
  // could be listed but not opened.
  const astrologer =
    user.t_id > 0 &&
    q.teacher_id === user.t_id &&
    (q.answers > 0 || (status === 2 && Number(q.lock_deadline) > now))
  if (!asker && !astrologer) throw new AppError(ERR.NOT_FOUND, '问题不存在')
  // Requires the status as well, because `teacher_id` outlasts an expired lock and would name an
  // astrologer who no longer holds the question.
  const teacher =
    q.teacher_id > 0 && status >= 2
      ? await db
          .selectFrom('teachers')
          .select(['name', 'cover_url', 'level', 'label_list'])
          .where('id', '=', q.teacher_id)
          .executeTakeFirst()
      : undefined
  // Paid at 1000 with `answerHours` 48, the limit is 173800. At 1001 there are 172799 seconds
  // left, rounded up to 48 hours; at 4600 exactly 47 remain.
  const answerBy = Number(q.paid_at) + qa.answerHours * 3600
  return {
    ...questionReply(q, now),
    teacher: teacher
      ? {
          name: teacher.name,
          cover_url: teacher.cover_url,
          level: teacher.level,
          label: labelText(teacher.label_list),
        }
      : null,
    chat: await answersOf(db, q.id),
    time_out_answer: status === 2 ? Math.max(0, Number(q.lock_deadline) - now) : 0,
    // Every begun hour counts, so a question taken just after payment shows the whole promised time.
    time_out_ask: status >= 1 && q.paid_at ? Math.max(0, Math.ceil((answerBy - now) / 3600)) : 0,
  }
}

/**
 * Turns the stored JSON list into display text: `["a","b"]` gives "a,b". Unreadable text gives an
 * empty label, so the question can still be shown.
 */
function labelText(text: string): string {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.map(String).join(',') : ''
  } catch {
    return ''
  }
}

export async function rateQuestion(db: Db, user: Caller, logId: number, star: number, now: number) {
  // Matches only status 3 and moves it to 4, so the stars can be given once. Answers added later
  // keep the 4.
  const done = await db
    .updateTable('qa_questions')
    .set({ star, status: 4, update_time: now })
    .where('id', '=', logId)
    .where('user_id', '=', user.id)
    .where('status', '=', 3)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 1) return
  const q = await db
    .selectFrom('qa_questions')
    .select('status')
    .where('id', '=', logId)
    .where('user_id', '=', user.id)
    .executeTakeFirst()
  if (!q) throw new AppError(ERR.NOT_FOUND, '问题不存在')
  throw new AppError(ERR.CONFLICT, q.status === 4 ? '该问题已评价' : '该问题尚未回答，暂不能评价')
}

/** The hall: open questions, oldest payment first. */
export async function questionHall(
  db: Db,
  user: Caller,
  qa: QaSettings,
  now: number,
): Promise<QuickAnswerHallRow[]> {
  astrologerOf(user, undefined)
  // Has to come before the query, which looks only for a stored status of 1: a lock that has run
  // out but still reads 2 would be missing from the hall.
  await sweepQuestions(db, qa, now)
  const rows = await db
    .selectFrom('qa_questions as q')
    .innerJoin('users as u', 'u.id', 'q.user_id')
    .select([
      'q.id',
      'q.question',
      'q.introduce',
      'q.svg',
      'q.amount',
      'q.create_time',
      'u.nickname',
      'u.headimgurl',
    ])
    .where('q.refunded_at', '=', 0)
    .where('q.status', '=', 1)
    .orderBy('q.paid_at', 'asc')
    .orderBy('q.id', 'asc')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    question: r.question,
    introduce: r.introduce,
    svg: r.svg,
    amount: r.amount,
    create_time: Number(r.create_time),
    user: { nickname: r.nickname, headimgurl: r.headimgurl },
  }))
}

/** The astrologer's held and answered questions, with the income of each and in all. */
export async function teacherQuestions(
  db: Db,
  user: Caller,
  rows: number,
  page: number,
  qa: QaSettings,
  now: number,
): Promise<QuickAnswerTeacherList> {
  const tId = astrologerOf(user, undefined)
  await sweepQuestions(db, qa, now)
  const limit = Math.min(rows, 9999)
  // Pages count from 1: page 3 with 20 rows skips 40.
  const list = await db
    .selectFrom('qa_questions')
    .selectAll()
    .where((eb) => heldOrAnswered(eb, tId, now))
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
  // Sums over every answered question, not just this page. SUM over no rows is null, which
  // `coalesce` turns into 0.
  const total = await db
    .selectFrom('qa_questions')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('income_cents'), sql<number>`0`).as('cents'))
    .where('teacher_id', '=', tId)
    .where('answers', '>', 0)
    .executeTakeFirstOrThrow()
  return {
    list: {
      data: list.map((q) => ({
        id: q.id,
        question: q.question,
        status: effectiveStatus(q, now),
        status_str: statusText(q, now),
        star: q.star,
        create_time: chinaDateTime(Number(q.create_time)),
        income: centsText(q.income_cents),
      })),
    },
    answer_amount: centsText(Number(total.cents)),
  }
}

/**
 * Adds an answer by the lock holder (or the astrologer who answered already). The answer count is taken by
 * one conditional update in the insert's transaction, so parallel answers never store more than three; the
 * first answer moves the question to 3 and books half the price as the astrologer's income.
 */
export async function addAnswer(
  db: Db,
  user: Caller,
  body: ChatAddBody,
  filesBaseUrl: string,
  now: number,
): Promise<{ id: number }> {
  // Zero counts as no id sent; the session must still belong to an astrologer.
  const tId = astrologerOf(user, body.t_id === 0 ? undefined : body.t_id)
  let receive = body.receive
  let time = 0
  if (body.type === 1) {
    // Trimmed before counting, so surrounding blanks cannot fill up the minimum length.
    receive = receive.trim()
    const n = [...receive].length
    if (n < TEXT_MIN) throw new AppError(ERR.BAD_REQUEST, '回复数字不得少于200字')
    if (n > TEXT_MAX) throw new AppError(ERR.BAD_REQUEST, '回复数字不得多于500字')
  } else {
    time = body.time
    if (time < VOICE_MIN) throw new AppError(ERR.BAD_REQUEST, '语音回复不得少于60秒')
    if (time > VOICE_MAX) throw new AppError(ERR.BAD_REQUEST, '语音回复不得超过60分钟')
    // What follows the base URL is taken as the stored file name, so the prefix has to match
    // before the slice below makes sense.
    if (!receive.startsWith(filesBaseUrl)) throw new AppError(ERR.NOT_FOUND, '语音文件不存在')
    // The file must be an audio upload of this same user, so a recording uploaded by someone else
    // is refused.
    const own = await db
      .selectFrom('uploads')
      .select('id')
      .where('user_id', '=', user.id)
      .where('kind', '=', 'audio')
      .where('file_name', '=', receive.slice(filesBaseUrl.length))
      .executeTakeFirst()
    if (!own) throw new AppError(ERR.NOT_FOUND, '语音文件不存在')
  }
  return db.transaction().execute(async (tx) => {
    // The expressions read the row as it was before the update, so `answers = 0` is true only for
    // the first answer. With amount 9 that one books 9 × 50 = 450 hundredths, which is 4.5 coins;
    // later answers keep the income and `answered_at`. The lock matters only while the status is
    // 2: once answered, the same astrologer may add more without one.
    const taken = await tx
      .updateTable('qa_questions')
      .set((eb) => ({
        answers: eb('answers', '+', 1),
        status: eb.case().when('status', '=', 2).then(3).else(eb.ref('status')).end(),
        income_cents: eb
          .case()
          .when('answers', '=', 0)
          .then(eb('amount', '*', 50))
          .else(eb.ref('income_cents'))
          .end(),
        answered_at: eb.case().when('answers', '=', 0).then(now).else(eb.ref('answered_at')).end(),
        update_time: now,
      }))
      .where('id', '=', body.log_id)
      .where('teacher_id', '=', tId)
      .where('answers', '<', MAX_ANSWERS)
      .where('refunded_at', '=', 0)
      .where((eb) =>
        eb.or([eb.and([eb('status', '=', 2), eb('lock_deadline', '>', now)]), eb('status', 'in', [3, 4])]),
      )
      .executeTakeFirst()
    if (Number(taken.numUpdatedRows) !== 1) {
      const q = await tx
        .selectFrom('qa_questions')
        .select(['teacher_id', 'answers', 'status', 'lock_deadline'])
        .where('id', '=', body.log_id)
        .executeTakeFirst()
      // Another astrologer's question is reported as missing. This comes before the other tests,
      // so its answer count and lock stay undisclosed.
      if (!q || q.teacher_id !== tId) throw new AppError(ERR.NOT_FOUND, '问题不存在')
      if (q.answers >= MAX_ANSWERS) throw new AppError(ERR.CONFLICT, '最多回答3次')
      throw new AppError(ERR.CONFLICT, '锁定已超时，问题已回到问答大厅')
    }
    // If this insert fails, the count, status and income set above roll back with it.
    const row = await tx
      .insertInto('qa_answers')
      .values({ question_id: body.log_id, teacher_id: tId, type: body.type, receive, time, create_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id }
  })
}
