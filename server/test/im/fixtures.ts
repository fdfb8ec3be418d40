import type { UserSig } from '@orvessa/contract/im'
import type { Insertable } from 'kysely'
import type WebSocket from 'ws'
import type { UserTable } from '../../src/db/schema.js'
import { createSession } from '../../src/http/session.js'
import { fixtureOrder, item, teacherByLevel } from '../consult/fixtures.js'
import { post, signIn, type TestApp } from '../helpers.js'

/** The service's answer to one op. */
export interface ImAnswer<T = unknown> {
  seq: number
  code: number
  msg: string
  data: T
}

export interface ImTestClient {
  ws: WebSocket
  events: Array<{ event: string; data?: unknown }>
  closing: Promise<number>
  call<T = unknown>(op: string, data?: unknown): Promise<ImAnswer<T>>
  /** Resolves with the data of the next push named `event` (or one already received and not yet taken). */
  next<T = unknown>(event: string, ms?: number): Promise<T>
}

/** A scripted IM client over `app.injectWS` (or a real socket given by `open`). */
export async function connect(app: TestApp, open?: () => Promise<WebSocket>): Promise<ImTestClient> {
  const ws: WebSocket = open ? await open() : await app.injectWS('/im')
  const pending = new Map<number, (m: ImAnswer) => void>()
  const events: Array<{ event: string; data?: unknown }> = []
  const waiters: Array<{ event: string; resolve: (d: unknown) => void }> = []
  let seq = 0
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString())
    if (m.event) {
      const w = waiters.findIndex((x) => x.event === m.event)
      if (w >= 0) waiters.splice(w, 1)[0].resolve(m.data)
      else events.push(m)
    } else pending.get(m.seq)?.(m)
  })
  const closing = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  return {
    ws,
    events,
    closing,
    call<T>(op: string, data: unknown = {}): Promise<ImAnswer<T>> {
      const id = ++seq
      return new Promise((resolve) => {
        pending.set(id, resolve as (m: ImAnswer) => void)
        ws.send(JSON.stringify({ seq: id, op, data }))
      })
    },
    next<T>(event: string, ms = 5000): Promise<T> {
      const i = events.findIndex((e) => e.event === event)
      if (i >= 0) return Promise.resolve(events.splice(i, 1)[0].data as T)
      return new Promise<T>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`no ${event} within ${ms} ms`)), ms)
        waiters.push({
          event,
          resolve: (d) => {
            clearTimeout(t)
            resolve(d as T)
          },
        })
      })
    },
  }
}

export interface ImUser {
  id: number
  imId: string
  token: string
  sig: UserSig
}

let n = 0

/** A signed-in user with a fresh IM signature. */
export async function imUser(app: TestApp, fields: Partial<Insertable<UserTable>> = {}): Promise<ImUser> {
  const k = ++n
  const { user, token } = await signIn(app, {
    nickname: `用户${k}`,
    mobile: `1370000${String(k).padStart(4, '0')}`,
    ...fields,
  })
  const sig = (await post<UserSig>(app, 'im/usersig', {}, { token })).data
  return { id: user.id, imId: sig.userID, token, sig }
}

/** A session and IM signature for an existing user. */
export async function existing(app: TestApp, userId: number): Promise<ImUser> {
  const token = await createSession(app.dbHandle, userId, app.settings.sessionTtl)
  const sig = (await post<UserSig>(app, 'im/usersig', {}, { token })).data
  return { id: userId, imId: sig.userID, token, sig }
}

/** A logged-in IM connection of `u`. */
export async function online(
  app: TestApp,
  u: ImUser,
  open?: () => Promise<WebSocket>,
): Promise<ImTestClient> {
  const c = await connect(app, open)
  const r = await c.call('login', u.sig)
  if (r.code !== 0) throw new Error(`login ${r.msg}`)
  return c
}

/**
 * A client and an astrologer (a user bound to a demo astrologer of `level`) with one consultation order
 * between them. Needs the demo catalogue (`consultApp`).
 */
export async function orderPair(
  app: TestApp,
  level = 30,
  opts: { secondsLeft?: number; status?: number } = {},
) {
  const client = await imUser(app)
  const teacher = await teacherByLevel(app, level)
  const row = await app.db.selectFrom('users').select('id').where('t_id', '=', teacher.id).executeTakeFirst()
  const tUser = row ? await existing(app, row.id) : await imUser(app, { t_id: teacher.id })
  const it = await item(app, 'quanpan')
  const orderId = await fixtureOrder(
    app,
    { userId: client.id, archiveIds: [] },
    { tId: teacher.id, cId: it.id, price: 600, startIn: 3 * 86400 + (n % 50) * 3600, ...opts },
  )
  return { client, astrologer: tUser, orderId, tId: teacher.id }
}
