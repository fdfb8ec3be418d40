import type {
  ImConversation,
  ImConversationType,
  ImGroupProfile,
  ImMessage,
  ImMessagePage,
  ImMessageType,
  ImPayload,
  ImTextPayload,
} from '@orvessa/contract/im'
import type { Selectable } from 'kysely'
import type pg from 'pg'
import { CompiledQuery, sql } from 'kysely'
import type { Db } from '../db/index.js'
import { isPostgres, nowSeconds } from '../db/index.js'
import { AppError, ERR } from '../http/errors.js'
import { isId } from '../http/schemas.js'
import { CONTROL_CHARS } from '../http/validation.js'
import { USER_ACTIVE } from '../modules/login/queries.js'
import '../modules/consult/tables.js'
import '../modules/subscribe/calltime.js'
import '../modules/upload/tables.js'
import { PRESENCE_STALE_S } from './fanout.js'
import { getProfiles } from './profiles.js'
import type { ImMessageTable } from './tables.js'
import { userIdOfIm } from './usersig.js'
import './tables.js'

/** `users.level` of staff accounts. */
export const STAFF_LEVEL = 99
export const MAX_TEXT = 2000
export const PAGE_SIZE = 15
const MAX_CLIENT_ID = 64
export const NOT_ALLOWED = '无法向该用户发送消息'

export type MessageRow = Selectable<ImMessageTable>

/** One key for both sides of a chat. */
export const c2cThread = (a: string, b: string): string => (a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`)
export const groupThread = (groupId: string): string => `group:${groupId}`

export interface ConversationRef {
  type: 'C2C' | 'GROUP'
  /** the peer's IM id or the group id */
  target: string
  conversationID: string
}

export function parseConversationId(value: unknown): ConversationRef {
  const id = typeof value === 'string' ? value : ''
  const m = /^(C2C|GROUP)(.{1,64})$/s.exec(id)
  if (!m || CONTROL_CHARS.test(m[2])) throw new AppError(ERR.BAD_REQUEST, '会话标识不正确')
  return { type: m[1] as 'C2C' | 'GROUP', target: m[2], conversationID: id }
}

const activeUser = (db: Db, imId: string) => {
  const id = userIdOfIm(imId)
  if (id === undefined) return Promise.resolve(undefined)
  return db
    .selectFrom('users')
    .select(['id', 'level', 't_id'])
    .where('id', '=', id)
    .where('status', '=', USER_ACTIVE)
    .executeTakeFirst()
}

export async function isStaff(db: Db, imId: string): Promise<boolean> {
  return Number((await activeUser(db, imId))?.level) === STAFF_LEVEL
}

/** The consultation orders of which users `x` and `y` are the two parties (either way round). */
const sharedOrders = (db: Db, x: number, y: number) =>
  db
    .selectFrom('consult_orders as o')
    .innerJoin('users as t', (j) => j.onRef('t.t_id', '=', 'o.t_id'))
    .select(['o.id'])
    .where('o.t_id', '>', 0)
    .where((eb) =>
      eb.or([
        eb.and([eb('o.user_id', '=', x), eb('t.id', '=', y)]),
        eb.and([eb('o.user_id', '=', y), eb('t.id', '=', x)]),
      ]),
    )

/** A consultation order of which users `x` and `y` are the two parties (either way round). */
export async function sharedOrder(db: Db, x: number, y: number) {
  return sharedOrders(db, x, y).orderBy('o.id', 'desc').executeTakeFirst()
}

export async function isMember(db: Db, groupId: string, imId: string): Promise<boolean> {
  return (
    (await db
      .selectFrom('im_group_members')
      .select('im_id')
      .where('group_id', '=', groupId)
      .where('im_id', '=', imId)
      .where('joined', '=', 1)
      .executeTakeFirst()) !== undefined
  )
}

/** A send as the client framed it: `to`, `conversationType`, `type`, `payload`, `clientMsgID`. */
export type SendInput = Record<string, unknown>

const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** Checks a message's content; pictures and videos must be the sender's own uploads. */
async function payloadOf(
  db: Db,
  senderId: number,
  type: unknown,
  raw: unknown,
  filesBaseUrl: string,
): Promise<{ kind: ImMessageType; payload: ImPayload }> {
  const p = record(raw)
  if (type === 'TIMTextElem') {
    const text = typeof p.text === 'string' ? p.text : ''
    if (!text.trim()) throw new AppError(ERR.BAD_REQUEST, '消息不能为空')
    if (CONTROL_CHARS.test(text)) throw new AppError(ERR.BAD_REQUEST, '消息含有无法识别的字符')
    if ([...text].length > MAX_TEXT) throw new AppError(ERR.BAD_REQUEST, `消息不能超过${MAX_TEXT}字`)
    return { kind: type, payload: { text } }
  }
  if (type === 'TIMImageElem' || type === 'TIMVideoFileElem') {
    const uploadId = Number(p.uploadId)
    const want = type === 'TIMImageElem' ? 'picture' : 'video'
    const thumbId = type === 'TIMVideoFileElem' && p.thumbUploadId !== undefined ? Number(p.thumbUploadId) : 0
    const ids = [uploadId, ...(thumbId ? [thumbId] : [])]
    if (!ids.every(isId)) throw new AppError(ERR.BAD_REQUEST, '文件不正确')
    const rows = await db
      .selectFrom('uploads')
      .select(['id', 'kind', 'file_name'])
      .where('user_id', '=', senderId)
      .where('id', 'in', ids)
      .execute()
    const file = rows.find((r) => r.id === uploadId && r.kind === want)
    const thumb = rows.find((r) => r.id === thumbId && r.kind === 'picture')
    if (!file || (thumbId && !thumb)) throw new AppError(ERR.BAD_REQUEST, '文件不存在')
    const url = filesBaseUrl + file.file_name
    if (type === 'TIMImageElem') return { kind: type, payload: { uploadId, url } }
    return {
      kind: type,
      payload: { uploadId, videoUrl: url, thumbUrl: thumb ? filesBaseUrl + thumb.file_name : '' },
    }
  }
  throw new AppError(ERR.BAD_REQUEST, '不支持的消息类型')
}

/** A message sender's name and picture as pushes carry them. */
export type Sender = { nick: string; avatar: string }

/** The name and picture a profile shows: the IM profile's own, else the account's. */
export const senderFrom = (
  account: { nickname: string | null; headimgurl: string | null },
  own: { nick: string | null; avatar: string | null },
): Sender => ({ nick: own.nick || account.nickname || '', avatar: own.avatar || account.headimgurl || '' })

/** Refused because the sender's account was cancelled: its connection ends. */
export class AccountEnded extends AppError {
  constructor() {
    super(ERR.ACCESS_DENIED, '账号已注销')
  }
}

export interface Sent {
  row: MessageRow
  /** IM ids that should receive the message (the sender's other devices are not tracked) */
  receivers: string[]
  /** false when the same client id had been stored before (a resend) */
  fresh: boolean
  /** the sender's name and picture as they are now */
  who: Sender | undefined
  /** the receiver is connected nowhere and shares a consultation order with the sender: leave a chat notice */
  notice: boolean
}

export interface SendOptions {
  filesBaseUrl: string
  /** whether an account is connected to this process */
  here: (imId: string) => boolean
  /** the PostgreSQL pool under `db`, to run the one-statement send as a prepared statement */
  pgPool?: pg.Pool
}

/** Whether an account's holder confirmed it recently enough to count as connected. */
const presentAt = (heartbeat: unknown): boolean =>
  heartbeat !== null && heartbeat !== undefined && Number(heartbeat) >= nowSeconds() - PRESENCE_STALE_S

/**
 * Stores one message and moves both sides' conversations, in one transaction, after checking in the same
 * transaction that the sender's account is active and may write there. A resend with a client id the sender
 * used before answers the stored message and changes nothing. On PostgreSQL a one-to-one message is one
 * statement: the checks, the message, both conversations, the sender's profile and the receiver's presence.
 */
export async function sendMessage(
  db: Db,
  sender: string,
  input: SendInput,
  opts: SendOptions,
): Promise<Sent> {
  const senderId = userIdOfIm(sender) as number
  const conversationType = input.conversationType === 'GROUP' ? 'GROUP' : 'C2C'
  const to = typeof input.to === 'string' ? input.to : ''
  const clientMsgID = typeof input.clientMsgID === 'string' ? input.clientMsgID : ''
  if (!to || to.length > 64 || CONTROL_CHARS.test(to)) throw new AppError(ERR.BAD_REQUEST, '接收方不正确')
  if (!/^[\w-]{1,64}$/.test(clientMsgID) || clientMsgID.length > MAX_CLIENT_ID)
    throw new AppError(ERR.BAD_REQUEST, '消息标识不正确')
  const now = nowSeconds()
  const thread = conversationType === 'C2C' ? c2cThread(sender, to) : groupThread(to)

  if (conversationType === 'C2C' && isPostgres(db) && !isAddTimeRequest(input)) {
    const { kind, payload } = await payloadOf(db, senderId, input.type, input.payload, opts.filesBaseUrl)
    return storeOneToOne(db, opts, { thread, sender, senderId, to, kind, payload, clientMsgID, now })
  }

  return db.transaction().execute(async (trx) => {
    const ctx = await sendContext(trx, sender, senderId, conversationType, to, clientMsgID)
    if (ctx.sender_level === null) throw new AccountEnded()
    const who = senderFrom(ctx, { nick: ctx.own_nick, avatar: ctx.own_avatar })
    const known = async (id: number) => {
      const row = await trx
        .selectFrom('im_messages')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
      return { row, receivers: await receiversOf(trx, row), fresh: false, who, notice: false }
    }
    if (ctx.before_id !== null) return known(Number(ctx.before_id))
    const allowed =
      conversationType === 'GROUP'
        ? !!ctx.member
        : sender !== to &&
          ctx.receiver_level !== null &&
          (Number(ctx.sender_level) === STAFF_LEVEL ||
            Number(ctx.receiver_level) === STAFF_LEVEL ||
            !!ctx.shared)
    if (!allowed) throw new AppError(ERR.FORBIDDEN, NOT_ALLOWED)
    const { kind, payload } = await payloadOf(trx, senderId, input.type, input.payload, opts.filesBaseUrl)
    const row = await trx
      .insertInto('im_messages')
      .values({
        thread,
        sender,
        receiver: conversationType === 'C2C' ? to : null,
        group_id: conversationType === 'GROUP' ? to : null,
        kind,
        payload: JSON.stringify(payload),
        client_msg_id: clientMsgID,
        create_time: now,
      })
      .onConflict((oc) => oc.columns(['sender', 'client_msg_id']).doNothing())
      .returningAll()
      .executeTakeFirst()
    if (!row) {
      // A parallel resend stored it first.
      const first = await trx
        .selectFrom('im_messages')
        .select('id')
        .where('sender', '=', sender)
        .where('client_msg_id', '=', clientMsgID)
        .executeTakeFirstOrThrow()
      return known(first.id)
    }
    if (conversationType === 'C2C' && kind === 'TIMTextElem') {
      const minutes = await announceBooking(trx, sender, to, (payload as ImTextPayload).text)
      if (minutes) {
        await trx.updateTable('im_messages').set({ add_minutes: minutes }).where('id', '=', row.id).execute()
        row.add_minutes = minutes
      }
    }
    const receivers =
      conversationType === 'C2C'
        ? [to]
        : (
            await trx
              .selectFrom('im_group_members')
              .select('im_id')
              .where('group_id', '=', to)
              .where('joined', '=', 1)
              .where('im_id', '!=', sender)
              .execute()
          ).map((r) => r.im_id)
    const own = conversationType === 'C2C' ? `C2C${to}` : `GROUP${to}`
    await moveConversations(trx, thread, row.id, now, [
      { owner: sender, conversationId: own, unread: 0 },
      ...receivers.map((r) => ({
        owner: r,
        conversationId: conversationType === 'C2C' ? `C2C${sender}` : own,
        unread: 1 as const,
      })),
    ])
    const notice = conversationType === 'C2C' && !opts.here(to) && !presentAt(ctx.heartbeat) && !!ctx.shared
    return { row, receivers, fresh: true, who, notice }
  })
}

/**
 * What a send must know before it stores, in one read: an earlier message of this client id, the sender's
 * account (active) and profile, and for a one-to-one message the receiver's account (active), whether the
 * two share a consultation order and when the receiver's holder last confirmed it; for a group message
 * whether the sender is a member.
 */
function sendContext(
  db: Db,
  sender: string,
  senderId: number,
  type: 'C2C' | 'GROUP',
  to: string,
  clientMsgID: string,
) {
  const receiverId = (type === 'C2C' ? userIdOfIm(to) : undefined) ?? 0
  const group = type === 'GROUP' ? to : ''
  const user = (id: number) => db.selectFrom('users').where('id', '=', id)
  const active = (id: number) => user(id).where('status', '=', USER_ACTIVE)
  const own = db.selectFrom('im_profiles').where('im_id', '=', sender)
  return db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('im_messages')
        .select('id')
        .where('sender', '=', sender)
        .where('client_msg_id', '=', clientMsgID)
        .as('before_id'),
      active(senderId).select('level').as('sender_level'),
      user(senderId).select('nickname').as('nickname'),
      user(senderId).select('headimgurl').as('headimgurl'),
      own.select('nick').as('own_nick'),
      own.select('avatar').as('own_avatar'),
      active(receiverId).select('level').as('receiver_level'),
      eb.exists(sharedOrders(db, senderId, receiverId)).as('shared'),
      eb
        .selectFrom('im_logins')
        .select('heartbeat')
        .where('im_id', '=', type === 'C2C' ? to : '')
        .where('instance', '!=', '')
        .as('heartbeat'),
      eb
        .exists(
          db
            .selectFrom('im_group_members')
            .select('im_id')
            .where('group_id', '=', group)
            .where('im_id', '=', sender)
            .where('joined', '=', 1),
        )
        .as('member'),
    ])
    .executeTakeFirstOrThrow()
}

/** What the one-statement send answers. */
interface StoreOneToOneRow {
  fresh: MessageRow | null
  before: MessageRow | null
  active: boolean
  allowed: boolean
  notice: boolean
  nickname: string | null
  headimgurl: string | null
  nick: string | null
  avatar: string | null
}

/**
 * A one-to-one message on PostgreSQL in one statement, atomic as a statement is: the sender's account must
 * be active ($3), the receiver's ($4) too, and the two share a consultation order or one is staff; then the
 * message and both sides' conversations are stored as the transaction above stores them. It answers the
 * message stored now or before under this client id, the sender's profile, and whether to leave the receiver
 * a chat notice: when the receiver is connected neither here ($14) nor, by its holder's heartbeat since $15,
 * anywhere else, and the two share an order. The shared order is read only when an answer needs it. (The
 * note to the other processes goes out after: a NOTIFY in this transaction would hold the database's notify
 * lock through its commit, and every sending process would wait on it.)
 */
const STORE_ONE_TO_ONE = `
  WITH b AS (
    SELECT * FROM im_messages WHERE sender = $1 AND client_msg_id = $2
  ), u AS (
    SELECT id, level, nickname, headimgurl FROM users WHERE id IN ($3, $4) AND status = $5
  ), o AS (
    SELECT 1 FROM consult_orders o JOIN users t ON t.t_id = o.t_id
    WHERE o.t_id > 0 AND ((o.user_id = $3 AND t.id = $4) OR (o.user_id = $4 AND t.id = $3))
    LIMIT 1
  ), ok AS (
    SELECT $3::int <> $4::int
       AND EXISTS (SELECT 1 FROM u WHERE id = $3)
       AND EXISTS (SELECT 1 FROM u WHERE id = $4)
       AND CASE WHEN EXISTS (SELECT 1 FROM u WHERE level = $6) THEN true ELSE EXISTS (SELECT 1 FROM o) END
       AS allowed
  ), m AS (
    INSERT INTO im_messages (thread, sender, receiver, group_id, kind, payload, client_msg_id, create_time)
    SELECT $7, $1, $8, NULL, $9, $10, $2, $11
    WHERE (SELECT allowed FROM ok) AND NOT EXISTS (SELECT 1 FROM b)
    ON CONFLICT (sender, client_msg_id) DO NOTHING
    RETURNING *
  ), c AS (
    INSERT INTO im_conversations AS ic
      (owner, conversation_id, thread, last_message_id, unread, last_read_id, update_time)
    SELECT v.owner, v.conversation_id, m.thread, m.id, v.unread,
           CASE WHEN v.unread = 0 THEN m.id ELSE 0 END, m.create_time
    FROM m, (VALUES ($1, $12, 0), ($8, $13, 1)) AS v (owner, conversation_id, unread)
    ON CONFLICT (owner, conversation_id) DO UPDATE SET
      last_message_id = excluded.last_message_id,
      update_time = excluded.update_time,
      unread = ic.unread + excluded.unread,
      last_read_id = CASE WHEN excluded.unread = 0 THEN excluded.last_message_id ELSE ic.last_read_id END
  ), s AS (
    SELECT u.nickname, u.headimgurl, p.nick, p.avatar
    FROM u LEFT JOIN im_profiles p ON p.im_id = $1 WHERE u.id = $3
  )
  SELECT (SELECT row_to_json(m) FROM m) AS fresh,
         (SELECT row_to_json(b) FROM b) AS before,
         EXISTS (SELECT 1 FROM s) AS active,
         (SELECT allowed FROM ok) AS allowed,
         CASE WHEN NOT EXISTS (SELECT 1 FROM m) OR $14::boolean OR EXISTS (
                SELECT 1 FROM im_logins WHERE im_id = $8 AND instance <> '' AND heartbeat >= $15)
              THEN false ELSE EXISTS (SELECT 1 FROM o) END AS notice,
         s.nickname, s.headimgurl, s.nick, s.avatar
  FROM (SELECT 1) AS one LEFT JOIN s ON true`

async function storeOneToOne(
  db: Db,
  opts: SendOptions,
  m: {
    thread: string
    sender: string
    senderId: number
    to: string
    kind: string
    payload: unknown
    clientMsgID: string
    now: number
  },
): Promise<Sent> {
  const values = [
    m.sender,
    m.clientMsgID,
    m.senderId,
    userIdOfIm(m.to) ?? 0,
    USER_ACTIVE,
    STAFF_LEVEL,
    m.thread,
    m.to,
    m.kind,
    JSON.stringify(m.payload),
    m.now,
    `C2C${m.to}`,
    `C2C${m.sender}`,
    opts.here(m.to),
    nowSeconds() - PRESENCE_STALE_S,
  ]
  // Prepared once per connection: planning this statement costs more than running it.
  const { rows } = opts.pgPool
    ? await opts.pgPool.query<StoreOneToOneRow>({ name: 'im_send_c2c', text: STORE_ONE_TO_ONE, values })
    : await db.executeQuery<StoreOneToOneRow>(CompiledQuery.raw(STORE_ONE_TO_ONE, values))
  const r = rows[0]
  if (!r.active) throw new AccountEnded()
  const who = senderFrom(r, r)
  const answer = (row: MessageRow): Sent => ({ row, receivers: [m.to], fresh: false, who, notice: false })
  if (r.before) return answer(r.before)
  if (r.fresh) return { row: r.fresh, receivers: [m.to], fresh: true, who, notice: r.notice }
  if (!r.allowed) throw new AppError(ERR.FORBIDDEN, NOT_ALLOWED)
  // A parallel resend stored it first.
  const first = await db
    .selectFrom('im_messages')
    .selectAll()
    .where('sender', '=', m.sender)
    .where('client_msg_id', '=', m.clientMsgID)
    .executeTakeFirstOrThrow()
  return answer(first)
}

/** Whether a send is one of the add-time texts, which may take a booking as they are stored. */
const isAddTimeRequest = (input: SendInput): boolean =>
  input.type === 'TIMTextElem' && isAddTimeText('TIMTextElem', record(input.payload).text)

/** Whether a message is one of the add-time texts, which may take a booking as they are stored. */
const isAddTimeText = (kind: string, text: unknown): boolean =>
  kind === 'TIMTextElem' && typeof text === 'string' && Object.hasOwn(ADD_TIME_TEXTS, text)

/** The add-time texts and the booking each announces: seconds, and whether it was bought (or granted). */
const ADD_TIME_TEXTS: Record<string, { seconds: number; paid: boolean }> = {
  加时10分钟: { seconds: 600, paid: true },
  加时30分钟: { seconds: 1800, paid: true },
  免费加时5分钟: { seconds: 300, paid: false },
}

/**
 * Marks an add-time text: only when the sender has a booking of those minutes on an order with the receiver
 * that no text has announced yet. Takes that booking (one conditional update) and answers the minutes.
 */
async function announceBooking(db: Db, sender: string, receiver: string, text: string): Promise<number> {
  const want = ADD_TIME_TEXTS[text]
  const [from, to] = [userIdOfIm(sender), userIdOfIm(receiver)]
  if (!want || from === undefined || to === undefined) return 0
  const candidate = await db
    .selectFrom('call_time_bookings as b')
    .innerJoin('consult_orders as o', 'o.id', 'b.order_id')
    .innerJoin('users as t', (j) => j.onRef('t.t_id', '=', 'o.t_id'))
    .select('b.id')
    .where('b.user_id', '=', from)
    .where('b.seconds', '=', want.seconds)
    .where('b.coins', want.paid ? '>' : '=', 0)
    .where('b.announced', '=', 0)
    .where('o.t_id', '>', 0)
    .where((eb) =>
      want.paid
        ? eb.and([eb('o.user_id', '=', from), eb('t.id', '=', to)])
        : eb.and([eb('o.user_id', '=', to), eb('t.id', '=', from)]),
    )
    .orderBy('b.id')
    .executeTakeFirst()
  if (!candidate) return 0
  const taken = await db
    .updateTable('call_time_bookings')
    .set({ announced: 1 })
    .where('id', '=', candidate.id)
    .where('announced', '=', 0)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1 ? want.seconds / 60 : 0
}

async function receiversOf(db: Db, row: MessageRow): Promise<string[]> {
  if (row.receiver) return [row.receiver]
  const members = await db
    .selectFrom('im_group_members')
    .select('im_id')
    .where('group_id', '=', row.group_id ?? '')
    .where('joined', '=', 1)
    .where('im_id', '!=', row.sender)
    .execute()
  return members.map((m) => m.im_id)
}

/**
 * Moves the conversations of a new message to it, in one statement: the sender's (read up to it) and each
 * receiver's (one more unread), each created when it is the first message.
 */
async function moveConversations(
  db: Db,
  thread: string,
  messageId: number,
  now: number,
  sides: { owner: string; conversationId: string; unread: 0 | 1 }[],
): Promise<void> {
  await db
    .insertInto('im_conversations')
    .values(
      sides.map((s) => ({
        owner: s.owner,
        conversation_id: s.conversationId,
        thread,
        last_message_id: messageId,
        unread: s.unread,
        last_read_id: s.unread ? 0 : messageId,
        update_time: now,
      })),
    )
    .onConflict((oc) =>
      oc.columns(['owner', 'conversation_id']).doUpdateSet((eb) => ({
        last_message_id: messageId,
        update_time: now,
        unread: eb('im_conversations.unread', '+', eb.ref('excluded.unread')),
        last_read_id: eb
          .case()
          .when('excluded.unread', '=', 0)
          .then(eb.ref('excluded.last_read_id'))
          .else(eb.ref('im_conversations.last_read_id'))
          .end(),
      })),
    )
    .execute()
}

/** Display names of senders, read once per batch. */
async function senders(db: Db, rows: MessageRow[]): Promise<Map<string, { nick: string; avatar: string }>> {
  const profiles = await getProfiles(db, [...new Set(rows.map((r) => r.sender))])
  return new Map(profiles.map((p) => [p.userID, { nick: p.nick, avatar: p.avatar }]))
}

/** A stored message as `reader` sees it. */
export function toMessage(
  row: MessageRow,
  reader: string,
  who: { nick: string; avatar: string } | undefined,
): ImMessage {
  const group = row.group_id !== null
  const peer = row.sender === reader ? (row.receiver ?? '') : row.sender
  const out: ImMessage = {
    ID: String(row.id),
    clientMsgID: row.client_msg_id,
    conversationID: group ? `GROUP${row.group_id}` : `C2C${peer}`,
    conversationType: group ? 'GROUP' : 'C2C',
    from: row.sender,
    to: group ? (row.group_id ?? '') : (row.receiver ?? ''),
    flow: row.sender === reader ? 'out' : 'in',
    time: Number(row.create_time),
    type: row.kind as ImMessageType,
    payload: JSON.parse(row.payload) as ImPayload,
    nick: who?.nick ?? '',
    avatar: who?.avatar ?? '',
  }
  if (row.add_minutes) out.addTime = Number(row.add_minutes)
  return out
}

export async function messagesFor(db: Db, rows: MessageRow[], reader: string): Promise<ImMessage[]> {
  const who = await senders(db, rows)
  return rows.map((r) => toMessage(r, reader, who.get(r.sender)))
}

/** Whether `reader` may read the conversation; answers its thread. */
async function threadOf(db: Db, reader: string, ref: ConversationRef): Promise<string> {
  if (ref.type === 'GROUP') {
    if (!(await isMember(db, ref.target, reader))) throw new AppError(ERR.FORBIDDEN, '不是群成员')
    return groupThread(ref.target)
  }
  return c2cThread(reader, ref.target)
}

/** One page of history, `PAGE_SIZE` messages older than `nextReqMessageID` (or the newest). */
export async function messagePage(
  db: Db,
  reader: string,
  conversationID: unknown,
  nextReqMessageID: unknown,
): Promise<ImMessagePage> {
  const ref = parseConversationId(conversationID)
  const thread = await threadOf(db, reader, ref)
  const before = nextReqMessageID === undefined || nextReqMessageID === '' ? 0 : Number(nextReqMessageID)
  if (before !== 0 && !isId(before)) throw new AppError(ERR.BAD_REQUEST, '消息标识不正确')
  let q = db.selectFrom('im_messages').selectAll().where('thread', '=', thread).where('revoked', '=', 0)
  if (before) q = q.where('id', '<', before)
  const rows = await q
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE + 1)
    .execute()
  const page = rows.slice(0, PAGE_SIZE).reverse()
  return {
    messageList: await messagesFor(db, page, reader),
    nextReqMessageID: page.length ? String(page[0].id) : '',
    isCompleted: rows.length <= PAGE_SIZE,
  }
}

export async function markRead(db: Db, reader: string, conversationID: unknown): Promise<void> {
  const ref = parseConversationId(conversationID)
  await db
    .updateTable('im_conversations')
    .set((eb) => ({ unread: 0, last_read_id: eb.fn.coalesce('last_message_id', sql.lit(0)) }))
    .where('owner', '=', reader)
    .where('conversation_id', '=', ref.conversationID)
    .execute()
}

export async function totalUnread(db: Db, reader: string): Promise<number> {
  const row = await db
    .selectFrom('im_conversations')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('unread'), sql.lit(0)).as('n'))
    .where('owner', '=', reader)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

export async function groupProfiles(db: Db, ids: string[]): Promise<Map<string, ImGroupProfile>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('im_groups as g')
    .selectAll('g')
    .select((eb) =>
      eb
        .selectFrom('im_group_members as m')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('m.group_id', '=', 'g.group_id')
        .where('m.joined', '=', 1)
        .as('members'),
    )
    .where('g.group_id', 'in', ids)
    .execute()
  return new Map(
    rows.map((g) => [
      g.group_id,
      {
        groupID: g.group_id,
        name: g.name,
        type: g.type,
        avatar: g.avatar,
        owner: g.owner,
        introduction: g.introduction,
        notification: g.notification,
        memberCount: Number(g.members ?? 0),
      },
    ]),
  )
}

type ConversationRow = {
  conversation_id: string
  unread: number
  update_time: number
  last_message_id: number | null
}

async function conversationsFrom(db: Db, reader: string, list: ConversationRow[]): Promise<ImConversation[]> {
  const refs = list.map((c) => parseConversationId(c.conversation_id))
  const lastIds = list.map((c) => c.last_message_id).filter((x): x is number => x !== null)
  const lastRows = lastIds.length
    ? await db.selectFrom('im_messages').selectAll().where('id', 'in', lastIds).execute()
    : []
  const last = new Map((await messagesFor(db, lastRows, reader)).map((m) => [Number(m.ID), m]))
  const peers = await getProfiles(
    db,
    refs.filter((r) => r.type === 'C2C').map((r) => r.target),
  )
  const byPeer = new Map(peers.map((p) => [p.userID, p]))
  // The self-signature holds the peer's mobile number: staff see it, nobody else.
  const staff = peers.some((p) => p.selfSignature) && (await isStaff(db, reader))
  const groups = await groupProfiles(
    db,
    refs.filter((r) => r.type === 'GROUP').map((r) => r.target),
  )
  return list.map((c, i) => {
    const ref = refs[i]
    const type: ImConversationType = ref.type
    const conv: ImConversation = {
      conversationID: c.conversation_id,
      type,
      unreadCount: Number(c.unread),
      lastMessage: c.last_message_id !== null ? (last.get(c.last_message_id) ?? null) : null,
      remark: '',
      updateTime: Number(c.update_time),
    }
    if (ref.type === 'C2C') {
      const p = byPeer.get(ref.target)
      conv.userProfile = { userID: ref.target, nick: p?.nick ?? '', avatar: p?.avatar ?? '' }
      if (staff) conv.userProfile.selfSignature = p?.selfSignature ?? ''
    } else {
      conv.groupProfile = groups.get(ref.target) ?? {
        groupID: ref.target,
        name: '',
        type: '',
        avatar: '',
        owner: '',
        introduction: '',
        notification: '',
        memberCount: 0,
      }
    }
    return conv
  })
}

/** The reader's conversations, newest first. */
export async function conversationList(db: Db, reader: string): Promise<ImConversation[]> {
  const rows = await db
    .selectFrom('im_conversations')
    .select(['conversation_id', 'unread', 'update_time', 'last_message_id'])
    .where('owner', '=', reader)
    .orderBy('update_time', 'desc')
    .orderBy('last_message_id', 'desc')
    .limit(200)
    .execute()
  return conversationsFrom(db, reader, rows)
}

/** One conversation's record; a conversation without messages yet answers an empty one. */
export async function conversationProfile(
  db: Db,
  reader: string,
  conversationID: unknown,
): Promise<ImConversation> {
  const ref = parseConversationId(conversationID)
  if (ref.type === 'GROUP' && !(await isMember(db, ref.target, reader)))
    throw new AppError(ERR.FORBIDDEN, '不是群成员')
  const row = await db
    .selectFrom('im_conversations')
    .select(['conversation_id', 'unread', 'update_time', 'last_message_id'])
    .where('owner', '=', reader)
    .where('conversation_id', '=', ref.conversationID)
    .executeTakeFirst()
  const [conv] = await conversationsFrom(db, reader, [
    row ?? { conversation_id: ref.conversationID, unread: 0, update_time: 0, last_message_id: null },
  ])
  return conv
}

/** Removes the reader's IM data: profile, conversations and group memberships. Messages stay for the peer. */
export async function removeImData(db: Db, imId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('im_conversations').where('owner', '=', imId).execute()
    await trx.deleteFrom('im_group_members').where('im_id', '=', imId).execute()
    await trx.deleteFrom('im_profiles').where('im_id', '=', imId).execute()
  })
}
