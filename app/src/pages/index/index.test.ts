/*
 * Tests the home tab: the user data it stores on each show, the pages it opens by itself, and its
 * luck, course, phone and invitation sections. The storing tests also run against the orvey tab,
 * which shares that behaviour except for opening the archive form. Two helpers script the network:
 * userNet hands out user records in turn for the first suites, while home fixes the clock and
 * mounts the home tab with overrides for a single section. Tests then compare storage, the page
 * stack, visible text and recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'
import { chinaMs } from '@/utils/china-time'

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
  // One reply per expected show of the tab, in order, so a test can tell a fresh read from the
  // first one.
  const queue = records.map((r) => reply(r))
  return scriptNet((req) => {
    if (req.path === 'sign/luckyluck') return reply(reminder)
    if (req.path === 'article/articlelist') return reply({ data: [] })
    if (req.path === 'swiper/swipercolumn') return reply([])
    // The third tab's default chart picture and natal chart.
    if (req.path === 'chart/default') return reply({ svg: '' })
    if (req.path === 'chart/planet') return reply({ house: [], sign: [], planet: [] })
    if (req.path === 'user/info') return queue.shift()
    return undefined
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

// Both tabs run the same cases; the route decides the expectation only where they differ.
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
    // The record's headimgurl is empty, and an empty field is not written to storage.
    expect(h.storage.has('headimgurl')).toBe(false)
    const { switchTab } = await import('@/kit/nav')
    // Leaving for another tab and returning shows the page again, which reads the second record
    // and replaces the stored nickname.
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
    // The stored chives must be overwritten with null; if the old archive stayed, it would outlive
    // the one the server no longer reports.
    expect(h.storage.get('chives')).toBeNull()
    if (route === 'pages/index/index') {
      expect(h.pages()[1]).toEqual({ route: 'pages/my/new_file', options: { category_id: '1' } })
    } else {
      expect(h.pages()).toHaveLength(1)
    }
  })
})

describe("the home tab and a booking made on the user's behalf", () => {
  // The ask text holds &, =, ? and #, which would split or cut off a query that was not encoded.
  // Getting the equal record back shows that it passes through whole.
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
    // Nothing may be opened in these cases, so the home tab is still on top and the remaining
    // checks do not apply.
    if (!opens) return expect(top?.route).toBe('pages/index/index')
    expect(top?.route).toBe('pages/wenwen/daiyue_confirm')
    expect(JSON.parse(String(top?.options.orderInfo))).toEqual(agent)
  })
})

describe('the home tab sections', () => {
  // Noon in China on 2026-12-30, the base for the date sent with the luck request and for the
  // account ages below.
  const NOW = new Date(chinaMs(2026, 12, 30, 12, 0, 0))
  const luck = { average: 72, love: 80, career: 65, wealth: 71 }
  const course = (id: number) => ({ id, cover_url: '', title: `课程${id}`, describe: `简介${id}` })

  async function home(over: {
    reminder?: Record<string, unknown>
    courses?: unknown[]
    user?: Record<string, unknown>
    more?: Record<string, ReturnType<typeof reply>[]>
  }) {
    vi.setSystemTime(NOW)
    net = scriptNet((req) => {
      // The reminder's defaults are all empty and the override is spread last, so a test names
      // only the fields it needs. Paths without a branch here fall through to the queues in more,
      // then to a null reply.
      if (req.path === 'sign/luckyluck')
        return reply({ subscribe: '', consult_agent: '', content: '', title: '', ...over.reminder })
      if (req.path === 'luck/day') return reply(luck)
      if (req.path === 'course/list') return reply({ data: over.courses ?? [] })
      if (req.path === 'user/info') return reply(record(over.user ?? {}))
      if (req.path === 'article/articlelist') return reply({ data: [] })
      return over.more?.[req.path]?.shift() ?? reply(null)
    })
    h = await mountPage('pages/index/index', undefined, {
      storage: { user_token: 'tk', id: 8 },
      pages: {
        'pages/study/detail': testPage('detail'),
        'pages/my/file': testPage('file'),
      },
    })
    await h.settle()
  }
  // Whitespace is removed because the number, the percent sign and the label may be laid out apart
  // in the markup.
  const ring = () => h.page()!.querySelector('.luck__ring')!.textContent!.replace(/\s+/g, '')

  it("sends today's date and shows the scores; the ring's number only with the luck line", async () => {
    await home({})
    expect(net.to('luck/day').map((r) => r.fields)).toEqual([
      expect.objectContaining({ current_date: '2026-12-30' }),
    ])
    expect(net.to('luck/day')[0].fields).not.toHaveProperty('a_id')
    expect(h.text()).toContain('80')
    // Without a luck line the ring leaves out the number, though the average of 72 has arrived;
    // the label is there either way.
    expect(ring()).toBe('%运势·小吉')
    // The second home call overwrites h and net, so the first mount and script are released here.
    h.unmount()
    net.restore()
    await home({ reminder: { content: '今天适合沟通', title: '今日运势：小吉' } })
    expect(ring()).toBe('72%运势·小吉')
  })

  // The first course is shown outside the rows. One course therefore gives a section with no rows,
  // and three give rows for courses 2 and 3. With no courses the section is absent.
  it.each([
    [[], false, []],
    [[course(1)], true, []],
    [[course(1), course(2), course(3)], true, ['课程2', '课程3']],
  ])('with %j hot courses: section %s, rows %j', async (courses, section, rows) => {
    await home({ courses })
    expect(!!h.page()!.querySelector('[data-test="study"]')).toBe(section)
    expect(
      [...h.page()!.querySelectorAll('[data-test="hot-course"]')].map(
        (e) => e.textContent?.match(/课程\d/)?.[0],
      ),
    ).toEqual(rows)
    if (rows.length) {
      await h.tap('[data-test="hot-course"]')
      // The tapped element is the first row, which belongs to course 2.
      expect(h.pages().at(-1)).toEqual({ route: 'pages/study/detail', options: { id: '2' } })
    }
  })

  // The age limit is inclusive. At noon on the 30th, an account made at 12:00:01 on the 29th is
  // 86,399 seconds old and sees no prompt, while one made at 12:00:00 is 86,400 and does. A bound
  // phone hides the prompt however old the account is.
  it.each([
    ['an account a second short of a day', '2026-12-29 12:00:01', 0, false],
    ['an account a day old', '2026-12-29 12:00:00', 0, true],
    ['a bound phone', '2026-01-01 00:00:00', '13800138000', false],
  ])('the phone prompt for %s: %s', async (_case, create_time, mobile, shown) => {
    await home({ user: { create_time, mobile } })
    expect(h.text().includes('绑定手机号码，保护您的账号安全！')).toBe(shown)
  })

  it('the code button refuses a short number, then counts down from 59 whatever the reply', async () => {
    await home({
      user: { create_time: '2026-01-01 00:00:00', mobile: '' },
      more: { 'common/getverifycode': [reply(null, 1000003, '发送失败')] },
    })
    // Ten digits, one short of a full number: the page answers with a toast and sends no request.
    await h.type('input[placeholder="请输入手机号码"]', '1380013800')
    await h.tapText('获取验证码')
    expect(h.toasts.at(-1)).toEqual({ title: '请输入合法手机号', icon: 'none' })
    expect(net.to('common/getverifycode')).toHaveLength(0)
    await h.type('input[placeholder="请输入手机号码"]', '13800138000')
    await h.tapText('获取验证码')
    // The countdown is already running although the request was refused, and the refusal is still
    // shown as a toast.
    expect(h.page()!.querySelector('.home__bind-wait')?.textContent).toBe('59')
    expect(h.toasts.at(-1)).toEqual({ title: '发送失败', icon: 'none' })
    // After 59 seconds the button offers a code again.
    await h.advance(59_000)
    expect(h.text()).toContain('获取验证码')
  })

  it('the synastry invitation shares the invitation credential, never the session token', async () => {
    const { sandboxShared } = await import('@/kit/share')
    // The share module keeps this array between tests, so earlier entries are removed before this
    // one reads it.
    sandboxShared.splice(0)
    await home({ more: { 'userarchives/invite': [reply({ token: 'inv-1', expire_time: 0 })] } })
    await h.tapText('邀请好友')
    await h.tapText('邀请好友合盘')
    await h.settle()
    expect(net.to('userarchives/invite').map((r) => r.fields.purpose)).toEqual(['hepan'])
    // The link carries inv-1, the token from the invitation reply, and not the tk stored for the
    // session.
    expect(sandboxShared.at(-1)).toMatchObject({
      scene: 'WXSceneSession',
      type: 0,
      title: '与我合盘，深度解析契合度',
      href: expect.stringMatching(/\/#\/pages\/hepan\/hepan\?type=hepan&token=inv-1$/),
    })
    // Searching the serialised shares covers every field at once, not just the link.
    expect(JSON.stringify(sandboxShared)).not.toContain('tk')
  })
})
