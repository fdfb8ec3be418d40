import type {
  CallEndReason,
  CallEvent,
  CallEventType,
  CallSignal,
  CallSignalKind,
  CallState,
  CallStateAnswer,
} from '@orvessa/contract/call'
import type { FastifyInstance } from 'fastify'
import { sql, type Generated, type Kysely, type Selectable } from 'kysely'
import { nowSeconds, type Db } from '../db/index.js'
import type { Database } from '../db/schema.js'
import { AppError, ERR } from '../http/errors.js'
import { isId } from '../http/schemas.js'
import '../modules/consult/tables.js'
import { PRESENCE_STALE_S, type Note } from './fanout.js'
import { IM_PREFIX, imUserId, userIdOfIm } from './usersig.js'

export interface CallTable {
  id: Generated<number>
  order_id: number
  caller_id: number
  callee_id: number
  state: CallState
  end_reason: Generated<string>
  create_time: number
  accept_time: number | null
  connect_time: number | null
  end_time: number | null
  deadline: number
  billed_to: number | null
  billed_seconds: Generated<number>
  reported_seconds: Generated<number>
  caller_gone: number | null
  callee_gone: number | null
}

export interface CallLineTable {
  user_id: number
  call_id: number
}

export interface CallSignalTable {
  id: Generated<number>
  call_id: number
  sender: string
  kind: string
  data: string
  create_time: number
}

declare module '../db/schema.js' {
  interface Database {
    calls: CallTable
    call_lines: CallLineTable
    call_signals: CallSignalTable
  }
}

export type CallRow = Selectable<CallTable>

/** How long an invitation rings before it times out. */
export const RING_SECONDS = 60
/** How long after the accept the call counts as connected even without a media report. */
export const CONNECT_SECONDS = 10
/** Grace after the allowance's end before the server hangs up. */
export const END_GRACE_SECONDS = 3
/** How long a call waits for a party whose connection dropped. */
export const DROP_SECONDS = 30
/** Connected seconds are taken off the order at least this often. */
export const CHECKPOINT_SECONDS = 20
/** Orders that still take calls: waiting and in progress. */
const OPEN_STATUSES = [0, 1]
const LIVE: CallState[] = ['ringing', 'accepted', 'connected']
const SIDES = [
  { id: 'caller_id', gone: 'caller_gone' },
  { id: 'callee_id', gone: 'callee_gone' },
] as const
const SIGNAL_KINDS: CallSignalKind[] = ['offer', 'answer', 'candidate']
const SIGNAL_MAX_CHARS = 16 * 1024

const num = (v: unknown): number => Number(v)

/** The call id a client sent, or a clear refusal. */
function callIdOf(raw: unknown): number {
  const id = typeof raw === 'string' || typeof raw === 'number' ? Number(raw) : NaN
  if (!isId(id)) throw new AppError(ERR.BAD_REQUEST, '通话标识不正确')
  return id
}

/** Remaining call seconds of a connected call by the server's clock. */
export const remainingOf = (call: Pick<CallRow, 'deadline'>, now: number): number =>
  Math.max(0, num(call.deadline) - END_GRACE_SECONDS - now)

/**
 * Takes an order's row lock before a call of it changes, so that connecting, billing, ending and extra time
 * booked on the order (which all touch both rows) run one after another and always lock in the same order.
 */
async function lockOrder(tx: Kysely<Database>, orderId: number): Promise<number> {
  const row = await tx
    .updateTable('consult_orders')
    .set((eb) => ({ update_time: eb.ref('update_time') }))
    .where('id', '=', orderId)
    .returning('seconds_left')
    .executeTakeFirst()
  return Math.max(0, num(row?.seconds_left ?? 0))
}

/**
 * Takes the connected seconds from `billed_to` up to `upTo` (never past the allowance's end) off the order,
 * once: the conditional update on `billed_to` lets only one of two racing checkpoints bill them.
 */
async function bill(tx: Kysely<Database>, call: CallRow, upTo: number): Promise<number> {
  if (call.billed_to === null) return 0
  const from = num(call.billed_to)
  // Never past the allowance's end, nor past the moment a party's connection went away.
  const to = Math.min(
    upTo,
    num(call.deadline) - END_GRACE_SECONDS,
    call.caller_gone === null ? upTo : num(call.caller_gone),
    call.callee_gone === null ? upTo : num(call.callee_gone),
  )
  const seconds = to - from
  if (seconds <= 0) return 0
  const moved = await tx
    .updateTable('calls')
    .set((eb) => ({ billed_to: to, billed_seconds: eb('billed_seconds', '+', seconds) }))
    .where('id', '=', call.id)
    .where('billed_to', '=', from)
    .executeTakeFirst()
  if (Number(moved.numUpdatedRows) !== 1) return 0
  await tx
    .updateTable('consult_orders')
    .set({
      seconds_left: sql<number>`case when seconds_left > ${seconds} then seconds_left - ${seconds} else 0 end`,
    })
    .where('id', '=', call.order_id)
    .execute()
  return seconds
}

/** What the parties are told when a call ends, by reason: [to the caller, to the callee]. */
const END_EVENTS: Record<CallEndReason, [CallEventType | null, CallEventType | null]> = {
  cancel: [null, 'onCallingCancel'],
  reject: ['onReject', null],
  busy: ['onLineBusy', null],
  offline: ['onNoResp', null],
  timeout: ['onCallingTimeout', 'onCallingCancel'],
  hangup: ['onCallEnd', 'onCallEnd'],
  drop: ['onCallEnd', 'onCallEnd'],
  allowance: ['onCallEnd', 'onCallEnd'],
  nomedia: ['onCallEnd', 'onCallEnd'],
}

/**
 * Consultation voice calls: the server keeps each call's state and clock, relays the parties' signals to
 * each other only, bills connected seconds off the order and ends calls that are due. Every change of state
 * is one conditional update, so that parties, requests and the sweeps of several processes racing on one
 * call leave it in one state and bill each second once.
 */
export class CallService {
  /** The clock of calls (seconds); tests move it. */
  now: () => number = nowSeconds
  private timer?: NodeJS.Timeout
  private sweeping = false

  constructor(private readonly app: FastifyInstance) {}

  private get db(): Db {
    return this.app.db
  }

  /** Runs the sweep once a second in this process. */
  start(everyMs = 1000): void {
    this.stop()
    this.timer = setInterval(() => {
      if (this.sweeping) return
      this.sweeping = true
      this.sweep(this.now())
        .catch((err: Error) => this.app.log.error({ err }, 'call sweep failed'))
        .finally(() => (this.sweeping = false))
    }, everyMs)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
  }

  private async load(id: number): Promise<CallRow | undefined> {
    return this.db.selectFrom('calls').selectAll().where('id', '=', id).executeTakeFirst()
  }

  /** The call, when `userId` is one of its parties. */
  private async partyCall(userId: number, raw: unknown): Promise<CallRow> {
    const call = await this.load(callIdOf(raw))
    if (!call || (call.caller_id !== userId && call.callee_id !== userId))
      throw new AppError(ERR.FORBIDDEN, '无权操作该通话')
    return call
  }

  /** `callInvite`: the astrologer of an open order with seconds left rings its client. */
  async invite(me: string, data: Record<string, unknown>): Promise<{ callId: string }> {
    const userId = userIdOfIm(me) as number
    const orderId = Number(data.orderId)
    const to = typeof data.to === 'string' ? data.to : ''
    if (!isId(orderId)) throw new AppError(ERR.BAD_REQUEST, '订单不正确')
    const order = await this.db
      .selectFrom('consult_orders')
      .select(['id', 'user_id', 't_id', 'status', 'seconds_left'])
      .where('id', '=', orderId)
      .executeTakeFirst()
    const caller = await this.db
      .selectFrom('users')
      .select('t_id')
      .where('id', '=', userId)
      .executeTakeFirst()
    const isAstrologer = !!order && num(order.t_id) > 0 && num(caller?.t_id) === num(order.t_id)
    const isClient = !!order && order.user_id === userId
    if (!order || (!isAstrologer && !isClient)) throw new AppError(ERR.FORBIDDEN, '无法向该用户发送消息')
    // The astrologer calls and the client answers.
    if (!isAstrologer) throw new AppError(ERR.FORBIDDEN, '请等待咨询师来电')
    if (to !== imUserId(order.user_id) || order.user_id === userId)
      throw new AppError(ERR.FORBIDDEN, '无法向该用户发送消息')
    if (!OPEN_STATUSES.includes(num(order.status))) throw new AppError(ERR.CONFLICT, '该咨询已结束')
    if (num(order.seconds_left) <= 0) throw new AppError(ERR.CONFLICT, '本次咨询通话时长已用完')

    const calleeId = order.user_id
    const online = await this.app.imFanout.online(to)
    const now = this.now()
    const call = await this.db.transaction().execute(async (tx) => {
      const row = await tx
        .insertInto('calls')
        .values({
          order_id: orderId,
          caller_id: userId,
          callee_id: calleeId,
          state: online ? 'ringing' : 'ended',
          end_reason: online ? '' : 'offline',
          create_time: now,
          end_time: online ? null : now,
          deadline: now + RING_SECONDS,
          billed_to: null,
          accept_time: null,
          connect_time: null,
          caller_gone: null,
          callee_gone: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
      if (!online) return row
      // Each party holds one line while a call of theirs is live: taking both lines is the busy check.
      const mine = await tx
        .insertInto('call_lines')
        .values({ user_id: userId, call_id: row.id })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .returning('user_id')
        .executeTakeFirst()
      if (!mine) throw new AppError(ERR.CONFLICT, '您正在通话中')
      const theirs = await tx
        .insertInto('call_lines')
        .values({ user_id: calleeId, call_id: row.id })
        .onConflict((oc) => oc.column('user_id').doNothing())
        .returning('user_id')
        .executeTakeFirst()
      if (theirs) return row
      await tx.deleteFrom('call_lines').where('call_id', '=', row.id).execute()
      return tx
        .updateTable('calls')
        .set({ state: 'ended', end_reason: 'busy', end_time: now })
        .where('id', '=', row.id)
        .returningAll()
        .executeTakeFirstOrThrow()
    })
    if (call.state === 'ringing') await this.tell(call, 'callee', 'onInvited')
    // Busy or offline: the caller hears it right after the answer that names the call.
    else
      setImmediate(() => void this.told(call).catch((err: Error) => this.app.log.warn({ err }, 'call event')))
    return { callId: String(call.id) }
  }

  /** `callAccept`: the callee takes the ringing call. */
  async accept(me: string, data: Record<string, unknown>): Promise<null> {
    const userId = userIdOfIm(me) as number
    const call = await this.partyCall(userId, data.callId)
    if (call.callee_id !== userId) throw new AppError(ERR.FORBIDDEN, '无权操作该通话')
    const now = this.now()
    const moved = await this.db
      .updateTable('calls')
      .set({ state: 'accepted', accept_time: now, deadline: now + CONNECT_SECONDS })
      .where('id', '=', call.id)
      .where('state', '=', 'ringing')
      .executeTakeFirst()
    if (Number(moved.numUpdatedRows) !== 1) throw new AppError(ERR.CONFLICT, '通话已结束')
    return null
  }

  /** `callReject`: the callee declines the ringing call. */
  async reject(me: string, data: Record<string, unknown>): Promise<null> {
    const userId = userIdOfIm(me) as number
    const call = await this.partyCall(userId, data.callId)
    if (call.callee_id !== userId) throw new AppError(ERR.FORBIDDEN, '无权操作该通话')
    await this.end(call.id, ['ringing'], 'reject')
    return null
  }

  /** `callHangup`: either party, in any state; a call that already ended is left as it is. */
  async hangup(me: string, data: Record<string, unknown>): Promise<null> {
    const userId = userIdOfIm(me) as number
    const call = await this.partyCall(userId, data.callId)
    // While it rings the caller's hang-up is a cancel and the callee's a rejection; later it ends the call.
    if (
      call.state === 'ringing' &&
      (await this.end(call.id, ['ringing'], call.caller_id === userId ? 'cancel' : 'reject'))
    )
      return null
    await this.end(call.id, ['accepted', 'connected'], 'hangup')
    return null
  }

  /** `callMedia`: a party's media connected; the first report starts the connected time. */
  async media(me: string, data: Record<string, unknown>): Promise<null> {
    const userId = userIdOfIm(me) as number
    const call = await this.partyCall(userId, data.callId)
    if (call.state === 'accepted') await this.connect(call)
    return null
  }

  /**
   * `callState`: a party asks for its call (a phone whose connection was restored learns an end it missed,
   * with its reason).
   */
  async state(me: string, data: Record<string, unknown>): Promise<CallStateAnswer> {
    const userId = userIdOfIm(me) as number
    const call = await this.partyCall(userId, data.callId)
    let event: CallEvent | null = null
    if (call.state === 'ended') {
      const [toCaller, toCallee] = END_EVENTS[call.end_reason as CallEndReason] ?? [null, null]
      const type = call.caller_id === userId ? toCaller : toCallee
      if (type) event = this.eventFor(call, userId, type)
    }
    return {
      callId: String(call.id),
      state: call.state,
      reason: call.state === 'ended' ? (call.end_reason as CallEndReason) : '',
      event,
    }
  }

  /** `callSignal`: relays an offer, answer or candidate to the other party of a live call. */
  async signal(me: string, data: Record<string, unknown>): Promise<null> {
    const userId = userIdOfIm(me) as number
    const call = await this.partyCall(userId, data.callId)
    const kind = data.kind as CallSignalKind
    if (!SIGNAL_KINDS.includes(kind)) throw new AppError(ERR.BAD_REQUEST, '信令类型不正确')
    const payload = data.data === undefined ? null : data.data
    if (payload !== null && (typeof payload !== 'object' || Array.isArray(payload)))
      throw new AppError(ERR.BAD_REQUEST, '信令内容不正确')
    const text = JSON.stringify(payload)
    if (text.length > SIGNAL_MAX_CHARS) throw new AppError(ERR.BAD_REQUEST, '信令内容过长')
    if (call.state === 'ended') throw new AppError(ERR.CONFLICT, '通话已结束')
    const to = imUserId(call.caller_id === userId ? call.callee_id : call.caller_id)
    const signal: CallSignal = {
      callId: String(call.id),
      from: me,
      kind,
      data: payload as CallSignal['data'],
    }
    if (this.app.im.push(to, 'callSignal', signal)) return null
    // The other party is connected to another process (or nowhere): it loads the signal by its id.
    const row = await this.db
      .insertInto('call_signals')
      .values({ call_id: call.id, sender: me, kind, data: text, create_time: this.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await this.app.imFanout.bus.publish({ k: 'e', to: [to], event: 'callSignal', id: row.id })
    return null
  }

  /** Accepted → connected, once; both parties hear `onUserEnter` with the server's remaining seconds. */
  private async connect(call: CallRow): Promise<boolean> {
    const now = this.now()
    const done = await this.db.transaction().execute(async (tx) => {
      const seconds = await lockOrder(tx, call.order_id)
      const moved = await tx
        .updateTable('calls')
        .set({
          state: 'connected',
          connect_time: now,
          billed_to: now,
          deadline: now + seconds + END_GRACE_SECONDS,
        })
        .where('id', '=', call.id)
        .where('state', '=', 'accepted')
        .executeTakeFirst()
      return Number(moved.numUpdatedRows) === 1
    })
    if (!done) return false
    const row = await this.load(call.id)
    if (row) {
      await this.tell(row, 'caller', 'onUserEnter')
      await this.tell(row, 'callee', 'onUserEnter')
    }
    return true
  }

  /**
   * Ends the call when it is still in one of `from`: bills its last connected seconds, frees both lines and
   * tells the parties. Answers the ended row, or nothing when another request or process ended it first.
   */
  async end(id: number, from: CallState[], reason: CallEndReason): Promise<CallRow | undefined> {
    const now = this.now()
    const orderId = (await this.load(id))?.order_id
    if (orderId === undefined) return undefined
    const ended = await this.db.transaction().execute(async (tx) => {
      await lockOrder(tx, orderId)
      const before = await tx.selectFrom('calls').selectAll().where('id', '=', id).executeTakeFirst()
      if (!before || !from.includes(before.state)) return undefined
      const moved = await tx
        .updateTable('calls')
        .set({ state: 'ended', end_reason: reason, end_time: now })
        .where('id', '=', id)
        .where('state', '=', before.state)
        .executeTakeFirst()
      if (Number(moved.numUpdatedRows) !== 1) return undefined
      if (before.state === 'connected') await bill(tx, before, now)
      await tx.deleteFrom('call_lines').where('call_id', '=', id).execute()
      await tx.deleteFrom('call_signals').where('call_id', '=', id).execute()
      return tx.selectFrom('calls').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    })
    if (ended) await this.told(ended)
    return ended
  }

  /** Tells the parties how their call ended. */
  private async told(call: CallRow): Promise<void> {
    const [toCaller, toCallee] = END_EVENTS[call.end_reason as CallEndReason] ?? [null, null]
    if (toCaller) await this.tell(call, 'caller', toCaller)
    if (toCallee) await this.tell(call, 'callee', toCallee)
  }

  /** The event `type` for one party of the call, as that party receives it. */
  eventFor(call: CallRow, to: number, type: CallEventType): CallEvent {
    const other = imUserId(to === call.caller_id ? call.callee_id : call.caller_id)
    const event: CallEvent = {
      eventType: type,
      callId: String(call.id),
      orderId: call.order_id,
      userId: other,
      isFromGroup: false,
    }
    if (type === 'onInvited') {
      event.sponsor = imUserId(call.caller_id)
      event.userIdList = [imUserId(call.callee_id)]
    }
    if (type === 'onUserEnter') event.remaining = remainingOf(call, this.now())
    if (type === 'onCallEnd') event.reason = call.end_reason as CallEndReason
    return event
  }

  /** Pushes a call event to one party, here or through the other processes. */
  private async tell(call: CallRow, side: 'caller' | 'callee', type: CallEventType): Promise<void> {
    const to = side === 'caller' ? call.caller_id : call.callee_id
    const imId = imUserId(to)
    if (this.app.im.push(imId, 'callEvent', this.eventFor(call, to, type))) return
    await this.app.imFanout.bus.publish({ k: 'e', to: [imId], event: `callEvent:${type}`, id: call.id })
  }

  /** A call note from another process: load the row it names and push to our own connections. */
  async onNote(note: Extract<Note, { k: 'e' }>): Promise<void> {
    const here = note.to.filter((r) => this.app.im.isOnline(r))
    if (!here.length) return
    if (note.event === 'callSignal') {
      const row = await this.db
        .selectFrom('call_signals')
        .selectAll()
        .where('id', '=', note.id)
        .executeTakeFirst()
      if (!row) return
      await this.db.deleteFrom('call_signals').where('id', '=', row.id).execute()
      const signal: CallSignal = {
        callId: String(row.call_id),
        from: row.sender,
        kind: row.kind as CallSignalKind,
        data: JSON.parse(row.data) as CallSignal['data'],
      }
      for (const r of here) this.app.im.push(r, 'callSignal', signal)
      return
    }
    const type = note.event.startsWith('callEvent:') ? (note.event.slice(10) as CallEventType) : undefined
    const call = type ? await this.load(note.id) : undefined
    if (!type || !call) return
    for (const r of here) {
      const userId = userIdOfIm(r)
      if (userId === call.caller_id || userId === call.callee_id)
        this.app.im.push(r, 'callEvent', this.eventFor(call, userId, type))
    }
  }

  /** A party's connection went away: its live calls wait `DROP_SECONDS` for it, unless a newer login holds it. */
  async left(imId: string, generation: number): Promise<void> {
    const userId = userIdOfIm(imId)
    if (userId === undefined) return
    const now = this.now()
    for (const side of SIDES) {
      await this.db
        .updateTable('calls')
        .set(side.gone === 'caller_gone' ? { caller_gone: now } : { callee_gone: now })
        .where(side.id, '=', userId)
        .where('state', 'in', LIVE)
        .where(side.gone, 'is', null)
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('im_logins')
              .select('im_id')
              .where('im_id', '=', imId)
              .where('generation', '=', generation),
          ),
        )
        .execute()
    }
  }

  /** The party logged in again: its live calls no longer wait for it. */
  async back(imId: string): Promise<void> {
    const userId = userIdOfIm(imId)
    if (userId === undefined) return
    for (const side of SIDES) {
      await this.db
        .updateTable('calls')
        .set(side.gone === 'caller_gone' ? { caller_gone: null } : { callee_gone: null })
        .where(side.id, '=', userId)
        .where('state', 'in', LIVE)
        .execute()
    }
  }

  /**
   * A party that no process holds any more (its process stopped without closing the connection, so no one
   * noticed it leave) counts as gone from now, judged by the presence heartbeats. Answers the calls it marked:
   * their party has been silent for longer than a dropped connection is waited for already.
   */
  private async markAbsent(now: number): Promise<number[]> {
    const fresh = nowSeconds() - PRESENCE_STALE_S
    const marked: number[] = []
    for (const side of SIDES) {
      const rows = await this.db
        .updateTable('calls')
        .set(side.gone === 'caller_gone' ? { caller_gone: now } : { callee_gone: now })
        .where('state', 'in', LIVE)
        .where(side.gone, 'is', null)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('im_logins')
                .select('im_id')
                .whereRef(
                  'im_logins.im_id',
                  '=',
                  sql<string>`cast(${IM_PREFIX} as text) || cast(${sql.ref(`calls.${side.id}`)} as text)`,
                )
                .where('instance', '!=', '')
                .where('heartbeat', '>=', fresh),
            ),
          ),
        )
        .returning('id')
        .execute()
      marked.push(...rows.map((r) => r.id))
    }
    return marked
  }

  /**
   * Once a second in every process: rings that ran out, accepted calls that never reported their media,
   * connected calls at the allowance's end, calls whose party stayed away, and the 20-second billing
   * checkpoints. Answers the ids of the calls this process ended.
   */
  async sweep(now: number): Promise<number[]> {
    const ended: number[] = []
    // A party whose process stopped silently is found only once its heartbeats are stale: by then it has been
    // away longer than a dropped connection is waited for, so the call ends now (billed up to now, as it
    // would be after the wait).
    for (const id of new Set(await this.markAbsent(now))) {
      const done = await this.end(id, LIVE, 'drop')
      if (done) ended.push(done.id)
    }
    const gone = now - DROP_SECONDS
    const due = await this.db
      .selectFrom('calls')
      .selectAll()
      .where('state', 'in', LIVE)
      .where((eb) =>
        eb.or([
          eb('deadline', '<=', now),
          eb('caller_gone', '<=', gone),
          eb('callee_gone', '<=', gone),
          eb.and([eb('state', '=', 'connected'), eb('billed_to', '<=', now - CHECKPOINT_SECONDS)]),
        ]),
      )
      .orderBy('id')
      .limit(500)
      .execute()
    for (const call of due) {
      const dropped =
        (call.caller_gone !== null && num(call.caller_gone) <= gone) ||
        (call.callee_gone !== null && num(call.callee_gone) <= gone)
      let done: CallRow | undefined
      if (dropped) done = await this.end(call.id, [call.state], 'drop')
      else if (num(call.deadline) <= now) {
        if (call.state === 'ringing') done = await this.end(call.id, ['ringing'], 'timeout')
        else if (call.state === 'accepted') await this.connect(call)
        else done = await this.end(call.id, ['connected'], 'allowance')
      } else if (call.state === 'connected') {
        await this.db.transaction().execute(async (tx) => {
          await lockOrder(tx, call.order_id)
          const fresh = await tx.selectFrom('calls').selectAll().where('id', '=', call.id).executeTakeFirst()
          if (fresh?.state === 'connected') await bill(tx, fresh, now)
        })
      }
      if (done) ended.push(done.id)
    }
    return ended
  }
}

/** Extra seconds booked on an order move the end of its running call, in the booking's transaction. */
export async function extendRunningCall(
  tx: Kysely<Database>,
  orderId: number,
  seconds: number,
): Promise<void> {
  await tx
    .updateTable('calls')
    .set((eb) => ({ deadline: eb('deadline', '+', seconds) }))
    .where('order_id', '=', orderId)
    .where('state', '=', 'connected')
    .execute()
}

/** The remaining seconds of an order: a running call's connected time not yet billed is taken off. */
export async function remainingSeconds(
  db: Db,
  order: { id: number; seconds_left: number },
  now: number,
): Promise<number> {
  const call = await db
    .selectFrom('calls')
    .select('deadline')
    .where('order_id', '=', order.id)
    .where('state', '=', 'connected')
    .executeTakeFirst()
  if (call) return remainingOf(call, now)
  return Math.max(0, num(order.seconds_left))
}

/** `subscribe/paydeltime`: the phone's own count of a call's seconds, recorded beside the server's. */
export async function recordReport(db: Db, orderId: number, userId: number, seconds: number): Promise<void> {
  const latest = await db
    .selectFrom('calls')
    .select('id')
    .where('order_id', '=', orderId)
    .where((eb) => eb.or([eb('caller_id', '=', userId), eb('callee_id', '=', userId)]))
    .where('state', '!=', 'ringing')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!latest) return
  await db
    .updateTable('calls')
    .set((eb) => ({ reported_seconds: eb('reported_seconds', '+', seconds) }))
    .where('id', '=', latest.id)
    .execute()
}

/** Whether `userId` is a party of the call (a recording's uploader must be). */
export async function callOfParty(db: Db, callId: unknown, userId: number): Promise<CallRow> {
  const call = await db.selectFrom('calls').selectAll().where('id', '=', callIdOf(callId)).executeTakeFirst()
  if (!call || (call.caller_id !== userId && call.callee_id !== userId))
    throw new AppError(ERR.FORBIDDEN, '无权上传该通话的录音')
  return call
}
