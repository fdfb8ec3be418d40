import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'
import { sql } from 'kysely'
import type { WebSocket } from 'ws'
import { nowSeconds } from '../db/index.js'
import { AppError, ERR } from '../http/errors.js'
import { FairLimiter, TOO_BUSY } from '../http/fairness.js'
import { USER_ACTIVE } from '../modules/login/queries.js'
import {
  AccountEnded,
  conversationList,
  conversationProfile,
  isStaff,
  markRead,
  messagePage,
  removeImData,
  sendMessage,
  senderFrom,
  toMessage,
  totalUnread,
  type MessageRow,
  type Sender,
} from './chat.js'
import { CallService } from './calls.js'
import { localBus, pgBus, PRESENCE_STALE_S, type Bus, type Note } from './fanout.js'
import {
  addMembers,
  applications,
  createGroup,
  handleApplication,
  ImError,
  joinGroup,
  searchGroup,
} from './groups.js'
import { chatNotice } from '../modules/notice/queries.js'
import { getProfiles, updateProfile } from './profiles.js'
import { checkUserSig, IM_PREFIX, userIdOfIm } from './usersig.js'

/**
 * The IM service over one WebSocket at /im. Frames are JSON:
 *   client -> server  { seq, op, data }            op: login, logout, profiles, messages, conversations, groups, ping
 *   server -> client  { seq, code, msg, data }     the answer to one op (code 0 = done, codes as the HTTP API)
 *   server -> client  { event, data }              pushes: messageReceived, kickedOut, callEvent, callSignal
 * A connection serves one IM account; a newer login of the same account, on any server process, closes the
 * older connection (4001): every login raises the account's generation in the database.
 */
export const IM_PATH = '/im'
/** Close code sent to a connection that another login replaced. */
export const KICKED_CLOSE = 4001
/** Close code sent to the connection of an account that was cancelled. */
export const ENDED_CLOSE = 4002
/** Close code of a connection that did not log in within its time. */
export const LOGIN_TIMEOUT_CLOSE = 4003
/** Close code of a connection over the per-address bound ("try again later"). */
export const TOO_MANY_CLOSE = 1013
const HEARTBEAT_MS = 30_000
const MAX_PROFILE_IDS = 100
/** Ops that check the account is still active themselves, in the statement that does their work. */
const SELF_CHECKED = new Set(['login', 'sendMessage'])
/** How often each process confirms the accounts it holds (a silent holder counts as gone: `PRESENCE_STALE_S`). */
const PRESENCE_BEAT_MS = 15_000

/** The `seq` of a frame that is refused unread, so that the client can match the refusal. */
function seqOf(raw: unknown, isBinary: boolean): unknown {
  if (isBinary) return null
  try {
    const frame: unknown = JSON.parse(String(raw))
    return frame && typeof frame === 'object' ? (frame as { seq?: unknown }).seq : null
  } catch {
    return null
  }
}

interface Frame {
  seq?: unknown
  op?: unknown
  data?: unknown
}

/** Live connections of this process, one per IM account, each with the login generation it holds. */
export class ImHub {
  private readonly byAccount = new Map<string, { socket: WebSocket; generation: number }>()
  private readonly perAddress = new Map<string, number>()

  /** Counts a new socket of `address`; false (and not counted) when the address already holds `max`. */
  admit(address: string, max: number): boolean {
    const open = this.perAddress.get(address) ?? 0
    if (open >= max) return false
    this.perAddress.set(address, open + 1)
    return true
  }

  release(address: string): void {
    const open = (this.perAddress.get(address) ?? 1) - 1
    if (open <= 0) this.perAddress.delete(address)
    else this.perAddress.set(address, open)
  }

  /** Binds `socket` to `imId` at `generation`, kicking out the connection that held it before. */
  bind(imId: string, socket: WebSocket, generation: number): void {
    const older = this.byAccount.get(imId)
    if (older && older.socket !== socket && older.generation > generation) {
      // A newer login (on another instance, heard first) already holds the account.
      kick(socket)
      return
    }
    this.byAccount.set(imId, { socket, generation })
    if (older && older.socket !== socket) kick(older.socket)
  }

  /** Closes this process's connection of `imId` when it holds a generation older than `generation`. */
  kickOlder(imId: string, generation: number): void {
    const held = this.byAccount.get(imId)
    if (!held || held.generation >= generation) return
    this.byAccount.delete(imId)
    kick(held.socket)
  }

  unbind(imId: string, socket: WebSocket): boolean {
    if (this.byAccount.get(imId)?.socket !== socket) return false
    this.byAccount.delete(imId)
    return true
  }

  /** Sends an event to an account's live connection; false when it is not connected here. */
  push(imId: string, event: string, data: unknown): boolean {
    const held = this.byAccount.get(imId)
    if (!held) return false
    push(held.socket, event, data)
    return true
  }

  /** Closes an account's live connection (the account was cancelled). */
  disconnect(imId: string): void {
    const held = this.byAccount.get(imId)
    if (!held) return
    this.byAccount.delete(imId)
    held.socket.close(ENDED_CLOSE, 'account ended')
  }

  isOnline(imId: string): boolean {
    return this.byAccount.has(imId)
  }

  accounts(): string[] {
    return [...this.byAccount.keys()]
  }

  closeAll(): void {
    for (const s of this.byAccount.values()) s.socket.close(1001, 'server stopping')
    this.byAccount.clear()
  }
}

function kick(socket: WebSocket): void {
  push(socket, 'kickedOut', { reason: 'multipleAccount' })
  socket.close(KICKED_CLOSE, 'kicked out')
}

declare module 'fastify' {
  interface FastifyInstance {
    im: ImHub
    imFanout: ImFanout
    calls: CallService
  }
}

function push(socket: WebSocket, event: string, data: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ event, data }))
}

const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** Accounts per note, so a note stays well inside the database's payload bound. */
const NOTE_IDS = 100

/**
 * Delivery beyond this process: pushes to accounts connected here go straight out, the others by a note to
 * the other processes (PostgreSQL), which load the row and push to their own connections. Presence (which
 * process holds an account, refreshed by heartbeats) is kept in `im_logins`.
 */
export class ImFanout {
  /** This process among the others: its process id, and a random part that no later process repeats. */
  readonly instance = `${process.pid}-${randomBytes(6).toString('hex')}`
  bus: Bus = localBus
  private beat?: NodeJS.Timeout

  constructor(private readonly app: FastifyInstance) {}

  async start(): Promise<void> {
    const { app } = this
    if (app.dbHandle.dialect === 'postgres' && app.settings.databaseUrl) {
      this.bus = await pgBus(
        app.db,
        app.settings.databaseUrl,
        this.instance,
        (note) => void this.onNote(note).catch((err: Error) => app.log.error({ err }, 'im note failed')),
        (err) => app.log.warn({ err: err.message }, 'im listener'),
      )
    }
    this.beat = setInterval(() => void this.heartbeat().catch(() => undefined), PRESENCE_BEAT_MS)
    this.beat.unref()
  }

  async stop(): Promise<void> {
    if (this.beat) clearInterval(this.beat)
    await this.bus.close()
  }

  /** Raises the account's login generation and records this process as its holder; answers the generation. */
  async login(imId: string): Promise<number> {
    const now = nowSeconds()
    const row = await this.app.db
      .insertInto('im_logins')
      .values({ im_id: imId, generation: 1, instance: this.instance, heartbeat: now })
      .onConflict((oc) =>
        oc.column('im_id').doUpdateSet((eb) => ({
          generation: eb('im_logins.generation', '+', 1),
          instance: this.instance,
          heartbeat: now,
        })),
      )
      .returning('generation')
      .executeTakeFirstOrThrow()
    const generation = Number(row.generation)
    await this.bus.publish({ k: 'k', im: imId, g: generation })
    return generation
  }

  /** The account left this process (logout, close): it is offline unless a newer login holds it. */
  async left(imId: string, generation: number): Promise<void> {
    await this.app.db
      .updateTable('im_logins')
      .set({ instance: '' })
      .where('im_id', '=', imId)
      .where('generation', '=', generation)
      .execute()
  }

  /** The account was cancelled: its connections close here and on every other process. */
  async ended(imId: string): Promise<void> {
    this.app.im.disconnect(imId)
    // The cancellation stands either way; a socket the note misses still ends at its next op.
    await this.bus
      .publish({ k: 'x', im: imId })
      .catch((err: Error) => this.app.log.warn({ err: err.message }, 'im cancellation note'))
  }

  /** Whether the account holds a live connection on any process. */
  async online(imId: string): Promise<boolean> {
    if (this.app.im.isOnline(imId)) return true
    const row = await this.app.db
      .selectFrom('im_logins')
      .select('heartbeat')
      .where('im_id', '=', imId)
      .where('instance', '!=', '')
      .executeTakeFirst()
    return row !== undefined && Number(row.heartbeat) >= nowSeconds() - PRESENCE_STALE_S
  }

  /**
   * Pushes a stored message to its receivers connected here, and tells the other processes about the rest.
   * `who` is its sender's name and picture.
   */
  async deliver(row: MessageRow, receivers: string[], who: Sender | undefined) {
    const here = receivers.filter((r) => this.app.im.isOnline(r))
    for (const r of here) this.app.im.push(r, 'messageReceived', [toMessage(row, r, who)])
    const remote = receivers.filter((r) => !this.app.im.isOnline(r))
    for (let i = 0; i < remote.length; i += NOTE_IDS) {
      await this.bus.publish({ k: 'm', id: row.id, from: row.sender, to: remote.slice(i, i + NOTE_IDS) })
    }
  }

  /** Message notes heard and not yet read; read together, pushed in the order they came. */
  private inbox: { id: number; from: string; to: string[] }[] = []
  private pushed = Promise.resolve()

  private onMessageNote(note: { id: number; from: string; to: string[] }): void {
    const to = note.to.filter((r) => this.app.im.isOnline(r))
    if (!to.length) return
    this.inbox.push({ ...note, to })
    if (this.inbox.length === 1) setImmediate(() => this.readInbox())
  }

  private readInbox(): void {
    const batch = this.inbox
    this.inbox = []
    const rows = this.loadMessages(batch)
    this.pushed = this.pushed.then(async () => {
      const loaded = await rows.catch((err: Error) => {
        this.app.log.error({ err }, 'im note failed')
        return new Map<number, { row: MessageRow; who: Sender | undefined }>()
      })
      for (const n of batch) {
        const m = loaded.get(n.id)
        if (m) for (const r of n.to) this.app.im.push(r, 'messageReceived', [toMessage(m.row, r, m.who)])
      }
    })
  }

  /** Stored messages by id with their senders' names and pictures, in one read (PostgreSQL). */
  private async loadMessages(notes: { id: number; from: string }[]) {
    const senders = [...new Set(notes.map((n) => userIdOfIm(n.from)).filter((x) => x !== undefined))]
    type Loaded = MessageRow & {
      u_id: number | null
      u_nickname: string | null
      u_headimgurl: string | null
      p_nick: string | null
      p_avatar: string | null
    }
    const query = sql<Loaded>`
      SELECT m.*, u.id AS u_id, u.nickname AS u_nickname, u.headimgurl AS u_headimgurl,
             p.nick AS p_nick, p.avatar AS p_avatar
      FROM im_messages m
      LEFT JOIN users u ON u.id = ANY(${senders}::int[]) AND m.sender = ${IM_PREFIX} || u.id
      LEFT JOIN im_profiles p ON p.im_id = m.sender
      WHERE m.id = ANY(${notes.map((n) => n.id)}::int[])`
    const compiled = query.compile(this.app.db)
    const pool = this.app.dbHandle.pgPool
    const { rows } = pool
      ? await pool.query<Loaded>({
          name: 'im_noted_messages',
          text: compiled.sql,
          values: [...compiled.parameters],
        })
      : await query.execute(this.app.db)
    return new Map(
      rows.map(({ u_id, u_nickname, u_headimgurl, p_nick, p_avatar, ...row }) => [
        row.id,
        {
          row,
          who:
            u_id === null
              ? undefined
              : senderFrom(
                  { nickname: u_nickname, headimgurl: u_headimgurl },
                  { nick: p_nick, avatar: p_avatar },
                ),
        },
      ]),
    )
  }

  private async onNote(note: Note): Promise<void> {
    if (note.k === 'k') return this.app.im.kickOlder(note.im, note.g)
    if (note.k === 'x') return this.app.im.disconnect(note.im)
    if (note.k === 'm') return this.onMessageNote(note)
    if (note.k === 'e') await this.app.calls.onNote(note)
  }

  private async heartbeat(): Promise<void> {
    const accounts = this.app.im.accounts()
    for (let i = 0; i < accounts.length; i += 500) {
      await this.app.db
        .updateTable('im_logins')
        .set({ heartbeat: nowSeconds() })
        .where('instance', '=', this.instance)
        .where('im_id', 'in', accounts.slice(i, i + 500))
        .execute()
    }
  }
}

function connection(app: FastifyInstance, socket: WebSocket, address: string): void {
  let account: string | undefined
  let generation = 0
  let alive = true
  const hub = app.im
  const fanout = app.imFanout
  const { imAppId, imSigningKey } = app.settings
  // One address holds a bounded number of sockets, and a socket that never logs in is closed.
  if (!hub.admit(address, app.settings.imSocketsPerAddress)) {
    socket.close(TOO_MANY_CLOSE, 'too many connections')
    return
  }
  socket.on('close', () => hub.release(address))
  const loginTimer = setTimeout(() => {
    if (!account) socket.close(LOGIN_TIMEOUT_CLOSE, 'login timeout')
  }, app.settings.imLoginTimeoutMs)
  loginTimer.unref()
  socket.on('close', () => clearTimeout(loginTimer))

  const reply = (seq: unknown, code: number, msg: string, data: unknown = null) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ seq: seq ?? null, code, msg, data }))
  }
  const signedIn = (): string => {
    if (!account) throw new AppError(ERR.FORBIDDEN, '请先登录')
    return account
  }
  const leave = () => {
    if (account && hub.unbind(account, socket)) {
      const [imId, held] = [account, generation]
      void fanout.left(imId, held).catch(() => undefined)
      void app.calls.left(imId, held).catch((err: Error) => app.log.warn({ err: err.message }, 'call left'))
    }
    account = undefined
  }

  const isActive = async (imId: string): Promise<boolean> =>
    (await app.db
      .selectFrom('users')
      .select('id')
      .where('id', '=', userIdOfIm(imId) as number)
      .where('status', '=', USER_ACTIVE)
      .executeTakeFirst()) !== undefined

  const ops: Record<string, (data: Record<string, unknown>) => Promise<unknown>> = {
    async login(data) {
      const userID = typeof data.userID === 'string' ? data.userID : ''
      const userId = userIdOfIm(userID)
      if (String(data.sdkAppID ?? '') !== String(imAppId))
        throw new AppError(ERR.ACCESS_DENIED, '应用标识不正确')
      if (userId === undefined) throw new AppError(ERR.ACCESS_DENIED, '用户标识不正确')
      const check = checkUserSig(data.userSig, imAppId, imSigningKey, userID, nowSeconds())
      if (check === 'expired') throw new AppError(ERR.ACCESS_DENIED, '签名已过期')
      if (check !== 'ok') throw new AppError(ERR.ACCESS_DENIED, '签名无效')
      const user = await app.db
        .selectFrom('users')
        .select(['id', 'status'])
        .where('id', '=', userId)
        .executeTakeFirst()
      if (!user) throw new AppError(ERR.ACCESS_DENIED, '用户不存在')
      // A signature stays good for days; one issued before the account was cancelled must not sign in.
      if (user.status !== USER_ACTIVE) throw new AppError(ERR.ACCESS_DENIED, '账号已注销')
      if (account) leave()
      generation = await fanout.login(userID)
      account = userID
      hub.bind(userID, socket, generation)
      await app.calls.back(userID)
      return { userID, iceServers: app.settings.iceServers }
    },
    async logout() {
      leave()
      return null
    },
    async getMyProfile() {
      const [profile] = await getProfiles(app.db, [signedIn()])
      if (!profile) throw new AppError(ERR.NOT_FOUND, '用户不存在')
      return profile
    },
    async getUserProfile(data) {
      const me = signedIn()
      const list = data.userIDList
      if (
        !Array.isArray(list) ||
        list.length > MAX_PROFILE_IDS ||
        !list.every((x) => typeof x === 'string')
      ) {
        throw new AppError(ERR.BAD_REQUEST, '用户列表格式不正确')
      }
      const profiles = await getProfiles(app.db, list as string[])
      // The my tab keeps the account's phone number in its self-signature, so only its owner and staff read
      // it; everyone else gets the nick and avatar a chat needs, and an empty self-signature.
      if (profiles.some((p) => p.userID !== me) && !(await isStaff(app.db, me))) {
        for (const p of profiles) if (p.userID !== me) p.selfSignature = ''
      }
      return profiles
    },
    async updateMyProfile(data) {
      const userId = userIdOfIm(signedIn()) as number
      return updateProfile(app.db, userId, data)
    },
    async sendMessage(data) {
      const me = signedIn()
      const sent = await sendMessage(app.db, me, data, {
        filesBaseUrl: app.settings.filesBaseUrl,
        here: (imId) => hub.isOnline(imId),
        pgPool: app.dbHandle.pgPool,
      })
      if (sent.fresh) {
        const receiver = userIdOfIm(sent.row.receiver ?? '')
        await Promise.all([
          fanout.deliver(sent.row, sent.receivers, sent.who),
          // A consultation message to a user connected nowhere leaves them a chat notice.
          sent.notice && receiver !== undefined
            ? chatNotice(app.db, receiver, sent.who ?? { nick: '', avatar: '' })
            : undefined,
        ])
      }
      return { message: toMessage(sent.row, me, sent.who) }
    },
    async getMessageList(data) {
      return messagePage(app.db, signedIn(), data.conversationID, data.nextReqMessageID)
    },
    async getConversationList() {
      return { conversationList: await conversationList(app.db, signedIn()) }
    },
    async getConversationProfile(data) {
      return { conversation: await conversationProfile(app.db, signedIn(), data.conversationID) }
    },
    async setMessageRead(data) {
      await markRead(app.db, signedIn(), data.conversationID)
      return null
    },
    async getTotalUnreadMessageCount() {
      return { count: await totalUnread(app.db, signedIn()) }
    },
    async deleteMyData() {
      await removeImData(app.db, signedIn())
      return null
    },
    async createGroup(data) {
      return { group: await createGroup(app.db, signedIn(), data) }
    },
    async searchGroupByID(data) {
      return { group: await searchGroup(app.db, signedIn(), data.groupID) }
    },
    async joinGroup(data) {
      return joinGroup(app.db, signedIn(), data.groupID)
    },
    async getGroupApplicationList(data) {
      return { userIDList: await applications(app.db, signedIn(), data.groupID) }
    },
    async handleGroupApplication(data) {
      return handleApplication(app.db, signedIn(), data)
    },
    async addGroupMember(data) {
      return { successUserIDList: await addMembers(app.db, signedIn(), data) }
    },
    async callInvite(data) {
      return app.calls.invite(signedIn(), data)
    },
    async callAccept(data) {
      return app.calls.accept(signedIn(), data)
    },
    async callReject(data) {
      return app.calls.reject(signedIn(), data)
    },
    async callHangup(data) {
      return app.calls.hangup(signedIn(), data)
    },
    async callMedia(data) {
      return app.calls.media(signedIn(), data)
    },
    async callSignal(data) {
      return app.calls.signal(signedIn(), data)
    },
    async callState(data) {
      return app.calls.state(signedIn(), data)
    },
    async ping() {
      return { time: nowSeconds() }
    },
  }

  // Frames are handled one after another, so a login and the op right behind it cannot race. A socket
  // sending more than its share waiting or per second has the extra frames refused at once.
  let queue = Promise.resolve()
  const frames = new FairLimiter(app.settings.fairness.imFrames)
  socket.on('message', (raw, isBinary) => {
    if (!frames.take('')) return reply(seqOf(raw, isBinary), ERR.TOO_MANY, TOO_BUSY)
    queue = queue.then(async () => {
      let frame: Frame
      try {
        if (isBinary) throw new Error('binary')
        frame = record(JSON.parse(raw.toString())) as Frame
      } catch {
        return reply(null, ERR.BAD_REQUEST, '消息格式不正确')
      }
      const op = typeof frame.op === 'string' && Object.hasOwn(ops, frame.op) ? ops[frame.op] : undefined
      if (!op) return reply(frame.seq, ERR.UNKNOWN_ENDPOINT, '不支持的操作')
      // An account cancelled while this connection was open (on any instance) ends it at its next op. A send
      // checks the account in the statement that stores the message.
      const ended = () => {
        reply(frame.seq, ERR.ACCESS_DENIED, '账号已注销')
        leave()
        socket.close(ENDED_CLOSE, 'account ended')
      }
      if (account && !SELF_CHECKED.has(frame.op as string) && !(await isActive(account))) return ended()
      try {
        reply(frame.seq, 0, '', (await op(record(frame.data))) ?? null)
      } catch (err) {
        if (err instanceof AccountEnded) return ended()
        if (err instanceof AppError || err instanceof ImError)
          return reply(frame.seq, err.code, err.message, err instanceof AppError ? err.data : null)
        app.log.error({ err }, 'im op failed')
        reply(frame.seq, ERR.INTERNAL, '服务器繁忙，请稍后再试')
      }
    })
    queue = queue.finally(() => frames.release(''))
  })
  socket.on('pong', () => {
    alive = true
  })
  const beat = setInterval(() => {
    if (!alive) return socket.terminate()
    alive = false
    socket.ping()
  }, HEARTBEAT_MS)
  beat.unref()
  socket.on('close', () => {
    clearInterval(beat)
    leave()
  })
}

const imService: FastifyPluginAsync = async (app) => {
  app.decorate('im', new ImHub())
  app.decorate('imFanout', new ImFanout(app))
  app.decorate('calls', new CallService(app))
  await app.imFanout.start()
  app.calls.start()
  app.get(IM_PATH, { websocket: true }, (socket, request) => connection(app, socket, request.ip ?? ''))
  app.addHook('preClose', async () => app.im.closeAll())
  app.addHook('onClose', async () => {
    app.calls.stop()
    await app.imFanout.stop()
  })
}

export default fp(imService, { name: 'orvessa-im' })
