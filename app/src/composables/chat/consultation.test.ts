/*
 * Exercises the order form and the pill form of opening a consultation chat against a stubbed IM
 * client. Each test sets the order and the stub's answer, opens the chat, then reads what reached
 * the store, the storage and the tab switch. Store, storage, stub and look-up log are set up anew
 * before each test, because the forms communicate through that shared state. Timers are faked
 * since the switch to the chat tab is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { setImInstance } from '@/im/instance'
import type { ImClient } from '@/im/client'
import { resetStore, store } from '@/store'
import { openConsultationChat, openOrderChat, type Consultation } from './consultation'

/**
 * An order that passes the time gate by default, at 3600 seconds to go; a test overrides just the
 * fields it is about.
 */
const order = (o: Partial<Consultation> = {}): Consultation => ({
  id: 7,
  start_time: 0,
  t_user_id: 11,
  user_id: 22,
  working: 3600,
  seconds_price: '0.0552',
  archives_list: [{ id: 1 }],
  ask: '问题',
  time_c: 3600,
  ...o,
})

let lookups: string[][]
/**
 * What the stubbed look-up returns; it is read at call time, so a test can replace it between two
 * openings.
 */
let answer: () => Promise<{ data: unknown[] }>

beforeEach(() => {
  vi.useFakeTimers()
  resetStore()
  storage.clear()
  lookups = []
  answer = async () => ({ data: [{ userID: 'orvey11', nick: '星澜' }] })
  setImInstance({
    getUserProfile: async (o: { userIDList: string[] }) => {
      lookups.push(o.userIDList)
      return answer()
    },
  } as unknown as ImClient)
  vi.spyOn(nav, 'switchTab').mockResolvedValue()
})
afterEach(() => {
  setImInstance(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The four values writeCallFigures sets, in a fixed order: order id, working time, remaining time,
 * price.
 */
const figures = () => [store.zixun_id, store.working, store.calltime, store.addPrice]

describe('the consultation chat hand-off', () => {
  it.each([
    ['a client talks to the astrologer', 0, 'orvey11'],
    ['an astrologer talks to the client', 5, 'orvey22'],
  ])('%s', async (_n, tId, peer) => {
    // A t_id above 0 marks the signed-in user as the astrologer, so the peer becomes user_id 22;
    // with 0 it is t_user_id 11.
    storage.set('t_id', tId)
    await openOrderChat(order(), () => undefined)
    expect(lookups).toEqual([[peer]])
  })

  it('the order form writes the four call figures every time and leaves archives and question', async () => {
    await openOrderChat(order(), () => undefined)
    // Imitates a consultation partly used up; the order form must put 3600 back.
    store.calltime = 100
    await openOrderChat(order(), () => undefined)
    expect(figures()).toEqual([7, 3600, 3600, '0.0552'])
    expect([store.archives_list, store.ask]).toEqual([undefined, undefined])
    expect(storage.get('conversation')).toEqual({ userID: 'orvey11', nick: '星澜' })
    // The switch waits on a 300 ms timer, so it has not happened before this advance.
    vi.advanceTimersByTime(300)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/TUI-Chat/chat')
  })

  it('the pill keeps the figures of the same order and writes archives and question', async () => {
    await openConsultationChat(order())
    store.calltime = 100
    // Same id 7, so the new working value of 50 is ignored and calltime stays 100. The next
    // opening has id 8, which rewrites all four figures and gives 50 for both times.
    await openConsultationChat(order({ working: 50 }))
    expect(figures()).toEqual([7, 3600, 100, '0.0552'])
    await openConsultationChat(order({ id: 8, working: 50 }))
    expect(figures()).toEqual([8, 50, 50, '0.0552'])
    expect([store.archives_list, store.ask]).toEqual([[{ id: 1 }], '问题'])
  })

  // The gate is inclusive at eight hours: 8 × 3600 = 28800 is refused, one second less goes
  // through.
  it.each([
    [28800, true],
    [28799, false],
  ])('the order form at time_c %i is refused: %s', async (timeC, refused) => {
    const toast = vi.spyOn(ui, 'toastText')
    const reload = vi.fn()
    await openOrderChat(order({ time_c: timeC }), reload)
    expect(toast.mock.calls.length > 0).toBe(refused)
    if (refused) expect(toast).toHaveBeenCalledWith('未到咨询时间！')
    expect(reload.mock.calls.length).toBe(refused ? 1 : 0)
    // A refusal returns before the profile is looked up, so the IM client is not asked at all.
    expect(lookups.length).toBe(refused ? 0 : 1)
  })

  // A failed look-up shows what the pill wrote before it.
  it.each([
    ['the home pill, an order with archives', { home: true }, {}, [[{ id: 1 }], '问题']],
    [
      'the home pill, an order without archives',
      { home: true },
      { archives_list: [] },
      [undefined, undefined],
    ],
    ['the pill of another tab', {}, {}, [undefined, undefined]],
  ] as [string, { home?: boolean }, Partial<Consultation>, unknown[]][])(
    '%s: archives and question before a failed look-up',
    async (_label, form, over, written) => {
      // The error carries no code, so peerProfile does not repeat the look-up; whatever is in the
      // store afterwards was written before it.
      answer = () => Promise.reject(new Error('not logged in'))
      await openConsultationChat(order(over), form)
      expect([store.archives_list, store.ask]).toEqual(written)
      expect(figures()).toEqual([undefined, undefined, undefined, undefined])
    },
  )

  it('a look-up with no profile or a failure writes nothing and does not switch', async () => {
    answer = async () => ({ data: [] })
    await openOrderChat(order(), () => undefined)
    answer = () => Promise.reject(new Error('not logged in'))
    await openConsultationChat(order())
    // Well past the 300 ms delay, so a switch scheduled by mistake would show up.
    vi.advanceTimersByTime(1000)
    expect(figures()).toEqual([undefined, undefined, undefined, undefined])
    expect(storage.has('conversation')).toBe(false)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a tap while the IM login has lapsed signs in and opens the chat on that same tap', async () => {
    let ready = false
    const waiting: Array<() => void> = []
    setImInstance({
      isReady: () => ready,
      on: (_name: string, fn: () => void) => waiting.push(fn),
      off: () => undefined,
      getUserProfile: async (o: { userIDList: string[] }) => {
        lookups.push(o.userIDList)
        // The code must equal ERR_NOT_LOGGED_IN, or peerProfile gives up without waiting for
        // readiness and asking again.
        if (!ready) throw { code: 2024, message: '聊天服务未登录，请稍后重试' }
        return { data: [{ userID: 'orvey11', nick: '星澜' }] }
      },
    } as unknown as ImClient)
    const tap = openConsultationChat(order())
    // The first look-up fails asynchronously, so the ready listener is not registered yet when the
    // call returns.
    await vi.waitFor(() => expect(waiting).toHaveLength(1))
    // Has to be true by the time the look-up is repeated, which would otherwise throw again.
    ready = true
    waiting.forEach((fn) => fn())
    await tap
    vi.advanceTimersByTime(300)
    // The same peer twice: the failed look-up and its repeat within one tap.
    expect(lookups).toEqual([['orvey11'], ['orvey11']])
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/TUI-Chat/chat')
  })
})
