/*
 * Pins down how chart times are stepped, parsed and printed, which time a chart opens at, how
 * lunar dates and coordinates read, and how repeated taps and outdated replies are dropped.
 * Expected instants are built with `local`, so they do not depend on the zone of the machine
 * running the tests. The lunar library is loaded once before any case. The busy-flag and
 * request-client blocks run on fake timers and restore real ones after each case; the plain
 * counter block needs real timers, because its `flush` waits on one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadLunarLib } from './lunar-lib'
import {
  BUSY_MS,
  busyGate,
  chartTimeFor,
  createGeneration,
  dateinit,
  dateinit_d,
  fotNum,
  parseLocalTime,
  pickedTimeText,
  stepChartTime,
  stepForType,
  toLunar,
} from './chart-time'
import { timeStepByName } from './chart-vocab'
import { chinaMs } from './china-time'
import { PHONE_ZONES, onPhoneZone } from '../../test/zones'
import { $http } from '@/utils/ovy-axios/axios'
import * as storage from '@/kit/storage'
import { memoryBackend, setStorageBackend } from '@/kit/storage'
import { reply, scriptNet } from '../../test/transport'

// The lunar library loads on first use; these cases read it as a loaded page would.
beforeAll(() => loadLunarLib())

// Chart times are wall-clock texts kept on China's fixed clock, whatever the phone's zone.
const local = chinaMs

describe('time steps', () => {
  // Direction 1 goes forward and 2 back. Month and year steps are fixed lengths, not calendar
  // moves: 31 January 2024 plus 30 days is 1 March, and 1 January 2023 plus 360 days is 27
  // December.
  it.each([
    ['1天', 1, local(2024, 3, 5), '2024-03-06 00:00:00'],
    ['1天', 2, local(2024, 3, 5), '2024-03-04 00:00:00'],
    ['1月', 1, local(2024, 1, 31, 12), '2024-03-01 12:00:00'],
    ['1年', 1, local(2023, 1, 1), '2023-12-27 00:00:00'],
    ['30分钟', 2, local(2024, 1, 1, 0, 10), '2023-12-31 23:40:00'],
  ])('%s in direction %i', (name, direction, from, expected) => {
    expect(dateinit(stepChartTime(from, timeStepByName(name)!.type, direction))).toBe(expected)
  })

  // Stands for the step already in use. The four types without a time bar hand it back unchanged,
  // while the others replace it with a step of their own.
  const kept = timeStepByName('5小时')!
  it.each([
    ['natal', '30分钟', true],
    ['current', '1天', true],
    ['solararc', '1年', true],
    ['thirdProgressedDouble', '1月', true],
    ['marksThirprogr', '1月', true],
    ['comparision', '5小时', false],
    ['composite', '5小时', false],
    ['timesMidPoint', '5小时', false],
    ['marks', '5小时', false],
  ])('%s: step %s, time bar %s', (type, step, bar) => {
    expect(stepForType(type, kept)).toEqual({ step: timeStepByName(step), showAddTime: bar })
  })
})

describe('date texts', () => {
  // A date alone reads as midnight and single-digit parts are accepted. An impossible date such as
  // 30 February gives null instead of rolling over into March.
  it.each([
    ['1996-06-15 12:30', local(1996, 6, 15, 12, 30)],
    ['1996-06-15 12:30:45', local(1996, 6, 15, 12, 30, 45)],
    ['2024-03-05', local(2024, 3, 5)],
    ['1996-6-5 8:05', local(1996, 6, 5, 8, 5)],
    ['', null],
    ['2021-02-30 10:00', null],
    ['1996-06-15 25:00', null],
    [undefined, null],
  ])('%j reads as %s', (text, ms) => {
    expect(parseLocalTime(text)).toBe(ms)
  })

  // `dateinit` takes milliseconds but `dateinit_d` takes seconds, hence the division by 1000.
  it('pads every part of dateinit and dateinit_d', () => {
    expect(dateinit(local(2020, 2, 3, 4, 5, 6))).toBe('2020-02-03 04:05:06')
    expect(dateinit_d(local(2001, 9, 9) / 1000)).toBe('2001-09-09')
  })
})

describe.each(PHONE_ZONES)('chart times on a phone in %s', (zone) => {
  onPhoneZone(zone)
  it('keeps a birth time as written and steps it by whole days across a summer-time change', () => {
    // New York's clocks skip 02:00 to 03:00 that night; the birth time is a wall-clock time of its own.
    const birth = parseLocalTime('2026-03-08 02:30')!
    expect(dateinit(birth)).toBe('2026-03-08 02:30:00')
    // Both times lie on one calendar day, so the lunar text must match, even for an hour that New
    // York's clocks skip.
    expect(toLunar('2026-03-08 02:30')).toBe(toLunar('2026-03-08 23:59'))
    const day = timeStepByName('1天')!.type
    expect(dateinit(stepChartTime(birth, day, 2))).toBe('2026-03-07 02:30:00')
    expect(dateinit(stepChartTime(birth, day, 1))).toBe('2026-03-09 02:30:00')
  })

  it("writes the present moment on China's clock", () => {
    // `Date.UTC` counts months from 0, so 11 is December, whereas `local` counts from 1. 22:00 UTC
    // plus 8 hours is 06:00 on the next day.
    expect(dateinit(Date.UTC(2026, 11, 25, 22, 0, 0))).toBe('2026-12-26 06:00:00')
    expect(dateinit_d(Date.UTC(2026, 11, 25, 22, 0, 0) / 1000)).toBe('2026-12-26')
  })
})

describe('chart-time rule', () => {
  const now = local(2026, 12, 26, 10)
  const first = { birthday: '1990-06-21 08:30' }
  const second = { birthday: '1985-01-02 23:15' }
  // Natal opens at the first person's birth, comparision and marks at the second person's, and the
  // remaining two at the present moment.
  it.each([
    ['natal', local(1990, 6, 21, 8, 30)],
    ['comparision', local(1985, 1, 2, 23, 15)],
    ['marks', local(1985, 1, 2, 23, 15)],
    ['transit', now],
    ['compositeSecprogr', now],
  ])('%s', (type, expected) => {
    expect(chartTimeFor(type, first, second, now)).toBe(expected)
  })

  it('falls back to now for an unreadable birth time', () => {
    expect(chartTimeFor('natal', { birthday: '' }, null, now)).toBe(now)
  })
})

describe('picked date-time', () => {
  // With `liType` 2 the picked date is lunar and is converted, while hour and minute pass through.
  // The last day of lunar 2023 therefore lands in February 2024, and a lunar date in 1700 gives
  // null.
  it.each([
    [{ year: '2020', month: '02', day: '29', hour: '23', minute: '59', liType: 1 }, '2020-02-29 23:59'],
    [{ year: '2020', month: '01', day: '01', hour: '08', minute: '00', liType: 2 }, '2020-01-25 08:00'],
    [{ year: '2023', month: '12', day: '30', hour: '12', minute: '00', liType: 2 }, '2024-02-09 12:00'],
    [{ year: '1700', month: '01', day: '01', hour: '00', minute: '00', liType: 2 }, null],
  ])('%j gives %s', (pick, text) => {
    expect(pickedTimeText(pick)).toBe(text)
    // The text must also be readable by `parseLocalTime` and print back as the same minute.
    if (text) expect(dateinit(parseLocalTime(text)!)).toBe(`${text}:00`)
  })
})

describe('display helpers', () => {
  // Longitude comes first, and fractions become rounded minutes: 0.38 × 60 = 22.8 reads as 23. For
  // 10.9999 the minutes round up to 60, which must carry to 11E00. A missing or non-numeric half
  // blanks the whole text.
  it.each([
    ['116.5,39.9', '116E30   39N54'],
    ['-122.42,37.77', '122W25   37N46'],
    ['0.5,0.3', '0E30   0N18'],
    ['-58.38,-34.6', '58W23   34S36'],
    ['10.9999,0', '11E00   0S00'],
    ['', ''],
    ['abc', ''],
    ['116.5,', ''],
  ])('fotNum(%j) = %j', (text, expected) => {
    expect(fotNum(text)).toBe(expected)
  })

  it.each([
    ['2020-01-25 08:00', '庚子年正月初一'],
    ['1990-06-21 08:30', '庚午年五月廿九'],
    ['', ''],
  ])('toLunar(%j) = %j', (text, expected) => {
    expect(toLunar(text)).toBe(expected)
  })
})

describe('busy flag', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The waits add up to 300 ms, with the work still pending at 299. The refused tap at 150 ms must
  // neither restart the wait nor queue a second run.
  it('drops a second forward tap 150 ms after the first: one step, one piece of work', () => {
    const state = { requestStatus: false }
    const work = vi.fn()
    expect(busyGate(state, BUSY_MS.addtime, work)).toBe(true)
    vi.advanceTimersByTime(150)
    expect(busyGate(state, BUSY_MS.addtime, work)).toBe(false)
    vi.advanceTimersByTime(149)
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(work).toHaveBeenCalledTimes(1)
    expect(state.requestStatus).toBe(false)
  })

  // The flag is already up before the call, so the work is refused outright, not postponed:
  // nothing has run a full second later.
  it('drops a tab tap while a skin change holds the flag', () => {
    const state = { requestStatus: true }
    const work = vi.fn()
    expect(busyGate(state, BUSY_MS.change, work)).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(work).not.toHaveBeenCalled()
  })

  // The order matters because work that itself goes through `busyGate` would be refused if the
  // flag were still up.
  it('clears the flag through the release hook before the work runs', () => {
    const state = { requestStatus: false }
    const order: string[] = []
    busyGate(state, 100, () => order.push(`work busy=${state.requestStatus}`), {
      release: () => {
        state.requestStatus = false
        order.push('release')
      },
    })
    vi.advanceTimersByTime(100)
    expect(order).toEqual(['release', 'work busy=false'])
  })
})

describe('generation counter', () => {
  /** A transport whose replies the test releases in any order. */
  function slowTransport() {
    // Filled in call order, so `pending[0]` belongs to the first request. The cases index it right
    // after calling `latest`, which therefore has to call `send` synchronously.
    const pending: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = []
    const send = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }))
    return { send, pending }
  }
  // A zero timeout fires only after the queued promise callbacks have run, so `shown` is settled
  // when it is read.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  // The older promise must not reject either: nothing here catches it, so a rejection would
  // surface as an unhandled error.
  it('applies only the newest request of a kind, whatever order the replies arrive in', async () => {
    const gen = createGeneration()
    const t = slowTransport()
    const shown: string[] = []
    void gen.latest(t.send).then((r) => shown.push(r))
    void gen.latest(t.send).then((r) => shown.push(r))
    t.pending[1].resolve('newer chart')
    t.pending[0].resolve('older chart')
    await flush()
    expect(shown).toEqual(['newer chart'])
  })

  // When the older reply lands, no newer one exists yet. It is still dropped, because what counts
  // is that a newer request was sent; the first `flush` makes sure it is handled on its own.
  it('drops an older reply that arrives before the newer one as well', async () => {
    const gen = createGeneration()
    const t = slowTransport()
    const shown: string[] = []
    void gen.latest(t.send).then((r) => shown.push(r))
    void gen.latest(t.send).then((r) => shown.push(r))
    t.pending[0].resolve('older chart')
    await flush()
    t.pending[1].resolve('newer chart')
    await flush()
    expect(shown).toEqual(['newer chart'])
  })

  // Each counter has one request, which is the newest of its kind, so both outcomes get through,
  // the rejection included. Sorting keeps the check independent of which settles first.
  it('keeps kinds apart and passes the newest failure on', async () => {
    const charts = createGeneration()
    const lists = createGeneration()
    const t = slowTransport()
    const seen: string[] = []
    void charts.latest(t.send).then((r) => seen.push(r))
    void lists.latest(t.send).catch((e: Error) => seen.push(e.message))
    t.pending[0].resolve('chart')
    t.pending[1].reject(new Error('list failed'))
    await flush()
    expect(seen.sort()).toEqual(['chart', 'list failed'])
  })

  it('tickets: only the newest is latest', () => {
    const gen = createGeneration()
    const a = gen.next()
    const b = gen.next()
    expect([gen.isLatest(a), gen.isLatest(b)]).toEqual([false, true])
  })
})

describe('generation counter over the request client', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a slow reply to the first chart request never replaces the second chart', async () => {
    // The memory backend goes in before the token is written, so the token lands there.
    setStorageBackend(memoryBackend())
    storage.set('user_token', 't')
    // Replies are scripted in request order; the delays make the second arrive 800 ms before the
    // first.
    const net = scriptNet([
      { ...reply({ planet: 'first' }), delay: 900 },
      { ...reply({ planet: 'second' }), delay: 100 },
    ])
    try {
      const gen = createGeneration()
      const drawn: unknown[] = []
      const ask = (n: number) =>
        void gen
          .latest(() => $http.token_xp_axios<{ planet: unknown }>('POST', 'chart/planet', { n }))
          .then((r) => drawn.push(r.data.planet))
      ask(1)
      ask(2)
      // The async variant lets promise callbacks run between timers, and 1000 ms covers both
      // delays.
      await vi.advanceTimersByTimeAsync(1000)
      // Both requests do go out, so the first chart is dropped at its reply and not by holding
      // back its request.
      expect(net.to('chart/planet')).toHaveLength(2)
      expect(drawn).toEqual(['second'])
    } finally {
      // Runs even when an expectation fails, so the scripted transport does not leak into later
      // cases.
      net.restore()
    }
  })
})
