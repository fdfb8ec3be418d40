/*
 * Mounts the real tab pages on a fake clock and checks what a `sign/luckyluck` reply makes them
 * show: the countdown pill and, on the home tab, the new-order modal. `order` builds a
 * consultation relative to `NOW`, `host` scripts the replies and mounts the page, and the tests
 * then move time or switch tabs. The clock has to be set before `host` runs, because the reminder
 * subtracts the current time from the start time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet, type Step } from '../../../test/transport'

/**
 * In seconds, like `start_time`; the fake clock takes milliseconds, hence the factor of 1000
 * below.
 */
const NOW = 1_800_000_000
const record = {
  id: 7,
  t_id: 0,
  nickname: '小星',
  mobile: '13800138000',
  headimgurl: '',
  chives: { id: 3, category_id: 1 },
  create_time: '2026-01-01 10:00:00',
}
/**
 * `startIn` is the number of seconds until the start, negative once it has begun. `is_received`
 * defaults to 1 so that the home tab's modal stays shut unless a test overrides it.
 */
const order = (startIn: number, over: Record<string, unknown> = {}) => ({
  id: 31,
  start_time: NOW + startIn,
  t_user_id: 2,
  user_id: 7,
  working: 1800,
  seconds_price: '0.05',
  archives_list: [],
  ask: '问题',
  is_received: 1,
  ...over,
})
const STUBS = Object.fromEntries(
  ['pages/my/new_file', 'pages/my/file', 'pages/wenwen/daiyue_confirm', 'pages/my/my'].map((r) => [
    r,
    testPage(r),
  ]),
)

let h: Harness
let net: ScriptedNet
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
})
// The calls are optional because `host` may fail before either variable is set. Timers go back
// last, after the page has been unmounted on the fake ones.
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

/** A host page whose `sign/luckyluck` answers the given steps in turn (the last one again after that). */
async function host(route: string, reminders: Step[], more: Record<string, Step[]> = {}) {
  net = scriptNet((req) => {
    // Each show of the page asks again, so the last step is kept rather than shifted away. The
    // array passed in is consumed, so it cannot be shared between tests.
    if (req.path === 'sign/luckyluck') return reminders.length > 1 ? reminders.shift() : reminders[0]
    if (req.path === 'user/info') return reply(record)
    if (req.path === 'article/articlelist') return reply({ data: [] })
    // The third tab's default chart picture and natal chart.
    if (req.path === 'chart/default') return reply({ svg: '' })
    if (req.path === 'chart/planet') return reply({ house: [], sign: [], planet: [] })
    // Unlike the reminders, these queues do not repeat: once a path's steps are used up, or if it
    // has none, the answer is an empty success.
    return more[req.path]?.shift() ?? reply(null)
  })
  // The page under test must be the real one, so its own test page is dropped; this matters for
  // `pages/my/my`, which is in both lists.
  const pages = Object.fromEntries(Object.entries(STUBS).filter(([r]) => r !== route))
  h = await mountPage(route, undefined, { storage: { user_token: 'tk', id: 7, t_id: 0 }, pages })
  await h.settle()
}
const pill = () => h.page()!.querySelector('.reminder-pill')
const bodyText = () => document.body.textContent ?? ''

const HOSTS = ['pages/index/index', 'pages/orvey/orvey', 'pages/my/my', 'pages/study/study']

describe.each(HOSTS)('the reminder pill on %s', (route) => {
  // Each limit is tested on both sides. 28800 s is eight hours and shows 08:00:00, while one
  // second more shows nothing. At 0 the text turns to "进行中", which holds through -86400, a full
  // day after the start, and is gone a second later.
  it.each([
    [28800, '08:00:00', '开始咨询>'],
    [28801, null, null],
    [1, '00:00:01', '开始咨询>'],
    [0, '进行中', '进入咨询>'],
    [-86400, '进行中', '进入咨询>'],
    [-86401, null, null],
  ])('a consultation %i s ahead', async (d, first, link) => {
    await host(route, [reply({ subscribe: order(d), consult_agent: '', content: '', title: '' })])
    if (first === null) return expect(pill()).toBeNull()
    expect(pill()!.textContent).toContain(first)
    expect(pill()!.textContent).toContain(link)
  })
})

describe('the reminder pill', () => {
  it('counts down by itself, and keeps its first form at zero until the next show', async () => {
    await host('pages/orvey/orvey', [reply({ subscribe: order(3), consult_agent: '' })])
    await h.advance(1000)
    expect(pill()!.textContent).toContain('00:00:02')
    // Six seconds have now passed on a three-second countdown. The pill's wording follows the
    // seconds given by the last reply, not the running clock, so "开始咨询>" stays.
    await h.advance(5000)
    expect(pill()!.textContent).toContain('开始咨询>')
  })

  it('closes with its icon and shows again at the next show; a failed request leaves it in place', async () => {
    // One reply for each show of the home tab: the first mount and the two returns. The test page
    // visited in between takes none of them.
    await host('pages/index/index', [
      reply({ subscribe: order(3600), consult_agent: '' }),
      reply({ subscribe: order(3600), consult_agent: '' }),
      reply(null, 1000010, '稍后再试'),
    ])
    await h.tap('.reminder-pill__close')
    expect(pill()).toBeNull()
    const { switchTab } = await import('@/kit/nav')
    await switchTab('/pages/my/my')
    await switchTab('/pages/index/index')
    await h.settle()
    expect(pill()).not.toBeNull()
    await switchTab('/pages/my/my')
    await switchTab('/pages/index/index')
    await h.settle()
    // A failed reply is toasted and returns before any state is touched, so the pill from the
    // second reply is still there.
    expect(h.toasts).toContainEqual({ title: '稍后再试', icon: 'none' })
    expect(pill()!.textContent).toContain('开始咨询>')
  })
})

describe("the home tab's new-order modal", () => {
  // Two days is 172800 s, far beyond the pill's 28800, so the modal can be tested without a pill.
  const far = order(2 * 86400, { is_received: 0 })

  it('tells the astrologer of an unacknowledged order two days ahead, without a pill, and acknowledges it', async () => {
    await host('pages/index/index', [reply({ subscribe: far, consult_agent: '' })], {
      'subscribe/receivededit': [reply(null, 0, '确认成功')],
    })
    expect(pill()).toBeNull()
    expect(bodyText()).toContain('你有一个新订单')
    expect(bodyText()).toContain('请在自己-问问订单查看新订单')
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('确认'))
    await h.tap(confirm!)
    await h.settle()
    expect(net.to('subscribe/receivededit').map((r) => r.fields.id)).toEqual(['31'])
    expect(h.toasts.at(-1)).toEqual({ title: '确认成功', icon: 'none' })
    // Gives the closing animation time to finish. The modal stays in the DOM and is hidden by
    // style, so the check reads `display: none` rather than absence.
    await h.advance(1000)
    expect(document.querySelector('.reminder-modal')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it('shows a refused acknowledgement and comes back at the next show', async () => {
    await host('pages/index/index', [reply({ subscribe: far, consult_agent: '' })], {
      'subscribe/receivededit': [reply(null, 1000004, '订单不存在')],
    })
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('确认'))
    await h.tap(confirm!)
    await h.settle()
    expect(h.toasts.at(-1)).toEqual({ title: '订单不存在', icon: 'none' })
    await h.advance(1000)
    // The modal closes before the request is sent, so a refusal does not keep it open. It returns
    // because the repeated reply still carries `is_received` 0.
    expect(document.querySelector('.reminder-modal')?.getAttribute('style') ?? '').toContain('display: none')
    const { switchTab } = await import('@/kit/nav')
    await switchTab('/pages/my/my')
    await switchTab('/pages/index/index')
    await h.settle()
    expect(net.to('sign/luckyluck').length).toBeGreaterThanOrEqual(2)
    expect(document.querySelector('.reminder-modal')?.getAttribute('style') ?? '').not.toContain(
      'display: none',
    )
  })

  // These tabs receive the same unacknowledged order, but the modal depends on the `home` option;
  // the pill is absent because the start is too far off.
  it.each(['pages/orvey/orvey', 'pages/my/my'])('is not shown on %s', async (route) => {
    await host(route, [reply({ subscribe: far, consult_agent: '' })])
    expect(bodyText()).not.toContain('你有一个新订单')
    expect(pill()).toBeNull()
  })
})
