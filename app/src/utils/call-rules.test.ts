/*
 * Pins the voice-call rules as plain input and output, with no timer or server running: the clock
 * text, one-second ticks, starting figures, billing remainders, prices and the effect of call
 * events. The docking of the call bubble, which comes from a component, is checked here too. The
 * event cases share one pair of members, which works because each outcome carries a new list and
 * changed members are copies.
 */
import { describe, expect, it } from 'vitest'
import { bubbleBounds, snapBubble } from '@/components/chart-tab/chart-tab'
import {
  END_TOAST,
  THREE_MINUTES_TOAST,
  afterReport,
  callEventOutcome,
  connectSeconds,
  countdownTick,
  invitationIds,
  keepsCalltime,
  minutesPrice,
  priceFor,
  remainingText,
  storedSeconds,
  type CallMember,
} from './call-rules'

describe('remaining-time text', () => {
  // 3725 splits into 1 hour, 62 % 60 = 2 minutes and 3725 % 60 = 5 seconds.
  it.each([
    [3725, '剩余时间:01:02:05'],
    [59, '剩余时间:00:00:59'],
    [1800, '剩余时间:00:30:00'],
    [0, '剩余时间:00:00:00'],
    [-4, '剩余时间:00:00:00'],
  ])('%i seconds read %s', (s, text) => expect(remainingText(s)).toBe(text))

  // toBe compares with Object.is, so the NaN case can match itself.
  it.each([['abc'], [undefined], [Number.NaN]])('%j is returned unchanged', (v) =>
    expect(remainingText(v)).toBe(v),
  )
})

describe('countdown', () => {
  // The three-minute toast belongs to the single tick that lands on 180, so starting at 180 gives
  // none. A count that is already 0 goes on to -1 and reports the end again.
  it.each([
    // cunttime, timenew → cunttime, timenew, toast, ended
    [100, 3, 99, 4, undefined, false],
    [181, 0, 180, 1, THREE_MINUTES_TOAST, false],
    [180, 0, 179, 1, undefined, false],
    [1, 9, 0, 10, END_TOAST, true],
    [0, 9, -1, 10, END_TOAST, true],
  ])('tick at %i/%i', (c, t, c2, t2, toast, ended) =>
    expect(countdownTick(c, t)).toEqual({ cunttime: c2, timenew: t2, ended, ...(toast ? { toast } : {}) }),
  )

  // Zero means different things by source: from the server it is a real figure and the countdown
  // starts at 0, while a stored 0 counts as unknown and gives 60.
  it.each([
    // server remaining, store calltime → start
    [1200, 30, 1200],
    ['900', undefined, 900],
    [0, 500, 0],
    [undefined, 500, 500],
    [undefined, 0, 60],
    [undefined, -3, 60],
    [undefined, '', 60],
    [null, 'abc', 60],
  ])('a connection with server %j and stored %j starts at %i', (server, stored, start) =>
    expect(connectSeconds(server, stored)).toBe(start),
  )

  it.each([
    [300, 300],
    ['120', 120],
    [0, 60],
    [-1, 60],
    ['', 60],
    [undefined, 60],
  ])('an incoming call with stored %j counts from %i', (stored, start) =>
    expect(storedSeconds(stored)).toBe(start),
  )

  it('a report answered while seconds went on counting keeps only the later ones', () => {
    // 20 seconds sent, 3 more counted before the answer
    expect(afterReport(23, 20, true)).toBe(3)
    // A failed report subtracts nothing, so all 23 seconds remain to be sent later.
    expect(afterReport(23, 20, false)).toBe(23)
    expect(afterReport(0, 0, true)).toBe(0)
  })

  // Both figures must be untouched for the store to be skipped: 0 counted at 45 is still kept,
  // since 45 is not the fallback of 60.
  it.each([
    [0, 60, false],
    [1, 59, true],
    [0, 45, true],
  ])('timenew %i, cunttime %i: store keeps it %s', (t, c, keeps) => expect(keepsCalltime(t, c)).toBe(keeps))
})

describe('extra-time prices', () => {
  // The price is per second, so 0.33 for 30 minutes is 0.33 * 1800 = 594. Empty, null and
  // unreadable prices cost 0 instead of giving NaN.
  it.each([
    // addPrice, minutes, coins
    [0.5, 30, 900],
    [0.5, 10, 300],
    [0.33, 10, 198],
    [0.33, 30, 594],
    [0.57, 10, 342],
    ['0.57', 30, 1026],
    ['1', 10, 600],
    [0, 10, 0],
    ['', 10, 0],
    [null, 10, 0],
    ['abc', 10, 0],
  ])('%j a second, %i minutes: %i coins', (price, minutes, coins) =>
    expect(minutesPrice(price, minutes)).toBe(coins),
  )

  it('rounds down, never a float short of the whole coin', () => {
    // Shows why plain multiplication will not do: the float product falls just below 342, and
    // rounding it down would lose a coin. The exact path computes 57 * 600 / 100.
    expect(0.57 * 600).toBeLessThan(342)
    expect(priceFor(0.57, 600)).toBe(342)
    // 0.6 of a coin rounds down to nothing.
    expect(priceFor(0.001, 600)).toBe(0)
  })
})

describe('the call bubble docks', () => {
  const b = { right: 300, top: 64, bottom: 700 }
  // The bubble rests at the left or right edge, whichever is nearer. The middle, 150 of 300, goes
  // left and 150.5 goes right. The height stays where it was released, held between 64 and 700.
  it.each([
    [150, 300, { x: 0, y: 300 }],
    [150.5, 300, { x: 300, y: 300 }],
    [-40, 64, { x: 0, y: 64 }],
    [900, 63, { x: 300, y: 64 }],
    [10, 701, { x: 0, y: 700 }],
  ])('released at %d,%d rests at %j', (x, y, at) => expect(snapBubble(x, y, b)).toEqual(at))

  // 750 - 168 = 582 and 1334 - 168 = 1166.
  it('its right and bottom bounds leave room for its 168 design units', () =>
    expect(bubbleBounds(750, 1334, 20)).toEqual({ right: 582, top: 64, bottom: 1166 }))
})

describe('call events', () => {
  const peer: CallMember = { userId: 'orvey2', nickName: '星', faceUrl: '', status: 0, audioAvailable: true }
  const other: CallMember = { userId: 'orvey3', nickName: '月', faceUrl: '', status: 0, audioAvailable: true }
  const members = [peer, other]
  const ids = (l: CallMember[]) => l.map((m) => m.userId)

  // Each event comes from orvey2, the first member. In a group call (2) no answer, busy and reject
  // drop that member and the call goes on; in a one-to-one call (1) the list stays, and of these
  // three no answer alone ends it. Leaving removes the member in both types.
  it.each([
    // event, call type, toast, members left, ends
    ['onCallingCancel', 1, '对方取消了通话', ['orvey2', 'orvey3'], true],
    ['onCallingCancel', 2, '对方取消了通话', ['orvey2', 'orvey3'], true],
    ['onCallingTimeOut', 1, '已超时', ['orvey2', 'orvey3'], true],
    ['onCallingTimeout', 2, '已超时', ['orvey2', 'orvey3'], true],
    ['onNoResp', 1, '对方可能暂时无法接听，建议稍后再次尝试', ['orvey2', 'orvey3'], true],
    ['onNoResp', 2, '“星” 无应答', ['orvey3'], false],
    ['onLineBusy', 1, '对方忙线中，请稍后再拨', ['orvey2', 'orvey3'], false],
    ['onLineBusy', 2, '“星” 忙线中', ['orvey3'], false],
    ['onReject', 1, '对方已拒绝，通话结束', ['orvey2', 'orvey3'], false],
    ['onReject', 2, '“星” 已拒绝', ['orvey3'], false],
    ['onCallEnd', 1, '对方已挂断，通话结束', ['orvey2', 'orvey3'], true],
    ['onCallEnd', 2, '对方已挂断，通话结束', ['orvey2', 'orvey3'], true],
    ['onUserEnter', 1, '已接通', ['orvey2', 'orvey3'], false],
    ['onUserEnter', 2, '“星” 已接通', ['orvey2', 'orvey3'], false],
    ['onUserLeave', 1, '', ['orvey3'], false],
    ['onUserLeave', 2, '', ['orvey3'], false],
    ['onUserAudioAvailable', 2, '', ['orvey2', 'orvey3'], false],
    ['onSomethingElse', 1, '', ['orvey2', 'orvey3'], false],
  ] as const)('%s in a call of type %i', (eventType, callType, toast, left, ends) => {
    // The false flag matters to the audio event alone, and there it changes the member's
    // microphone, not the ids compared below.
    const r = callEventOutcome({ eventType, userId: 'orvey2', available: false }, callType, members)
    expect(r.toast).toBe(toast)
    expect(ids(r.memberList)).toEqual(left)
    expect(r.ends).toBe(ends)
    expect(r.entered).toBe(eventType === 'onUserEnter')
  })

  // "hangup" has no entry of its own and shares the default text with a missing reason.
  it.each([
    // the server's reason for the end, toast
    ['hangup', '对方已挂断，通话结束'],
    [undefined, '对方已挂断，通话结束'],
    ['drop', '连接中断，通话结束'],
    ['nomedia', '连接中断，通话结束'],
    ['allowance', '通话时间已用完，通话结束'],
  ])('an end of reason %s reads %s', (reason, toast) => {
    const r = callEventOutcome({ eventType: 'onCallEnd', userId: 'orvey2', reason }, 1, members)
    expect([r.toast, r.ends]).toEqual([toast, true])
  })

  it('marks a group member in the call, or its microphone off', () => {
    expect(
      callEventOutcome({ eventType: 'onUserEnter', userId: 'orvey2' }, 2, members).memberList[0].status,
    ).toBe(1)
    // The event names the second member, so the first one's flag must stay true.
    const muted = callEventOutcome(
      { eventType: 'onUserAudioAvailable', userId: 'orvey3', available: false },
      2,
      members,
    )
    expect(muted.memberList.map((m) => m.audioAvailable)).toEqual([true, false])
  })

  // With no matching member there is no name to show: no answer stays silent, while the others
  // fall back to the one-to-one wording.
  it.each([
    ['onNoResp', ''],
    ['onLineBusy', '对方忙线中，请稍后再拨'],
    ['onReject', '对方已拒绝，通话结束'],
    ['onUserEnter', '已接通'],
  ])('%s of a group member not listed keeps the list and shows %j', (eventType, toast) => {
    const r = callEventOutcome({ eventType, userId: 'orvey9' }, 2, members)
    expect(r.toast).toBe(toast)
    expect(r.memberList).toEqual(members)
  })

  // The last argument is oneself. In the first call orvey3 is already listed and is not added
  // again; in the second it is appended.
  it('asks about a group invitation sponsor first, oneself once', () => {
    expect(invitationIds('orvey1', ['orvey2', 'orvey3'], 'orvey3')).toEqual(['orvey1', 'orvey2', 'orvey3'])
    expect(invitationIds('orvey1', ['orvey2'], 'orvey3')).toEqual(['orvey1', 'orvey2', 'orvey3'])
  })
})
