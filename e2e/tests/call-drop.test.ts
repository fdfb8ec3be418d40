/**
 * A consultation call whose server process dies under one side. With E2E_DATABASE_URL the process that holds
 * the astrologer's IM socket is killed (the process tree starts another); on SQLite, with one in-process
 * server, the server closes every IM socket instead, as a process going away does. The astrologer's phone
 * cannot reach the server for a while (its IM connections are refused), so the server ends the call as a
 * lost connection; once it can, it logs in again and learns the end.
 */
import { describe, expect, it } from 'vitest'
import { nowSeconds } from '../../server/src/db/index.js'
import {
  audioBytes,
  callAndAnswer,
  consultationClient,
  consultationHandOff,
  dropSocketOf,
  on,
  open,
  secondsLeft,
  shown,
  signedInTeacher,
  toasts,
  top,
  useCallsFile,
} from '../support/consultation'

const { env, db, order, openPhone, shot } = useCallsFile('call-drop')

const callOf = (orderId: number) =>
  db()
    .selectFrom('calls')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow()

describe('a call whose server process dies under one side', () => {
  it('closes both call screens as a lost connection, and bills the connected seconds once', async () => {
    const a = await consultationClient(env.stack, '13712340000', 'calls')
    const { t, token: tToken } = await signedInTeacher(env.stack, '南枝')
    const orderId = await order(a.user.id, a.archive.id, t.id, 600)

    const pageA = await openPhone({ user_token: a.token, id: a.user.id, t_id: 0, chives: a.archive })
    await open(pageA, `/pages/wenwen/info?id=${orderId}`)
    await on(pageA).getByText('进行咨询').tap()
    await expect.poll(() => top(pageA), { timeout: 15000 }).toBe('pages/TUI-Chat/chat')

    const pageB = await openPhone({ user_token: tToken, id: t.user_id, t_id: t.id, chives: a.archive })
    // The astrologer's phone reaches the IM service while `reachable` holds.
    let reachable = true
    await pageB.routeWebSocket(/\/im$/, (ws) => (reachable ? ws.connectToServer() : ws.close()))
    const handOff = consultationHandOff({
      orderId,
      startTime: nowSeconds() + 600,
      teacherUserId: t.user_id,
      clientId: a.user.id,
      working: 600,
      archive: a.archive,
    })
    await pageB.evaluate((s) => window.orvessaCalls.openConsultationChat(s), handOff)
    await expect.poll(() => top(pageB), { timeout: 15000 }).toBe('pages/TUI-Chat/chat')
    await callAndAnswer(pageA, pageB, shot)
    await expect.poll(() => audioBytes(pageA), { timeout: 15000 }).toBeGreaterThan(0)

    // The astrologer's server process dies, and the phone cannot reach another one for now.
    reachable = false
    const killed = Date.now()
    await dropSocketOf(env.stack, t.user_id)
    const within60s = () => ({ timeout: Math.max(1000, killed + 60000 - Date.now()), interval: 500 })

    // The server ends the call as a lost connection and tells the client, whose socket is live (again).
    await expect.poll(() => shown(pageA), within60s()).toBe(false)
    expect(await toasts(pageA)).toContain('连接中断，通话结束')
    await shot(pageA, '1-client-closed')
    // Reachable again, the astrologer's phone logs in by itself and learns the end it missed.
    reachable = true
    await expect.poll(() => shown(pageB), within60s()).toBe(false)
    expect(await toasts(pageB)).toContain('连接中断，通话结束')
    await shot(pageB, '2-astrologer-closed')
    for (const page of [pageA, pageB]) expect(await toasts(page)).not.toContain('对方已挂断，通话结束')

    // Connected seconds are billed once, up to when the astrologer's connection was found gone.
    const call = await callOf(orderId)
    expect([call.state, call.end_reason]).toEqual(['ended', 'drop'])
    expect(call.billed_seconds).toBeGreaterThan(0)
    expect(call.billed_seconds).toBeLessThanOrEqual(Number(call.end_time) - Number(call.connect_time))
    expect(Number(await secondsLeft(env.stack, orderId))).toBe(600 - call.billed_seconds)
  })
})
