/*
 * Exercises useVoiceCall from outside: commands arrive as 'voicecall-call' events or direct method
 * calls, and the results are read from its state, the store, the requests sent and the fake call
 * view. The start function rebuilds the shared net, v, fake, ends and ceshi for a test, and its
 * first argument decides the side, 0 for a client and non-zero for an astrologer. Fake timers
 * drive the countdown, the billing interval and the delayed closing, so seconds pass only when a
 * test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallView } from '@/call'
import '@/constants/app-events'
import * as events from '@/kit/events'
import * as nav from '@/kit/nav'
import { isSubViewShown, registerSubView } from '@/kit/subview'
import * as ui from '@/kit/ui'
import { store } from '@/store'
import { resetKit } from '../../../test/harness'
import { scriptNet, type ScriptedNet } from '../../../test/transport'
import { SUBVIEW_ID, useVoiceCall } from './useVoiceCall'

const PEER = { userId: 'orvey22', nickName: '小林', faceUrl: '' }

function fakeView() {
  const calls: Array<[string, unknown]> = []
  // Each command is logged and then answered with code 0 before it returns, so state changed in a
  // callback is visible right after the call. Tests that need a refusal or a late answer replace
  // the method on the view.
  const op =
    (name: string) =>
    (opts?: unknown, cb?: (a: { code: number }) => void): void => {
      calls.push([name, opts])
      cb?.({ code: 0 })
    }
  const view = {
    init: op('init'),
    call: op('call'),
    groupCall: op('groupCall'),
    accept: op('accept'),
    reject: op('reject'),
    hangup: op('hangup'),
    setMicMute: op('setMicMute'),
    setHandsFree: op('setHandsFree'),
  } as CallView
  return { view, calls, names: () => calls.map((c) => c[0]) }
}

const ok = (data: unknown = null, msg = '') => ({ body: { code: 0, msg, data } })

let net: ScriptedNet
let v: ReturnType<typeof useVoiceCall>
let fake: ReturnType<typeof fakeView>
let ends: number
let ceshi: number[]

/**
 * The stored order is 9 with 1200 seconds left at 0.57 a second. A call for order 9 therefore
 * takes its figures from the store, while another order makes useVoiceCall ask the server.
 */
function start(tId: number, answers: Parameters<typeof scriptNet>[0] = []) {
  resetKit({ storage: { user_token: 'tok', id: 22, t_id: tId, userId: 'orvey22', sdkid: 473 } })
  net = scriptNet(answers)
  registerSubView(SUBVIEW_ID)
  Object.assign(store, { zixun_id: 9, calltime: 1200, addPrice: '0.57' })
  fake = fakeView()
  v = useVoiceCall(fake.view)
  v.load({ statusBarHeight: 20, windowWidth: 390, windowHeight: 844 })
  ends = 0
  ceshi = []
  events.on('voice-call-end', () => ends++)
  events.on('ceshi', (n) => ceshi.push(n))
}

/**
 * Advancing by 0 ms lets pending promises run without moving the countdown, so a test can wait for
 * a reply and keep its seconds exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * The peer joining is what starts the countdown. With no argument the remaining key is left out
 * entirely, as in an event that carries no figure.
 */
const enter = (remaining?: number) =>
  events.emit('voicecall-call', {
    type: 3,
    callType: 2,
    event: {
      eventType: 'onUserEnter',
      userId: PEER.userId,
      ...(remaining !== undefined ? { remaining } : {}),
    },
  })

// Runs before the nested beforeEach that calls start, so timers and navigation are already
// replaced when the overlay is created.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(nav, 'switchTab').mockResolvedValue()
  vi.spyOn(nav, 'navigateTo').mockResolvedValue()
})
afterEach(() => {
  net?.restore()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the answering side', () => {
  beforeEach(() => start(0))

  it('rings hidden at first, switches to the chat tab, and counts from the server once connected', async () => {
    expect(isSubViewShown(SUBVIEW_ID)).toBe(false)
    // With no seconds stored, the ringing screen shows 60 until the connection brings the real
    // figure.
    store.calltime = 0
    events.emit('voicecall-call', { type: 2, memberList: [PEER] })
    expect(isSubViewShown(SUBVIEW_ID)).toBe(true)
    expect(v.s).toMatchObject({ type: 2, callType: 1, cunttime: 60, showText: '邀请你进行语音通话...' })
    await vi.advanceTimersByTimeAsync(100)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/TUI-Chat/chat')

    v.accept()
    expect(v.s).toMatchObject({ type: 1, jieting: true })
    enter(1500)
    expect(v.s.cunttime).toBe(1500)
    // The call is for order 9, which the store holds, so the server's figure is written back to
    // the store as well.
    expect(store.calltime).toBe(1500)
    // a client does not report the connection
    expect(net.to('subscribe/callStart')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(v.s.cunttime).toBe(1497)
    // Three ticks take 1500 to 1497, which is 24 minutes and 57 seconds.
    expect(store.floatText).toBe('剩余时间:00:24:57')
  })

  it('reports its seconds every 20 s, and at the hang-up only those not yet reported', async () => {
    events.emit('voicecall-call', { type: 2, memberList: [PEER] })
    v.accept()
    enter(1000)
    await vi.advanceTimersByTimeAsync(20000)
    const first = net.to('subscribe/paydeltime')
    // The countdown timer starts before the billing timer, so at 20 s the twentieth tick is
    // counted before the report reads the seconds.
    expect(first.map((r) => r.fields)).toMatchObject([{ time: '20', id: '9' }])
    await vi.advanceTimersByTimeAsync(7000)
    v.hangUp()
    await settle()
    // The accepted report takes its 20 off the count, so after 27 seconds the hang-up sends 7. The
    // remaining time drops by the full 27, from 1000 to 973.
    expect(net.to('subscribe/paydeltime').map((r) => r.fields.time)).toEqual(['20', '7'])
    expect(fake.names()).toContain('hangup')
    expect(ends).toBe(1)
    expect(store.calltime).toBe(973)
    expect(v.s).toMatchObject({ jieting: false, isHandsFree: true, isMute: false })
    // Long enough for two more billing intervals, which shows that the hang-up cleared the timer.
    await vi.advanceTimersByTimeAsync(40000)
    expect(net.to('subscribe/paydeltime')).toHaveLength(2)
  })

  it('adds a peer’s minutes and hangs up by itself when the time is used up', async () => {
    events.emit('voicecall-call', { type: 2, memberList: [PEER] })
    v.accept()
    enter(3)
    events.emit('addtimes', 5)
    // Minutes are converted on arrival: 3 + 5 × 60 = 303.
    expect(v.s.cunttime).toBe(303)
    // Shortens the wait: two ticks now reach zero, and the tick that ends the time hangs up
    // because the call was accepted.
    v.s.cunttime = 2
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.uiState.toast?.title).toContain('本次咨询已结束')
    expect(fake.names()).toContain('hangup')
    expect(ends).toBe(1)
  })

  it('buys ten minutes at the exact price once per confirmed modal', async () => {
    events.emit('voicecall-call', { type: 2, memberList: [PEER] })
    v.accept()
    enter(600)
    net.push(ok(null, '加时成功'))
    const buying = v.buy(10)
    await settle()
    // The price is 600 seconds at 0.57, exactly 342.
    expect(ui.uiState.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '加10分钟将消耗342星币,请问是否加时？',
    })
    ui.answerModal(true)
    await buying
    const [req] = net.to('subscribe/payaddtime')
    expect(req.fields).toMatchObject({ time: '600', id: '9' })
    // A client's purchase carries no t_id; the astrologer's grant does.
    expect(req.fields.t_id).toBeUndefined()
    expect(req.fields.idem_key).toMatch(/\w{8,}/)
    expect(v.s.cunttime).toBe(1200)
    // The peer is told minutes, while the request and the countdown use seconds.
    expect(ceshi).toEqual([10])
  })

  it('after a purchase the client dropped, the button works again and the retry repeats the same key', async () => {
    events.emit('voicecall-call', { type: 2, memberList: [PEER] })
    v.accept()
    enter(600)
    // The first request gets no reply and the second succeeds. Since buy does not get past its
    // await for the dropped one, the remembered key survives and the next tap for the same
    // purchase reuses it.
    net.push({ fail: 'network' }, ok(null, '加时成功'))
    const tapBuy = async () => {
      void v.buy(10)
      await settle()
      ui.answerModal(true)
      await settle()
    }
    await tapBuy()
    expect([v.s.buying, v.s.cunttime]).toEqual([false, 600])
    await tapBuy()
    const keys = net.to('subscribe/payaddtime').map((r) => r.fields.idem_key)
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    expect(v.s.cunttime).toBe(1200)
    // A later purchase is another one: a new key.
    net.push(ok(null, '加时成功'))
    await tapBuy()
    // The answered retry cleared the remembered key, so the third tap makes a fresh one.
    expect(net.to('subscribe/payaddtime')[2].fields.idem_key).not.toBe(keys[0])
  })

  it('sends a client short of coins to the top-up page and changes nothing', async () => {
    events.emit('voicecall-call', { type: 2, memberList: [PEER] })
    v.accept()
    enter(600)
    net.push({ body: { code: 1030105, msg: '星币不足', data: null } })
    const buying = v.buy(30)
    await settle()
    // Two modals are answered in turn: this one confirms the purchase, the next one agrees to top
    // up.
    ui.answerModal(true)
    await settle()
    expect(ui.uiState.modals.at(-1)).toMatchObject({ title: '星币不足', content: '是否前往充值?(1元=1星币)' })
    ui.answerModal(true)
    await buying
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/my/pay')
    expect(v.s.cunttime).toBe(600)
    expect(ceshi).toEqual([])
  })

  it('takes the order the invitation names for its price, reports and extra time, not the stored one', async () => {
    const other = { id: 31, working: 1500, seconds_price: '0.25' }
    // Queued before the invitation, because an order the store does not hold is looked up as soon
    // as the command arrives.
    net.push(ok(other))
    events.emit('voicecall-call', { type: 2, memberList: [PEER], orderId: 31 })
    await settle()
    expect(net.to('subscribe/myinfo').map((r) => r.fields.id)).toEqual(['31'])
    v.accept()
    // The price comes from the looked-up order: 600 × 0.25 = 150, where the store's 0.57 would
    // give 342.
    expect(v.price(10)).toBe(150)
    enter(1500)
    net.push(ok(null, '加时成功'))
    const buying = v.buy(10)
    await settle()
    expect(ui.uiState.modals.at(-1)?.content).toBe('加10分钟将消耗150星币,请问是否加时？')
    ui.answerModal(true)
    await buying
    expect(net.to('subscribe/payaddtime')[0].fields).toMatchObject({ time: '600', id: '31' })
    expect(v.s.cunttime).toBe(2100)
    await vi.advanceTimersByTimeAsync(20000)
    v.hangUp()
    await settle()
    // The hang-up falls right on the 20 s report, so nothing is left to bill, yet the final report
    // still goes out with 0.
    expect(net.to('subscribe/paydeltime').map((r) => [r.fields.id, r.fields.time])).toEqual([
      ['31', '20'],
      ['31', '0'],
    ])
    // The stored context stays the other order's.
    expect([store.zixun_id, store.calltime, store.addPrice]).toEqual([9, 1200, '0.57'])
  })

  it('ends with the peer: a last report, the remaining time kept, and the overlay gone a second later', async () => {
    events.emit('voicecall-call', { type: 2, memberList: [PEER] })
    v.accept()
    enter(100)
    await vi.advanceTimersByTimeAsync(4000)
    events.emit('voicecall-call', { type: 3, event: { eventType: 'onCallEnd', userId: PEER.userId } })
    await settle()
    // The report takes its seconds before the ended call resets the count to 0, so the 4 ticks are
    // billed and 96 of 100 remain.
    expect(net.to('subscribe/paydeltime').map((r) => r.fields.time)).toEqual(['4'])
    expect(store.calltime).toBe(96)
    expect(ends).toBe(1)
    expect(ui.uiState.toast?.title).toBe('对方已挂断，通话结束')
    // The overlay stays for a second after the peer's hang-up, so it is still shown here.
    expect(isSubViewShown(SUBVIEW_ID)).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(isSubViewShown(SUBVIEW_ID)).toBe(false)
  })
})

describe('the calling side', () => {
  it('asks for the allowance, then calls; it reports the connection and grants five free minutes', async () => {
    // Answers are chosen by path: the allowance request gets its 900 seconds, and other requests
    // share one plain success.
    start(7, (req) => (req.path === 'teacher/subscribeinfo' ? ok({ working: 900 }) : ok(null, '加时成功')))
    events.emit('voicecall-call', { type: 1, memberList: [PEER] })
    await settle()
    expect(net.to('teacher/subscribeinfo')[0].fields).toMatchObject({ id: '9' })
    expect(fake.calls.find((c) => c[0] === 'call')?.[1]).toEqual({ userId: 'orvey22', orderId: 9 })
    expect(v.s).toMatchObject({ cunttime: 900, jieting: false, showText: '等待对方接收邀请...' })
    // The figure that comes with the connection replaces the allowance of 900, so the free 300
    // seconds later give 880 + 300 = 1180.
    enter(880)
    await settle()
    expect(net.to('subscribe/callStart').map((r) => r.fields.id)).toEqual(['9'])
    // A hand-off of another order during the call does not move the call.
    store.zixun_id = 10
    const granting = v.grant()
    await settle()
    expect(ui.uiState.modals.at(-1)?.content).toBe('免费加时5分钟将消耗0星币,请问是否加时？')
    ui.answerModal(true)
    await granting
    expect(net.to('subscribe/payaddtime')[0].fields).toMatchObject({ time: '300', id: '9', t_id: '7' })
    expect(v.s.cunttime).toBe(1180)
    expect(ceshi).toEqual([5])
    // the caller never reports billing seconds
    await vi.advanceTimersByTimeAsync(20000)
    // Billing depends on jieting, which accept sets; the caller never passes through accept, so no
    // billing timer is started.
    expect(net.to('subscribe/paydeltime')).toHaveLength(0)
  })

  it('closes its screen when the invitation is refused', async () => {
    start(7, [ok({ working: 900 })])
    // Replacing the method after start works because the overlay looks it up on the same view
    // object when it places the call.
    fake.view.call = (_o, cb) => cb?.({ code: -1, msg: '通话未能发起' })
    events.emit('voicecall-call', { type: 1, memberList: [PEER] })
    // The calling screen opens before the allowance is answered, so the refusal has a screen to
    // close.
    expect(isSubViewShown(SUBVIEW_ID)).toBe(true)
    await settle()
    expect(ends).toBe(1)
    expect(isSubViewShown(SUBVIEW_ID)).toBe(false)
  })

  it('places no call when the server refuses the allowance', async () => {
    start(7, [{ body: { code: 1030101, msg: '本次咨询通话时长已用完', data: null } }])
    events.emit('voicecall-call', { type: 1, memberList: [PEER] })
    await settle()
    expect(fake.names()).not.toContain('call')
    expect(ui.uiState.toast?.title).toBe('本次咨询通话时长已用完')
  })

  it('switches the speaker once at a time', async () => {
    start(7)
    const held: Array<() => void> = []
    // Callbacks are kept instead of run, which leaves the first switch unfinished while the second
    // tap arrives. The guard drops that tap, and the state flips only when the held callback runs.
    fake.view.setHandsFree = (_o, cb) => void held.push(() => cb?.({ code: 0 }))
    v.speakerChange()
    v.speakerChange()
    expect(held).toHaveLength(1)
    held[0]()
    expect(v.s.isHandsFree).toBe(false)
  })
})
