/**
 * The IM client: one instance per app, speaking to the server's IM service over a
 * WebSocket. It signs in with an IM user id and the signature the server issued.
 */
import { IM_URL } from '@/config'
import type { ImOp, ImProfile, ImServerFrame } from './protocol'

export type { ImProfile } from './protocol'

export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
  NET_STATE_CHANGE: 'netStateChange',
  SDK_RELOAD: 'sdkReload',
} as const

export type ImEventName = (typeof EVENT)[keyof typeof EVENT]

export const TYPES = {
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  CONV_C2C: 'C2C',
} as const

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
      } catch (e) {
        reject(fail(ERR_NETWORK, String(e)))
        return
      }
      this.socket = s
      this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTING })
      let opened = false
      // The platform's time-out for socket connections.
      const giveUp = setTimeout(() => {
        reject(fail(ERR_NETWORK, 'connection timeout'))
        s.close(1000, 'timeout')
      }, CONNECT_TIMEOUT)
      s.onopen = () => {
        opened = true
        clearTimeout(giveUp)
        this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED })
        resolve(s)
      }
      s.onerror = () => {
        if (!opened) reject(fail(ERR_NETWORK, 'connection failed'))
      }
      s.onclose = () => {
        clearTimeout(giveUp)
        if (this.socket === s) this.socket = null
        for (const [seq, p] of this.pending) {
          clearTimeout(p.timer)
          p.reject(fail(ERR_NETWORK, 'connection closed'))
          this.pending.delete(seq)
        }
        if (!opened) reject(fail(ERR_NETWORK, 'connection failed'))
        this.emit(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_DISCONNECTED })
        if (this.ready) {
          this.ready = false
          this.emit(EVENT.SDK_NOT_READY)
        }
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
        this.ready = false
        this.userID = ''
        this.emit(EVENT.KICKED_OUT, { type: TYPES.KICKED_OUT_MULT_ACCOUNT, ...(msg.data as object) })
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

  private async send<T>(op: ImOp, data?: Record<string, unknown>): Promise<ImResponse<T>> {
    const s = await this.connect()
    const seq = ++this.seq
    return new Promise<ImResponse<T>>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq)
        reject(fail(ERR_NETWORK, 'timeout'))
      }, REQUEST_TIMEOUT)
      this.pending.set(seq, { resolve: resolve as (r: ImResponse) => void, reject, timer })
      s.send(JSON.stringify({ seq, op, data: data ?? {} }))
    })
  }

  async login(opts: {
    userID: string
    userSig: string
  }): Promise<ImResponse<{ userID: string; repeatLogin?: boolean }>> {
    if (this.ready && this.userID === opts.userID) {
      return { code: 0, data: { userID: opts.userID, repeatLogin: true } }
    }
    const r = await this.send<{ userID: string }>('login', {
      sdkAppID: this.SDKAppID,
      userID: opts.userID,
      userSig: opts.userSig,
    })
    this.userID = opts.userID
    this.ready = true
    this.emit(EVENT.SDK_READY)
    return r
  }

  async logout(): Promise<ImResponse<null>> {
    const s = this.socket
    const wasReady = this.ready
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

  async getUserProfile(opts: { userIDList: string[] }): Promise<ImResponse<ImProfile[]>> {
    if (!this.ready) throw fail(ERR_NOT_LOGGED_IN, 'not logged in')
    return this.send<ImProfile[]>('getUserProfile', { userIDList: opts.userIDList })
  }

  async getMyProfile(): Promise<ImResponse<ImProfile>> {
    if (!this.ready) throw fail(ERR_NOT_LOGGED_IN, 'not logged in')
    return this.send<ImProfile>('getMyProfile')
  }

  async updateMyProfile(profile: Partial<Omit<ImProfile, 'userID'>>): Promise<ImResponse<ImProfile>> {
    if (!this.ready) throw fail(ERR_NOT_LOGGED_IN, 'not logged in')
    return this.send<ImProfile>('updateMyProfile', profile)
  }

  /** Close the connection without signing out (tests, page unload). */
  destroy(): void {
    this.socket?.close(1000, 'destroy')
    this.socket = null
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
