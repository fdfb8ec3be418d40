import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

const record = (over: Record<string, unknown>) => ({
  id: 8,
  t_id: 0,
  nickname: '小星',
  mobile: '13800138000',
  headimgurl: '',
  chives: { id: 3, category_id: 1 },
  ...over,
})

/**
 * `user/info` answers the given records in turn; the reminder of the home tab answers `reminder`, its news
 * feed an empty page.
 */
function userNet(
  records: Record<string, unknown>[],
  reminder: Record<string, unknown> = { subscribe: '', consult_agent: '' },
) {
  const queue = records.map((r) => reply(r))
  return scriptNet((req) => {
    if (req.path === 'sign/luckyluck') return reply(reminder)
    if (req.path === 'article/articlelist') return reply({ data: [] })
    if (req.path === 'swiper/swipercolumn') return reply([])
    // The third tab's default chart picture and natal chart.
    if (req.path === 'chart/default') return reply({ svg: '' })
    if (req.path === 'chart/planet') return reply({ house: [], sign: [], planet: [] })
    if (req.path === 'user/info') return queue.shift()
  })
}

let h: Harness
let net: ScriptedNet
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

describe.each(['pages/index/index', 'pages/orvey/orvey'])('%s user snapshot', (route) => {
  it('stores id, chives, nickname and the set fields on every show', async () => {
    net = userNet([record({}), record({ nickname: '新名字' })])
    h = await mountPage(route, undefined, {
      storage: { user_token: 'tk' },
      pages: { 'pages/my/my': testPage('my'), 'pages/my/new_file': testPage('new') },
    })
    expect(h.storage.snapshot()).toMatchObject({
      id: 8,
      chives: { id: 3 },
      nickname: '小星',
      mobile: '13800138000',
    })
    expect(h.storage.has('headimgurl')).toBe(false)
    const { switchTab } = await import('@/kit/nav')
    await switchTab('/pages/my/my')
    await switchTab('/' + route)
    await h.settle()
    expect(h.storage.get('nickname')).toBe('新名字')
  })

  it('only the home tab opens the first-own-archive form without an own archive', async () => {
    net = userNet([record({ chives: null })])
    h = await mountPage(route, undefined, {
      storage: { user_token: 'tk', chives: { id: 1 } },
      pages: { 'pages/my/new_file': testPage('new') },
    })
    expect(h.storage.get('chives')).toBeNull()
    if (route === 'pages/index/index') {
      expect(h.pages()[1]).toEqual({ route: 'pages/my/new_file', options: { category_id: '1' } })
    } else {
      expect(h.pages()).toHaveLength(1)
    }
  })
})

describe("the home tab and a booking made on the user's behalf", () => {
  const agent = { id: 4, name: '星语', title: '个人全盘', date: '2027-01-02 10:00', ask: 'A&B=C?#' }
  it.each([
    ['a pending booking opens its confirmation with the whole record', agent, true],
    ['an empty booking opens nothing', '', false],
    ['a booking without an astrologer name opens nothing', { ...agent, name: '' }, false],
  ])('%s', async (_, consult_agent, opens) => {
    net = userNet([record({})], { subscribe: '', consult_agent })
    h = await mountPage('pages/index/index', undefined, {
      storage: { user_token: 'tk' },
      pages: { 'pages/wenwen/daiyue_confirm': testPage('confirm') },
    })
    await h.settle()
    const top = h.pages().at(-1)
    if (!opens) return expect(top?.route).toBe('pages/index/index')
    expect(top?.route).toBe('pages/wenwen/daiyue_confirm')
    expect(JSON.parse(String(top?.options.orderInfo))).toEqual(agent)
  })
})
