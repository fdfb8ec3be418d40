import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'
import type { WebSocket } from 'ws'
import { nowSeconds } from '../db/index.js'
import { AppError, ERR } from '../http/errors.js'
import { USER_ACTIVE } from '../modules/login/queries.js'
import { getProfiles, updateProfile } from './profiles.js'
import { checkUserSig, userIdOfIm } from './usersig.js'

/**
 * The IM service over one WebSocket at /im. Frames are JSON:
 *   client -> server  { seq, op, data }            op: login, logout, getMyProfile, getUserProfile, updateMyProfile, ping
 *   server -> client  { seq, code, msg, data }     the answer to one op (code 0 = done, codes as the HTTP API)
 *   server -> client  { event, data }              pushes: kickedOut
 * A connection serves one IM account; a newer login of the same account kicks the older connection out.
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
/** `users.level` of staff accounts. */
const STAFF_LEVEL = 99

interface Frame {
  seq?: unknown
  op?: unknown
  data?: unknown
}

/** Live connections of this process, one per IM account. Another instance would reach its own through a broker. */
export class ImHub {
  private readonly byAccount = new Map<string, WebSocket>()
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

  /** Binds `socket` to `imId`, kicking out the connection that held it before. */
  bind(imId: string, socket: WebSocket): void {
    const older = this.byAccount.get(imId)
    this.byAccount.set(imId, socket)
    if (older && older !== socket) {
      push(older, 'kickedOut', { reason: 'multipleAccount' })
      older.close(KICKED_CLOSE, 'kicked out')
    }
  }

  unbind(imId: string, socket: WebSocket): void {
    if (this.byAccount.get(imId) === socket) this.byAccount.delete(imId)
  }

  /** Sends an event to an account's live connection; false when it is not connected here. */
  push(imId: string, event: string, data: unknown): boolean {
    const socket = this.byAccount.get(imId)
    if (!socket) return false
    push(socket, event, data)
    return true
  }

  /** Closes an account's live connection (the account was cancelled). */
  disconnect(imId: string): void {
    const socket = this.byAccount.get(imId)
    if (!socket) return
    this.byAccount.delete(imId)
    socket.close(ENDED_CLOSE, 'account ended')
  }

  isOnline(imId: string): boolean {
    return this.byAccount.has(imId)
  }

  closeAll(): void {
    for (const s of this.byAccount.values()) s.close(1001, 'server stopping')
    this.byAccount.clear()
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    im: ImHub
  }
}

function push(socket: WebSocket, event: string, data: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ event, data }))
}

const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

function connection(app: FastifyInstance, socket: WebSocket, address: string): void {
  let account: string | undefined
  let alive = true
  const hub = app.im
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

  const isStaff = async (imId: string): Promise<boolean> => {
    const row = await app.db
      .selectFrom('users')
      .select('level')
      .where('id', '=', userIdOfIm(imId) as number)
      .where('status', '=', USER_ACTIVE)
      .executeTakeFirst()
    return Number(row?.level) === STAFF_LEVEL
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
      if (account && account !== userID) hub.unbind(account, socket)
      account = userID
      hub.bind(userID, socket)
      return { userID }
    },
    async logout() {
      if (account) hub.unbind(account, socket)
      account = undefined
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
      if (profiles.some((p) => p.userID !== me) && !(await isStaff(me))) {
        for (const p of profiles) if (p.userID !== me) p.selfSignature = ''
      }
      return profiles
    },
    async updateMyProfile(data) {
      const userId = userIdOfIm(signedIn()) as number
      return updateProfile(app.db, userId, data)
    },
    async ping() {
      return { time: nowSeconds() }
    },
  }

  // Frames are handled one after another, so a login and the op right behind it cannot race.
  let queue = Promise.resolve()
  socket.on('message', (raw, isBinary) => {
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
      // An account cancelled while this connection was open (on any instance) ends it at its next op.
      if (account && frame.op !== 'login' && !(await isActive(account))) {
        reply(frame.seq, ERR.ACCESS_DENIED, '账号已注销')
        hub.unbind(account, socket)
        account = undefined
        return socket.close(ENDED_CLOSE, 'account ended')
      }
      try {
        reply(frame.seq, 0, '', (await op(record(frame.data))) ?? null)
      } catch (err) {
        if (err instanceof AppError) return reply(frame.seq, err.code, err.message, err.data)
        app.log.error({ err }, 'im op failed')
        reply(frame.seq, ERR.INTERNAL, '服务器繁忙，请稍后再试')
      }
    })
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
    if (account) hub.unbind(account, socket)
  })
}

const imService: FastifyPluginAsync = async (app) => {
  app.decorate('im', new ImHub())
  app.get(IM_PATH, { websocket: true }, (socket, request) => connection(app, socket, request.ip ?? ''))
  app.addHook('preClose', async () => app.im.closeAll())
}

export default fp(imService, { name: 'orvessa-im' })
