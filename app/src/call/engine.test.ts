/*
 * Drives the call engine and the call module's sign-in against a fake IM client and a fake
 * microphone, so no server or peer connection takes part. A test installs the client with
 * `setImInstance`, and the engine subscribes to it on `attach` or on its first request; events
 * pushed earlier reach nobody. Results are read from `heard`, what the listener was told, and from
 * the operations the client recorded. Invitation answers can be held back, which lets a test place
 * events or a hang-up between the request and its reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENT, type ImClient, type ImEvent } from '@/im/client'
import { setImInstance } from '@/im/instance'
import * as ui from '@/kit/ui'
import { resetStore, store } from '@/store'
import { CallEngine } from './engine'
import { voiceCallModule } from './plugin'
import type { VoiceCallEvent } from './types'

/** An IM client that records call requests and lets the test push call events. */
function fakeIm(opts: { user?: string; inviteAnswer?: () => Promise<unknown>; state?: () => unknown } = {}) {
  const sent: Array<[string, Record<string, unknown>]> = []
  const handlers = new Map<string, Set<(e: ImEvent) => void>>()
  const im = {
    isReady: () => !!opts.user,
    getLoginUser: () => opts.user ?? '',
    getIceServers: () => [],
    on: (n: string, f: (e: ImEvent) => void) => {
      if (!handlers.has(n)) handlers.set(n, new Set())
      handlers.get(n)!.add(f)
    },
    off: (n: string, f: (e: ImEvent) => void) => handlers.get(n)?.delete(f),
    callOp: async (op: string, data: Record<string, unknown>) => {
      // Recorded before the answer is awaited, so a test can see that the invitation has left
      // while its reply is still pending.
      sent.push([op, data])
      // Without a scripted answer the call gets id `5`, the id the pushed events use to belong to
      // it.
      if (op === 'callInvite') return { code: 0, data: await (opts.inviteAnswer?.() ?? { callId: '5' }) }
      if (op === 'callState') return { code: 0, data: opts.state?.() ?? null }
      return { code: 0, data: null }
    },
  }
  const push = (data: Record<string, unknown>) =>
    handlers.get(EVENT.CALL_EVENT)?.forEach((f) => f({ name: EVENT.CALL_EVENT, data }))
  const ready = () => handlers.get(EVENT.SDK_READY)?.forEach((f) => f({ name: EVENT.SDK_READY }))
  return { im: im as unknown as ImClient, sent, push, ready, ops: () => sent.map((s) => s[0]) }
}

function fakeMicrophone() {
  // One track serves both getters, so stopping the stream and muting its audio can be observed on
  // the same object.
  const track = { enabled: true, stop: vi.fn() }
  const stream = { getTracks: () => [track], getAudioTracks: () => [track] }
  // `configurable` lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => stream) },
  })
  return track
}

let heard: VoiceCallEvent[]
let engine: CallEngine

beforeEach(() => {
  resetStore()
  store.zixun_id = 9
  heard = []
  engine = new CallEngine()
  engine.setListener((e) => heard.push(e))
})
afterEach(() => setImInstance(null))

describe('the call engine', () => {
  it('places a call on its order and passes on events that came before the answer', async () => {
    // Does nothing until the invitation is requested, when the real resolver replaces it.
    // Answering before the wait below would leave `placing` pending forever.
    let answer: (v: unknown) => void = () => undefined
    const f = fakeIm({ user: 'orvey7', inviteAnswer: () => new Promise((r) => (answer = r)) })
    setImInstance(f.im)
    const track = fakeMicrophone()
    // The chat was last handed over for another order: the call goes for the one it is placed for.
    const placing = engine.invite('orvey22', '12')
    await vi.waitFor(() => expect(f.ops()).toEqual(['callInvite']))
    expect(f.sent[0][1]).toEqual({ orderId: 12, to: 'orvey22' })
    // The callee is busy: the server says so right behind its answer.
    f.push({ eventType: 'onLineBusy', callId: '5', userId: 'orvey22' })
    // The engine has no call id yet and cannot tell whose event this is, so it keeps the event in
    // `early` until the answer names call `5`.
    expect(heard).toEqual([])
    answer({ callId: '5' })
    // Busy is not a refusal: the server accepted the invitation, so `invite` answers true even
    // though the replayed event has already closed the call and stopped the microphone.
    expect(await placing).toBe(true)
    expect(heard.map((e) => e.eventType)).toEqual(['onLineBusy'])
    expect(track.stop).toHaveBeenCalled()
    // The call is over on the server: hanging up afterwards asks nothing more of it.
    await engine.hangup()
    expect(f.ops()).toEqual(['callInvite'])
  })

  it('passes on nothing of a call it hung up, and nothing of another call', async () => {
    const f = fakeIm({ user: 'orvey7' })
    setImInstance(f.im)
    fakeMicrophone()
    await engine.invite('orvey22', 9)
    // Call `4` is not the running call `5`, so this event is dropped and just the next one is
    // heard.
    f.push({ eventType: 'onUserEnter', callId: '4', userId: 'orvey22', remaining: 30 })
    f.push({ eventType: 'onUserEnter', callId: '5', userId: 'orvey22', remaining: 30 })
    expect(heard).toEqual([{ eventType: 'onUserEnter', userId: 'orvey22', remaining: 30 }])
    await engine.hangup()
    expect(f.ops()).toEqual(['callInvite', 'callHangup'])
    // Hanging up marks the call as left before the server is told, so even its own end event stays
    // unheard.
    f.push({ eventType: 'onCallEnd', callId: '5', userId: 'orvey22' })
    expect(heard).toHaveLength(1)
  })

  it('passes on an invitation with its order, keeps a running call when another arrives, and takes a new one afterwards', async () => {
    const f = fakeIm({ user: 'orvey22' })
    setImInstance(f.im)
    // Nothing has been sent yet, so the engine must be attached by hand to hear an invitation.
    engine.attach()
    f.push({ eventType: 'onInvited', callId: '5', orderId: 12, sponsor: 'orvey7', userIdList: ['orvey22'] })
    f.push({ eventType: 'onInvited', callId: '6', orderId: 13, sponsor: 'orvey8', userIdList: ['orvey22'] })
    expect(heard).toEqual([
      {
        eventType: 'onInvited',
        isFromGroup: false,
        sponsor: 'orvey7',
        userIdList: ['orvey22'],
        orderId: '12',
      },
    ])
    await engine.reject()
    expect(f.sent).toEqual([['callReject', { callId: '5' }]])
    // The rejected call counts as left, so it no longer blocks a new invitation the way call `5`
    // blocked call `6`.
    f.push({ eventType: 'onInvited', callId: '7', sponsor: 'orvey7', userIdList: ['orvey22'] })
    expect(heard).toHaveLength(2)
  })

  // The third column is what `invite` answers. Giving up on one's own call is no refusal, hence
  // true and no toast.
  it.each([
    ['the server refuses the invitation', 'refuse', false, '该咨询已结束'],
    ['the microphone cannot be used', 'no-mic', false, '无法使用麦克风'],
    ['this side hung up while the invitation was on its way', 'hang-up', true, undefined],
  ] as const)('answers whether the call was placed when %s', async (_c, how, placed, toast) => {
    let answer: (v: unknown) => void = () => undefined
    let refuse: (e: unknown) => void = () => undefined
    const f = fakeIm({
      user: 'orvey7',
      inviteAnswer: () => new Promise((r, j) => ((answer = r), (refuse = j))),
    })
    setImInstance(f.im)
    const track = fakeMicrophone()
    if (how === 'no-mic')
      vi.mocked(navigator.mediaDevices.getUserMedia).mockRejectedValueOnce(new Error('denied'))
    // Clears a toast left by an earlier case, which the hang-up case would otherwise find.
    ui.resetUi()
    const placing = engine.invite('orvey22', 12)
    // Without a microphone `invite` returns before sending anything, so waiting for the request
    // would time out.
    if (how !== 'no-mic') await vi.waitFor(() => expect(f.ops()).toEqual(['callInvite']))
    if (how === 'refuse') refuse({ code: 1030101, message: '该咨询已结束' })
    if (how === 'hang-up') {
      // The call has no id yet, so this hang-up stops the microphone and sends nothing; once the
      // answer brings id `5`, `invite` itself sends the hang-up.
      await engine.hangup()
      answer({ callId: '5' })
    }
    expect(await placing).toBe(placed)
    expect(ui.uiState.toast?.title).toBe(toast)
    if (how !== 'no-mic') expect(track.stop).toHaveBeenCalled()
  })

  it('mutes by switching the microphone track off', async () => {
    const f = fakeIm({ user: 'orvey7' })
    setImInstance(f.im)
    const track = fakeMicrophone()
    await engine.invite('orvey22', 9)
    engine.setMicMute(true)
    expect(track.enabled).toBe(false)
    engine.setMicMute(false)
    expect(track.enabled).toBe(true)
  })
})

describe('the call module sign-in', () => {
  it.each([
    ['the current login is this user', 'orvey7', true],
    ['another account is signed in now', 'orvey8', false],
  ])('%s', async (_c, current, status) => {
    setImInstance(fakeIm({ user: current }).im)
    // The module answers through a callback, wrapped here in a promise so that the status can be
    // awaited.
    const answer = await new Promise<{ status?: boolean }>((r) =>
      voiceCallModule.login({ sdkAppId: 1, userId: 'orvey7', userSig: 's' }, r),
    )
    expect(answer.status).toBe(status)
  })

  // The columns are the event the server reports, what the listener should hear, and what should
  // remain of the call. An end missed while away takes the same path as a pushed one, so its
  // reason `drop` arrives too.
  it.each([
    [
      'ended while this side was away',
      { eventType: 'onCallEnd', callId: '5', userId: 'orvey22', reason: 'drop' },
      [['onCallEnd', 'drop']],
      null,
    ],
    ['still running', null, [], expect.anything()],
  ])('asks the server for its call when the IM login is restored: %s', async (_, end, told, left) => {
    fakeMicrophone()
    const f = fakeIm({ user: 'orvey11', state: () => ({ state: end ? 'ended' : 'connected', event: end }) })
    setImInstance(f.im)
    engine.attach()
    await engine.invite('orvey22', 9)
    f.ready()
    // The ready handler does not return its request, so a timer turn lets the `callState` answer
    // be processed first.
    await new Promise((r) => setTimeout(r, 0))
    expect(f.sent.filter(([op]) => op === 'callState')).toEqual([['callState', { callId: '5' }]])
    expect(heard.map((e) => [e.eventType, e.reason])).toEqual(told)
    // An ended call stays in the engine with `closed` set until another replaces it, so it is read
    // as null here.
    expect(engine.current()?.closed ? null : engine.current()).toEqual(left)
  })
})
