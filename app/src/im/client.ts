/**
 * The IM client: one instance per app, speaking to the server's IM service over a
 * WebSocket. It signs in with an IM user id and the signature the server issued.
 */
import { IM_URL } from '@/config'
import type {
  ImConversation,
  ImGroupProfile,
  ImMessage,
  ImMessagePage,
  ImMessageType,
  ImPayload,
} from '@orvessa/contract/im'
import type { CallOp, ImOp, ImProfile, ImServerFrame } from './protocol'

export type { ImProfile } from './protocol'

export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
  NET_STATE_CHANGE: 'netStateChange',
  SDK_RELOAD: 'sdkReload',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  /** a voice-call event of this login (invitation, entry, end, ...) */
  CALL_EVENT: 'onCallEvent',
  /** the other party's WebRTC offer, answer or candidate */
  CALL_SIGNAL: 'onCallSignal',
} as const

export type ImEventName = (typeof EVENT)[keyof typeof EVENT]

export const TYPES = {
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  GRP_WORK: 'Work',
  GRP_PUBLIC: 'Public',
  GRP_MEETING: 'Meeting',
  GRP_AVCHATROOM: 'AVChatRoom',
  JOIN_STATUS_SUCCESS: 'JoinedSuccess',
  JOIN_STATUS_WAIT_APPROVAL: 'WaitAdminApproval',
  JOIN_STATUS_ALREADY_IN_GROUP: 'AlreadyInGroup',
} as const

/** A message made by one of the `create…Message` calls, not yet sent. */
export interface OutgoingMessage {
  to: string
  conversationType: 'C2C' | 'GROUP'
  type: ImMessageType
  payload: ImPayload | { uploadId: number; thumbUploadId?: number }
  clientMsgID: string
}

/** STUN/TURN servers the server hands out at login, for voice calls. */
export interface IceServerConfig {
  urls: string | string[]
  username?: string
  credential?: string
}

let clientSeq = 0
/** An id of the sender's own for a message, so that a resend after a lost answer is stored once. */
export function newClientMsgId(): string {
  clientSeq = (clientSeq + 1) % 1e6
  return `${Date.now().toString(36)}-${clientSeq.toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

export const VERSION = '1.0.0'

/** Every promise of the client settles with this shape (rejections too). */
export interface ImResponse<T = unknown> {
  code: number
  message?: string
  data: T
}

export interface ImEvent {
  name: ImEventName
  data?: unknown
}

export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

let socketFactory: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike

/** Replace how sockets are made (tests). */
export function setSocketFactory(f: SocketFactory): void {
  socketFactory = f
}

export function imUrl(): string {
  if (IM_URL) return IM_URL
  if (typeof location === 'undefined') return 'ws://localhost/im'
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/im`
}

const OPEN = 1
const REQUEST_TIMEOUT = 15000
export const CONNECT_TIMEOUT = 60000
export const ERR_NOT_LOGGED_IN = 2024
export const ERR_NETWORK = 2801
/** Waits between reconnection attempts after a dropped connection: doubling from the first up to the last. */
export const RECONNECT_FIRST_MS = 500
export const RECONNECT_MAX_MS = 5000
/** How long a request made while the connection is being restored waits for it. */
export const RECONNECT_WAIT_MS = 15000
/** A signed-in connection asks the service this often whether it is still there. */
export const PING_MS = 25000
const PING_TIMEOUT = 10000
/** Close codes after which the service does not want this login back (another login, a cancelled account). */
const FINAL_CLOSE = new Set([4001, 4002])

/** Failure texts a page may show as they are. */
export const TEXT = {
  NOT_LOGGED_IN: '聊天服务未登录，请稍后重试',
  OFFLINE: '网络连接已断开，请稍后重试',
  CONNECT_FAILED: '无法连接聊天服务，请检查网络后重试',
  CONNECT_TIMEOUT: '连接聊天服务超时，请检查网络后重试',
  TIMEOUT: '请求超时，请稍后重试',
} as const

export class ImClient {
  readonly SDKAppID: number
  private socket: SocketLike | null = null
  private seq = 0
  private pending = new Map<
    number,
    {
      resolve: (r: ImResponse) => void
      reject: (r: ImResponse) => void
      timer: ReturnType<typeof setTimeout>
    }
  >()
  private listeners = new Map<string, Set<(e: ImEvent) => void>>()
  private ready = false
  private userID = ''
  private plugins: Record<string, unknown> = {}
  private iceServers: IceServerConfig[] = []
  /** the identity of the current login, kept to log in again after a dropped connection */
  private identity: { userID: string; userSig: string } | null = null
  private loggingIn: Promise<ImResponse<{ userID: string; repeatLogin?: boolean }>> | null = null
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private reconnectDelay = RECONNECT_FIRST_MS
  private pingTimer: ReturnType<typeof setInterval> | undefined
  private readonly onOnline = () => this.reconnectNow()

  constructor(opts: { SDKAppID: number }) {
    this.SDKAppID = opts.SDKAppID
  }

  on(name: ImEventName, fn: (e: ImEvent) => void): void {
    let s = this.listeners.get(name)
    if (!s) this.listeners.set(name, (s = new Set()))
    s.add(fn)
  }

  off(name: ImEventName, fn: (e: ImEvent) => void): void {
    this.listeners.get(name)?.delete(fn)
  }

  private emit(name: ImEventName, data?: unknown): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        fn({ name, data })
      } catch (e) {
        console.error('[im] listener', name, e)
      }
    }
  }

  /** Seam for the object-storage upload plugin; uploads go through the app server for now. */
  registerPlugin(plugins: Record<string, unknown>): void {
    Object.assign(this.plugins, plugins)
  }

  isReady(): boolean {
    return this.ready
  }

  getLoginUser(): string {
    return this.userID
  }

  private connecting: Promise<SocketLike> | null = null

  /** The open connection; calls made while it opens share the same attempt. */
  private connect(): Promise<SocketLike> {
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve(this.socket)
    if (!this.connecting) {
      this.connecting = this.open().finally(() => {
        this.connecting = null
      })
    }
    return this.connecting
  }

  private open(): Promise<SocketLike> {
    return new Promise((resolve, reject) => {
      let s: SocketLike
      try {
        s = socketFactory(imUrl())
      } catch {
        reject(fail(ERR_NETWORK, TEXT.CONNECT_FAILED))
        return
      }
      this.socket = s
      this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTING })
      let opened = false
      // The platform's time-out for socket connections.
      const giveUp = setTimeout(() => {
        reject(fail(ERR_NETWORK, TEXT.CONNECT_TIMEOUT))
        s.close(1000, 'timeout')
      }, CONNECT_TIMEOUT)
      s.onopen = () => {
        opened = true
        clearTimeout(giveUp)
        this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED })
        resolve(s)
      }
      s.onerror = () => {
        if (!opened) reject(fail(ERR_NETWORK, TEXT.CONNECT_FAILED))
      }
      s.onclose = (ev) => {
        clearTimeout(giveUp)
        if (this.socket === s) this.socket = null
        for (const [seq, p] of this.pending) {
          clearTimeout(p.timer)
          p.reject(fail(ERR_NETWORK, TEXT.OFFLINE))
          this.pending.delete(seq)
        }
        if (!opened) reject(fail(ERR_NETWORK, TEXT.CONNECT_FAILED))
        if (this.socket !== null) return
        this.stopPing()
        this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_DISCONNECTED })
        if (this.ready) {
          this.ready = false
          this.emit(EVENT.SDK_NOT_READY)
        }
        const code = Number((ev as { code?: unknown } | null)?.code)
        if (FINAL_CLOSE.has(code)) this.identity = null
        this.scheduleReconnect()
      }
      s.onmessage = (ev) => this.receive(ev.data)
    })
  }

  private receive(raw: unknown): void {
    let msg: ImServerFrame
    try {
      msg = JSON.parse(String(raw)) as ImServerFrame
    } catch {
      return
    }
    if (!msg || typeof msg !== 'object') return
    if ('event' in msg) {
      if (msg.event === 'kickedOut') {
        // Another login holds the account now: this one does not come back by itself.
        this.identity = null
        this.cancelReconnect()
        this.ready = false
        this.userID = ''
        this.emit(EVENT.KICKED_OUT, { type: TYPES.KICKED_OUT_MULT_ACCOUNT, ...(msg.data as object) })
      } else if (msg.event === 'messageReceived') {
        this.emit(EVENT.MESSAGE_RECEIVED, msg.data)
        this.refreshConversations()
      } else if (msg.event === 'callEvent') {
        this.emit(EVENT.CALL_EVENT, msg.data)
      } else if (msg.event === 'callSignal') {
        this.emit(EVENT.CALL_SIGNAL, msg.data)
      } else if (msg.event === 'error') {
        this.emit(EVENT.ERROR, msg.data)
      }
      return
    }
    if (typeof msg.seq !== 'number') {
      this.emit(EVENT.ERROR, { code: msg.code, message: msg.msg })
      return
    }
    const p = this.pending.get(msg.seq)
    if (!p) return
    this.pending.delete(msg.seq)
    clearTimeout(p.timer)
    const r: ImResponse = { code: Number(msg.code), message: msg.msg, data: msg.data }
    if (r.code === 0) p.resolve(r)
    else p.reject(r)
  }

  private async send<T>(
    op: ImOp,
    data?: Record<string, unknown>,
    timeout = REQUEST_TIMEOUT,
  ): Promise<ImResponse<T>> {
    const s = await this.connect()
    const seq = ++this.seq
    return new Promise<ImResponse<T>>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq)
        reject(fail(ERR_NETWORK, TEXT.TIMEOUT))
      }, timeout)
      this.pending.set(seq, { resolve: resolve as (r: ImResponse) => void, reject, timer })
      s.send(JSON.stringify({ seq, op, data: data ?? {} }))
    })
  }

  login(opts: {
    userID: string
    userSig: string
  }): Promise<ImResponse<{ userID: string; repeatLogin?: boolean }>> {
    if (this.ready && this.userID === opts.userID) {
      return Promise.resolve({ code: 0, data: { userID: opts.userID, repeatLogin: true } })
    }
    // A login of the same account under way (a reconnection, or another page's) is shared.
    if (this.loggingIn && this.identity?.userID === opts.userID) return this.loggingIn
    this.cancelReconnect()
    this.identity = { userID: opts.userID, userSig: opts.userSig }
    const attempt = this.signIn(opts).finally(() => {
      if (this.loggingIn === attempt) this.loggingIn = null
    })
    this.loggingIn = attempt
    return attempt
  }

  private async signIn(opts: {
    userID: string
    userSig: string
  }): Promise<ImResponse<{ userID: string; repeatLogin?: boolean }>> {
    const again = this.userID === opts.userID
    let r: ImResponse<{ userID: string; iceServers?: IceServerConfig[] }>
    try {
      r = await this.send<{ userID: string; iceServers?: IceServerConfig[] }>('login', {
        sdkAppID: this.SDKAppID,
        userID: opts.userID,
        userSig: opts.userSig,
      })
    } catch (e) {
      const failure = e as ImResponse
      // Refused by the service (a bad or expired signature): nothing to retry with.
      if (failure?.code !== ERR_NETWORK && this.identity?.userID === opts.userID) this.identity = null
      if (this.identity) this.scheduleReconnect()
      throw e
    }
    this.iceServers = r.data?.iceServers ?? []
    this.userID = opts.userID
    this.ready = true
    this.reconnectDelay = RECONNECT_FIRST_MS
    this.startPing()
    this.emit(EVENT.SDK_READY)
    // After a dropped connection the list may have changed meanwhile.
    if (again) this.refreshConversations()
    return r
  }

  /** Logs in again with the kept identity, after the next wait of the backoff. */
  private scheduleReconnect(): void {
    if (!this.identity || this.reconnectTimer || this.ready) return
    const delay = this.reconnectDelay
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_MS)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      this.relogin()
    }, delay)
    if (typeof window !== 'undefined') window.addEventListener('online', this.onOnline)
  }

  private relogin(): void {
    const id = this.identity
    if (!id || this.ready) return
    this.login(id).catch(() => undefined)
  }

  /** The network is back, or a request waits: try at once instead of at the end of the wait. */
  private reconnectNow(): void {
    if (!this.identity || this.ready || this.loggingIn) return
    this.cancelReconnect()
    this.relogin()
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onOnline)
  }

  /** A connection that stopped answering (a network that went away silently) is closed, and so restored. */
  private startPing(): void {
    this.stopPing()
    this.pingTimer = setInterval(() => {
      const s = this.socket
      if (!this.ready || !s) return
      this.send('ping', {}, PING_TIMEOUT).catch((e: ImResponse) => {
        if (e?.code === ERR_NETWORK && this.socket === s) s.close(4000, 'no answer')
      })
    }, PING_MS)
  }

  private stopPing(): void {
    if (this.pingTimer) clearInterval(this.pingTimer)
    this.pingTimer = undefined
  }

  /** Resolves once signed in again after a dropped connection; rejects with a text a page may show. */
  private whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve()
    if (!this.identity) return Promise.reject(fail(ERR_NOT_LOGGED_IN, TEXT.NOT_LOGGED_IN))
    return new Promise((resolve, reject) => {
      const done = (ok: boolean) => {
        clearTimeout(timer)
        this.off(EVENT.SDK_READY, onReady)
        this.off(EVENT.KICKED_OUT, onGone)
        if (ok) resolve()
        else reject(fail(ERR_NETWORK, TEXT.OFFLINE))
      }
      const onReady = () => done(true)
      const onGone = () => done(false)
      const timer = setTimeout(() => done(false), RECONNECT_WAIT_MS)
      this.on(EVENT.SDK_READY, onReady)
      this.on(EVENT.KICKED_OUT, onGone)
      this.reconnectNow()
    })
  }

  async logout(): Promise<ImResponse<null>> {
    const s = this.socket
    const wasReady = this.ready
    this.identity = null
    this.cancelReconnect()
    this.stopPing()
    this.ready = false
    this.userID = ''
    if (s && s.readyState === OPEN) {
      try {
        await this.send('logout')
      } catch {
        // the connection closes right after; nothing to do
      }
      s.close(1000, 'logout')
    }
    if (wasReady) this.emit(EVENT.SDK_NOT_READY)
    return { code: 0, data: null }
  }

  getUserProfile(opts: { userIDList: string[] }): Promise<ImResponse<ImProfile[]>> {
    return this.signed<ImProfile[]>('getUserProfile', { userIDList: opts.userIDList })
  }

  getMyProfile(): Promise<ImResponse<ImProfile>> {
    return this.signed<ImProfile>('getMyProfile')
  }

  updateMyProfile(profile: Partial<Omit<ImProfile, 'userID'>>): Promise<ImResponse<ImProfile>> {
    return this.signed<ImProfile>('updateMyProfile', profile)
  }

  /** Sends the whole current conversation list to the list-change listeners, when there are any. */
  private refreshConversations(): void {
    if (!this.listeners.get(EVENT.CONVERSATION_LIST_UPDATED)?.size) return
    this.getConversationList().then(
      (r) => {
        if (Array.isArray(r.data?.conversationList))
          this.emit(EVENT.CONVERSATION_LIST_UPDATED, r.data.conversationList)
      },
      () => undefined,
    )
  }

  /** The STUN/TURN servers of the current login. */
  getIceServers(): IceServerConfig[] {
    return this.iceServers
  }

  /** A request of the signed-in user; while a dropped connection is being restored it waits for it. */
  private async signed<T>(op: ImOp, data?: Record<string, unknown>): Promise<ImResponse<T>> {
    if (!this.ready) await this.whenReady()
    return this.send<T>(op, data)
  }

  createTextMessage(opts: {
    to: string
    conversationType: 'C2C' | 'GROUP'
    payload: { text: string }
  }): OutgoingMessage {
    return { ...opts, type: 'TIMTextElem', clientMsgID: newClientMsgId() }
  }

  /** A picture message of an upload of one's own (`upload/pictureupload`'s id). */
  createImageMessage(opts: {
    to: string
    conversationType: 'C2C' | 'GROUP'
    uploadId: number
  }): OutgoingMessage {
    const { uploadId, ...rest } = opts
    return { ...rest, type: 'TIMImageElem', payload: { uploadId }, clientMsgID: newClientMsgId() }
  }

  /** A video message of an upload of one's own (`upload/fileupload`), with an optional poster picture. */
  createVideoMessage(opts: {
    to: string
    conversationType: 'C2C' | 'GROUP'
    uploadId: number
    thumbUploadId?: number
  }): OutgoingMessage {
    const { uploadId, thumbUploadId, ...rest } = opts
    return {
      ...rest,
      type: 'TIMVideoFileElem',
      payload: thumbUploadId ? { uploadId, thumbUploadId } : { uploadId },
      clientMsgID: newClientMsgId(),
    }
  }

  /** Sends a made message; sending it again (same client id) after a failure stores it once. */
  async sendMessage(message: OutgoingMessage): Promise<ImResponse<{ message: ImMessage }>> {
    const r = await this.signed<{ message: ImMessage }>('sendMessage', { ...message })
    this.refreshConversations()
    return r
  }

  getMessageList(opts: {
    conversationID: string
    nextReqMessageID?: string
  }): Promise<ImResponse<ImMessagePage>> {
    return this.signed('getMessageList', opts)
  }

  getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    return this.signed('getConversationList')
  }

  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: ImConversation }>> {
    if (conversationID === TYPES.CONV_SYSTEM) {
      // The system notices are not a chat of the IM service: a record of their kind, with nothing in it.
      return Promise.resolve({
        code: 0,
        data: {
          conversation: {
            conversationID,
            type: '@TIM#SYSTEM',
            unreadCount: 0,
            lastMessage: null,
            remark: '',
            updateTime: 0,
          },
        },
      })
    }
    return this.signed('getConversationProfile', { conversationID })
  }

  async setMessageRead(opts: { conversationID: string }): Promise<ImResponse<null>> {
    const r = await this.signed<null>('setMessageRead', opts)
    this.refreshConversations()
    return r
  }

  getTotalUnreadMessageCount(): Promise<ImResponse<{ count: number }>> {
    return this.signed('getTotalUnreadMessageCount')
  }

  /** Removes this account's IM data (profile, conversations, group memberships). */
  deleteMyData(): Promise<ImResponse<null>> {
    return this.signed('deleteMyData')
  }

  createGroup(opts: {
    type: string
    name: string
    groupID?: string
  }): Promise<ImResponse<{ group: ImGroupProfile }>> {
    return this.signed('createGroup', opts)
  }

  searchGroupByID(groupID: string): Promise<ImResponse<{ group: ImGroupProfile }>> {
    return this.signed('searchGroupByID', { groupID })
  }

  joinGroup(opts: {
    groupID: string
    type?: string
  }): Promise<ImResponse<{ status: string; groupID: string }>> {
    return this.signed('joinGroup', opts)
  }

  getGroupApplicationList(groupID: string): Promise<ImResponse<{ userIDList: string[] }>> {
    return this.signed('getGroupApplicationList', { groupID })
  }

  handleGroupApplication(opts: {
    groupID: string
    userID: string
    handleAction: 'Agree' | 'Reject'
  }): Promise<ImResponse<{ status: string }>> {
    return this.signed('handleGroupApplication', opts)
  }

  addGroupMember(opts: {
    groupID: string
    userIDList: string[]
  }): Promise<ImResponse<{ successUserIDList: string[] }>> {
    return this.signed('addGroupMember', opts)
  }

  /** A voice-call request of the signed-in user (invite, accept, reject, hang up, media report, signal). */
  callOp<T = unknown>(op: CallOp, data: Record<string, unknown>): Promise<ImResponse<T>> {
    return this.signed<T>(op, data)
  }

  /** Close the connection without signing out (tests, page unload). */
  destroy(): void {
    this.identity = null
    this.cancelReconnect()
    this.stopPing()
    const s = this.socket
    this.socket = null
    s?.close(1000, 'destroy')
    this.ready = false
    this.listeners.clear()
  }
}

function fail(code: number, message: string): ImResponse<null> {
  return { code, message, data: null }
}

/** The SDK's factory: one client for the given application id. */
export function create(opts: { SDKAppID: number }): ImClient {
  return new ImClient(opts)
}
