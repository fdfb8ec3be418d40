/*
 * Drives `tapOpen` through a whole hand-off with fake effects and a fake clock, then reads what it
 * did from two lists: `went` for the addresses opened and `log` for the clipboard and the loading
 * indicator. Vitest's fake timers move the 20 ms poll, so a test starts the hand-off, advances
 * time and only then awaits the promise. The last block checks the two browser readers on plain
 * values, with no timers involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserPlatform, documentHidden, tapOpen, type HandoffDeps, type HandoffPlatform } from './handoff'

const ADDRESSES = {
  market: 'market://details?id=app',
  appStore: 'https://apps.example/app',
  apk: 'https://files.example/app.apk',
}

/**
 * `over` is spread last, so a test can replace any one effect and keep the recording ones for the
 * rest.
 */
function harness(platform: HandoffPlatform, over: Partial<HandoffDeps> = {}) {
  const went: string[] = []
  const log: string[] = []
  let hidden = false
  const deps: HandoffDeps = {
    platform,
    addresses: ADDRESSES,
    // The push runs as soon as the function is called, so the entry is in `log` before `tapOpen`
    // returns.
    writeClipboard: async (t) => void log.push('clip:' + t),
    go: (u) => void went.push(u),
    hidden: () => hidden,
    showLoading: (t) => void log.push('show:' + t),
    hideLoading: () => void log.push('hide'),
    // Fake timers replace `Date` too, so this clock advances in step with the polls unless a test
    // passes its own.
    now: () => Date.now(),
    ...over,
  }
  return { deps, went, log, hide: () => (hidden = true) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('open-in-app hand-off', () => {
  // With punctual timers the poll count is reached first: 100 polls of 20 ms make 2000 ms on iOS,
  // below its 3000 ms limit, and 200 make 4000 ms on Android, below 5000.
  it.each([
    // platform, ms before the end, ms of the end, fallback
    ['ios', 1980, 2000, ADDRESSES.appStore],
    ['android', 3980, 4000, ADDRESSES.apk],
  ] as const)(
    '%s: timers on time, the poll count ends the wait after %s+ ms',
    async (platform, before, end, fallback) => {
      const h = harness(platform)
      const done = tapOpen('/pages/index/article?id=7', h.deps)
      // Nothing has been awaited yet: the clipboard write, the indicator and the market page all
      // come before the first poll.
      expect(h.log).toEqual(['clip:/pages/index/article?id=7', 'show:加载中...'])
      expect(h.went).toEqual([ADDRESSES.market])
      // At 1980 ms iOS has made 99 polls, one short of its 100, so the fallback must still be
      // closed.
      await vi.advanceTimersByTimeAsync(before)
      expect(h.went).toEqual([ADDRESSES.market])
      await vi.advanceTimersByTimeAsync(end - before)
      await done
      expect(h.went).toEqual([ADDRESSES.market, fallback])
      expect(h.log.at(-1)).toBe('hide')
    },
  )

  // The limit itself still waits. On iOS poll 15 reads 3000 ms, which is not over 3000, and poll
  // 16 reads 3200; on Android poll 25 reads 5000 and poll 26 reads 5200.
  it.each([
    // Late timers: the clock runs 200 ms a poll, so the time limit comes first.
    ['ios', 15, 16],
    ['android', 25, 26],
  ] as const)(
    '%s: late timers, the time limit ends the wait after poll %s',
    async (platform, before, last) => {
      let clock = 0
      const h = harness(platform, { now: () => clock })
      // This interval must be created before `tapOpen` makes its own: timers due at the same
      // moment run in creation order, so the clock has already moved when the poll reads it. The
      // other way round, each poll would read 200 ms less and the wait would end one poll later.
      const timer = setInterval(() => (clock += 200), 20)
      void tapOpen('', h.deps)
      await vi.advanceTimersByTimeAsync(before * 20)
      expect(h.went).toHaveLength(1)
      await vi.advanceTimersByTimeAsync((last - before) * 20)
      expect(h.went).toHaveLength(2)
      clearInterval(timer)
    },
  )

  it('opens no fallback when the page has become hidden (the app opened)', async () => {
    const h = harness('ios')
    const done = tapOpen('x', h.deps)
    // Hiding after the tap is enough, because `hidden()` is read only once, when the wait ends.
    h.hide()
    await vi.advanceTimersByTimeAsync(3000)
    await done
    expect(h.went).toEqual([ADDRESSES.market])
    expect(h.log.at(-1)).toBe('hide')
  })

  it('on a desktop browser only writes the clipboard link', async () => {
    const h = harness('other')
    await tapOpen('/pages/index/article?id=3', h.deps)
    // 6000 ms outlasts both phone waits, so a poll started by mistake would show up in the lists.
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.log).toEqual(['clip:/pages/index/article?id=3'])
    expect(h.went).toEqual([])
  })

  // Android's fallback is the package, so without a market page the wait still runs and ends
  // there. With nothing set the promise must resolve all the same.
  it.each([
    ['no market page', { ...ADDRESSES, market: '' }, [ADDRESSES.apk]],
    ['no package address', { ...ADDRESSES, apk: '' }, [ADDRESSES.market]],
    ['nothing set', { market: '', appStore: '', apk: '' }, []],
  ])('skips the step of an empty setting: %s', async (_what, addresses, went) => {
    const h = harness('android', { addresses })
    // Both must run together: awaiting `tapOpen` alone would hang, since its interval moves only
    // when the fake clock is advanced.
    await Promise.all([tapOpen('x', h.deps), vi.advanceTimersByTimeAsync(5000)])
    expect(h.went).toEqual(went)
  })

  // The refusal is swallowed inside `tapOpen`; the market page and the later fallback do not
  // depend on the copy.
  it('goes on when the clipboard refuses the write', async () => {
    const h = harness('ios', { writeClipboard: () => Promise.reject(new Error('denied')) })
    await Promise.all([tapOpen('x', h.deps), vi.advanceTimersByTimeAsync(3000)])
    expect(h.went).toEqual([ADDRESSES.market, ADDRESSES.appStore])
  })
})

describe('browser facts', () => {
  // The texts overlap on purpose: the iPhone one also names Mac OS X and the Android one also
  // names Linux, so neither word may decide the platform.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120 Mobile', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'other'],
  ] as const)('%s is %s', (ua, platform) => expect(browserPlatform(ua)).toBe(platform))

  // A page that reports no visibility under any known name counts as shown, and so does a missing
  // document, which lets the fallback open.
  it.each([
    [{ visibilityState: 'hidden' }, true],
    [{ visibilityState: 'visible' }, false],
    [{ webkitVisibilityState: 'hidden' }, true],
    [{ webkitHidden: true }, true],
    [{}, false],
    [undefined, false],
  ])('visibility %j counts as hidden: %s', (doc, hidden) => expect(documentHidden(doc)).toBe(hidden))
})
