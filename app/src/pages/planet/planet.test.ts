/*
 * Drives the chart tab through its start screen, chart requests, pickers, hand-offs from other
 * pages, saving, sharing and account changes, all on a fake clock. `handler` answers requests from
 * module variables that tests may change before or after mounting, since they are read when a
 * request arrives. Most tests call `openChart`, which gets past the start screen and clears the
 * request log, and then `showChart`, which brings the tab back into view and lets its timers run.
 * After that they tap elements and compare the recorded chart fields with what is on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as media from '@/kit/media'
import * as share from '@/kit/share'
import * as nav from '@/kit/nav'
import { store } from '@/store'
import { signOutReset } from '@/utils/ovy-axios/axios'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type RecordedRequest, type ScriptedNet, type Step } from '../../../test/transport'
import { chinaMs } from '@/utils/china-time'

vi.mock('html2canvas-pro', () => ({
  // Stands in for real canvas drawing, which the tests don't need. The data URL has a line break
  // inside its base64 part, so code that takes the picture apart must cope with one.
  default: async () => ({ toDataURL: () => 'data:image/png;base64,iVBORw0K\nGgo=' }),
}))

/**
 * Pages the chart tab navigates to are replaced by plain test pages. The full reading page is left
 * out on purpose of this list: the "更多>" test relies on the real one sending its own look-up.
 */
const STUBS = Object.fromEntries(
  ['pages/index/index', 'pages/login/login', 'pages/my/file', 'pages/planet/detail'].map((r) => [
    r,
    testPage(r),
  ]),
)

/**
 * The celebrity and the friend share id 2, so an id alone can't tell them apart. The picker test
 * depends on this clash; keep the ids equal.
 */
const own = { id: 1, nickname: '小林', category_id: 1, sex: 2, birthday: '1995-03-21 10:30' }
const star = { id: 2, name: '名人甲', nickname: '名人甲', birthday: '1879-03-14 11:30', capital: 'M' }
const friend = { id: 2, nickname: '阿明', category_id: 9, sex: 1, birthday: '1992-08-08 08:08' }

/**
 * One object serves every chart reply in this file. A test that changes its aspects must put the
 * empty list back, or later tests would receive them.
 */
const sun = {
  code_name: '0',
  planet_english: 'Sun',
  planet_chinese: '太阳',
  planet_font: 'M',
  longitude: 10,
  speed: '0.98',
  house_id: 3,
  house_deg: 23,
  house_min: 18,
  sign: { deg: 10, min: 21, sign_id: 0, sign_english: 'Aries', sign_chinese: '白羊', sign_font: 'A' },
  planet_allow_degree: [],
}

/** A chart reply whose reading names the request's type, so the test sees which reply is shown. */
const chartReply = (type: string) =>
  reply({ house: [], sign: [], planet: [sun], interpretation: { content: `reading:${type}` } })

let h: Harness
let net: ScriptedNet
/**
 * Reply delay in milliseconds by chart type; a type without an entry gets no delay of its own.
 */
let chartDelay: Record<string, number>
let archives: unknown[]
let subscribe: Record<string, unknown> | null

function handler(req: RecordedRequest): Step {
  // Both lists have content on page 1 only, so a reader that keeps asking for pages meets an empty
  // one on page 2.
  if (req.path === 'userarchives/list') return reply({ data: req.fields.page === '1' ? archives : [] })
  if (req.path === 'userstar/listsearch') return reply({ data: req.fields.page === '1' ? [star] : [] })
  if (req.path === 'sign/luckyluck') return reply({ subscribe })
  if (req.path === 'chart/planet')
    return { ...chartReply(req.fields.type), delay: chartDelay[req.fields.type] }
  return reply(null)
}

const charts = () => net.to('chart/planet').map((r) => r.fields)
/**
 * Looks the page up by route in the whole document, because the chart tab is often examined while
 * another page is on top.
 */
const chartPage = () => document.querySelector<HTMLElement>('.kit-page[data-route="pages/planet/planet"]')!
const reading = () => chartPage().querySelector('.planet__reading-text')?.textContent ?? null
/**
 * Taps inside the chart page and throws when the selector finds nothing, so a missing element is
 * reported at the tap and not by a later expectation. It only settles pending work; tests that
 * wait for a timer must advance the clock themselves.
 */
const tapIn = async (selector: string) => {
  const el = chartPage().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await h.settle()
}

/** The app started with a session: the start screen has passed to the home tab, and the chart tab is shown again. */
async function openChart(stored: Record<string, unknown> = {}) {
  h = await mountPage('pages/planet/planet', undefined, {
    storage: { user_token: 'tk', id: 7, show_new: 'ok', ...stored },
    pages: STUBS,
  })
  // Three one-second counts and the 200 ms before the start screen hides make 3200 ms, so 3300 ms
  // passes both.
  await h.advance(3300)
  expect(h.top()).toBe('pages/index/index')
  expect(store.login).toBe(true)
  // Empties the log in place, so counts taken later leave out what the start sent.
  net.requests.length = 0
}

/**
 * Gives the tab a fresh show event. When the tab is already on top it goes to the home tab first,
 * as switching to the page in view would not leave and re-enter it. The 600 ms afterwards let the
 * delayed chart request go out and be answered.
 */
async function showChart() {
  if (h.top() === 'pages/planet/planet') await nav.switchTab('/pages/index/index')
  await nav.switchTab('/pages/planet/planet')
  await h.settle()
  await h.advance(600)
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed moment, 09:00 China time, keeps results that depend on the current time the same on
  // every run.
  vi.setSystemTime(chinaMs(2026, 12, 26, 9))
  chartDelay = {}
  archives = [own, friend]
  subscribe = null
  // Rebuilt for each test with the standard handler. Tests that need other replies restore this
  // one first and then install their own, which usually passes the remaining paths on to
  // `handler`.
  net = scriptNet(handler)
})
afterEach(() => {
  h?.unmount()
  net.restore()
  vi.useRealTimers()
})

describe('start screen', () => {
  it('counts 3, 2, 1 over the sample chart and opens the sign-in page for a new visitor, again at every show', async () => {
    h = await mountPage('pages/planet/planet', undefined, { pages: STUBS })
    // The first value is read before time moves, so two further seconds complete the list 3, 2, 1.
    // The third second, advanced below, is the one that leaves the screen.
    const seconds = [chartPage().querySelector('.start__sec')?.textContent]
    for (let i = 0; i < 2; i++) {
      await h.advance(1000)
      seconds.push(chartPage().querySelector('.start__sec')?.textContent)
    }
    expect(seconds).toEqual(['3', '2', '1'])
    await h.advance(1000)
    expect(h.top()).toBe('pages/login/login')
    await h.advance(200)
    expect(chartPage().querySelector('.start')).toBeNull()
    expect(net.to('chart/planet')).toHaveLength(0)
    expect(chartPage().querySelectorAll('.planet__tap')).toHaveLength(0)
    // Going back shows the chart tab again, and without a session that alone must lead to the
    // sign-in page once more.
    await nav.navigateBack()
    await h.settle()
    expect(h.top()).toBe('pages/login/login')
  })

  it('"跳过" leaves at once and hides 200 ms later', async () => {
    h = await mountPage('pages/planet/planet', undefined, { storage: { user_token: 'tk' }, pages: STUBS })
    await h.advance(1000)
    await tapIn('.start__skip')
    expect(h.top()).toBe('pages/index/index')
    // The start screen is still in place right after the jump, and goes only when the 200 ms have
    // passed.
    expect(chartPage().querySelector('.start')).not.toBeNull()
    await h.advance(200)
    expect(chartPage().querySelector('.start')).toBeNull()
  })
})

describe('chart requests', () => {
  it('a late reply to an older request never replaces the newer chart', async () => {
    await openChart()
    await showChart()
    expect(reading()).toBe('reading:natal')
    // The older request is made to answer last: `current` needs 2000 ms, while `transit`, tapped
    // about 300 ms later, needs 100 ms.
    chartDelay = { current: 2000, transit: 100 }
    await tapIn('.planet__tab[data-type="current"]')
    await h.advance(300)
    await tapIn('.planet__tab[data-type="transit"]')
    await h.advance(400)
    expect(reading()).toBe('reading:transit')
    // This passes the 2000 ms mark, so the `current` reply has arrived by now. The page must drop
    // it, because the reading belongs to whichever chart was requested last.
    await h.advance(2000)
    expect(charts().map((f) => f.type)).toEqual(['natal', 'current', 'transit'])
    expect(reading()).toBe('reading:transit')
  })

  it('two taps on the forward arrow 150 ms apart move the time once and send one request', async () => {
    await openChart()
    await showChart()
    // The archive's birthday has no seconds; the request adds ":00".
    expect(charts().at(-1)?.current_date).toBe('1995-03-21 10:30:00')
    const sent = charts().length
    // One step on the natal chart is 30 minutes, so 10:30 becomes 11:00. If the second tap counted
    // too, the time would be 11:30 or a second request would appear.
    await tapIn('[aria-label="前进"]')
    await h.advance(150)
    await tapIn('[aria-label="前进"]')
    await h.advance(500)
    expect(
      charts()
        .slice(sent)
        .map((f) => f.current_date),
    ).toEqual(['1995-03-21 11:00:00'])
  })

  it('the two-person entry with a single archive refuses and sends nothing', async () => {
    // The list is cut to one before the page opens, because a two-person chart needs two archives.
    archives = [own]
    await openChart()
    await showChart()
    const sent = charts().length
    await tapIn('.planet__tab[data-type="danpan"]')
    await h.advance(400)
    expect(h.toasts.at(-1)?.title).toBe('您的档案数量不足，无法使用合盘功能！请新建档案后重试')
    expect(charts()).toHaveLength(sent)
    // The refusal must also leave the highlighted tab where it was, matching the natal chart still
    // on screen.
    expect(chartPage().querySelector('.planet__tab--on')?.textContent?.trim()).toBe('本命')
  })
})

describe('hand-offs', () => {
  it('a calendar date shows the sky chart of that date, and a day step moves from its midnight', async () => {
    await openChart()
    // The date is handed over through the store while the chart tab is out of view, and is picked
    // up at the next show. The page then blanks it, so one hand-off is used once.
    store.XLBdata = '2024-03-05'
    await showChart()
    const sky = charts().filter((f) => f.type === 'current')
    // The request carries the bare date as handed over, while the screen shows it as midnight.
    // Exactly one `current` chart may be sent for it.
    expect(sky.map((f) => f.current_date)).toEqual(['2024-03-05'])
    expect(store.XLBdata).toBe('')
    expect(chartPage().querySelector('.planet__time')?.textContent).toBe('2024-03-05 00:00:00')
    await tapIn('[aria-label="前进"]')
    await h.advance(400)
    // On the sky chart a step is a whole day, unlike the half hour of the natal chart: midnight of
    // 5 March moves to midnight of 6 March.
    expect(charts().at(-1)).toMatchObject({ type: 'current', current_date: '2024-03-06 00:00:00' })
  })

  it('a pair of archives becomes their comparison chart on the professional skin', async () => {
    await openChart()
    // Order matters: friend first and own second must give "2,1" in the request and the friend's
    // name first in the title. The "0,0" marks both as archives and not celebrities.
    store.file_s = [friend, own]
    await showChart()
    await h.advance(600)
    expect(charts().at(-1)).toMatchObject({ type: 'comparision', archives_id: '2,1', star_id: '0,0' })
    // The pair is cleared after use, so showing the tab again doesn't apply it a second time.
    expect(store.file_s).toEqual([])
    expect(h.storage.get('active_pifu')).toBe('dushu')
    expect(chartPage().querySelector('.planet__who-name')?.textContent).toBe('阿明+自己')
  })

  it('an archive handed in by the archive list becomes the current person, charted by the chart-time rule', async () => {
    await openChart()
    h.storage.set('file', friend)
    await showChart()
    expect(charts().at(-1)).toMatchObject({
      type: 'natal',
      archives_id: '2',
      current_date: '1992-08-08 08:08:00',
    })
    // The hand-off entry is blanked and not removed, so the key is still there with an empty
    // string.
    expect(h.storage.get('file')).toBe('')
  })

  it('after the table page returns with upPlanet false nothing is reloaded', async () => {
    await openChart()
    await showChart()
    // False asks the next show to keep the chart as it is. The page sets it back to true while
    // doing so, which means it suppresses one reload and not later ones.
    store.state.upPlanet = false
    const sent = net.requests.length
    await nav.switchTab('/pages/index/index')
    await showChart()
    // The whole request log is compared, not just the chart requests, so reloading the archives or
    // the reminder would fail too.
    expect(net.requests.length).toBe(sent)
    expect(store.state.upPlanet).toBe(true)
  })
})

describe('persons and modes', () => {
  it('the mode chip sends Whole sign and classical rulers, then the stored house system again', async () => {
    await openChart()
    await showChart()
    // The chip is a toggle. The first tap sends house system W and a shortened planet list; the
    // second must bring back P, so the classical mode may not overwrite the normal setting.
    await tapIn('.planet__mode')
    await h.advance(200)
    expect(JSON.parse(charts().at(-1)!.config)).toMatchObject({
      h_sys: 'W',
      format: 0,
      planets: [0, 1, 2, 3, 4, 5, 6, 'm'],
    })
    // The chip's label names the mode now in force.
    expect(chartPage().querySelector('.planet__mode')?.textContent).toBe('古典')
    await tapIn('.planet__mode')
    await h.advance(200)
    expect(JSON.parse(charts().at(-1)!.config)).toMatchObject({ h_sys: 'P', format: 1 })
  })

  it('a celebrity chosen in the single-person picker is charted with star_id 1 and its birth time', async () => {
    await openChart()
    await showChart()
    await tapIn('[aria-label="切换档案"]')
    await tapIn('.picker__tabs span:nth-child(2)')
    // Id 2 also belongs to the friend's archive, so `star_id` is what tells the server which of
    // the two is meant.
    await tapIn('.picker__star[data-star="2"]')
    await h.advance(200)
    expect(charts().at(-1)).toMatchObject({
      archives_id: '2',
      star_id: '1',
      current_date: '1879-03-14 11:30:00',
    })
    expect(chartPage().querySelector('.picker')).toBeNull()
    // The own archive with the same id is not the celebrity.
    await tapIn('[aria-label="切换档案"]')
    await tapIn('.picker__tabs span:nth-child(1)')
    // With the celebrity chosen, the archive tab must show no mark. Comparing ids alone would mark
    // the friend, who has id 2 as well.
    expect(chartPage().querySelector('.picker__mark--on')).toBeNull()
  })

  it('a client archive from the question page forces its natal chart', async () => {
    await openChart()
    await showChart()
    // Leaves the natal chart first, so that the natal request below proves a forced change and not
    // just an unchanged tab.
    await tapIn('.planet__tab[data-type="transit"]')
    await h.advance(200)
    // The question page's hand-off has two parts: a question id in the store and the client's
    // archive in its own storage key, apart from the `file` key of the archive list.
    store.state.chat = 'q9'
    h.storage.set('file_zixun', { id: 40, nickname: '客户', category_id: 15, birthday: '1988-05-05 05:05' })
    await showChart()
    await h.advance(300)
    expect(charts().at(-1)).toMatchObject({
      type: 'natal',
      archives_id: '40',
      current_date: '1988-05-05 05:05:00',
    })
    expect(h.storage.get('file_zixun')).toBe('')
    // The way back to the question is offered while this hand-off is in force.
    expect(chartPage().querySelector('[aria-label="返回问题"]')).not.toBeNull()
  })

  it('leaving the two-person picker without a second person returns to the natal chart', async () => {
    await openChart()
    await showChart()
    await tapIn('.planet__tab[data-type="danpan"]')
    await h.advance(400)
    // The own person is already chosen when the picker opens, so it reads 1 of 2 with an open
    // place after the plus sign.
    expect(chartPage().querySelector('.picker__notice')?.textContent).toBe('请选择1/2人自己+')
    await tapIn('.picker [aria-label="返回"]')
    await h.advance(400)
    // Without a second person there is no pair to chart, so the page falls back to the own
    // archive's natal chart and its tab.
    expect(charts().at(-1)).toMatchObject({ type: 'natal', archives_id: '1' })
    expect(chartPage().querySelector('.planet__tab--on')?.textContent?.trim()).toBe('本命')
  })
})

describe('glyph taps and readings', () => {
  it('tutorial step 4 taps the first body: its texts land on house, sign and the named aspect only', async () => {
    // Two aspects are needed to show that a text lands on the right one. The cast is there because
    // the empty list in `sun` gives TypeScript no element type to accept these entries.
    sun.planet_allow_degree = [
      { code_name: '4', planet_chinese: '火星', planet_font: 'Q', allow: 90, in_out: '-1', deg: 0, min: 13 },
      { code_name: '10', planet_chinese: '上升', planet_font: 'f', allow: 90, in_out: '1', deg: 2, min: 42 },
    ] as never
    // The network is swapped before the page opens, since `openChart` clears the log of whichever
    // one is current.
    net.restore()
    net = scriptNet((req) =>
      req.path === 'corpusconstellation/getlist'
        ? reply([
            { type: 4, id: 0, title: '太阳在3宫' },
            { type: 5, id: 0, title: '太阳在白羊' },
            { type: 6, id: 2, title: '日上刑' },
          ])
        : handler(req),
    )
    // An empty `show_new` lets the tour run; the 'ok' that `openChart` stores by default keeps it
    // away. Three taps on next lead to step 4.
    await openChart({ show_new: '' })
    await showChart()
    for (let i = 0; i < 3; i++) await tapIn('.tip__next')
    await h.advance(100)
    const items = JSON.parse(net.to('corpusconstellation/getlist')[0].fields.fallInto)
    // Aspects are numbered from 1 in the order of the planet's list, while house and sign entries
    // have no id.
    expect(items.map((i: { type: number; id?: number }) => [i.type, i.id])).toEqual([
      [4, undefined],
      [5, undefined],
      [6, 1],
      [6, 2],
    ])
    const box = chartPage().querySelector('[data-testid="info-box"]')!
    expect([...box.querySelectorAll('.box__link')].map((e) => e.getAttribute('data-line'))).toEqual([
      'house',
      'sign',
      'aspect',
    ])
    // The reply names aspect id 2, so the second aspect line, at index 1, has the link and the
    // first stays plain.
    expect(box.querySelectorAll('[data-line="aspect"]')[1].classList.contains('box__link')).toBe(true)
    // While the tour runs a tap on the chart leaves the box open.
    await tapIn('.planet__canvas-box')
    expect(chartPage().querySelector('[data-testid="info-box"]')).not.toBeNull()
    // Restores the shared planet, so the charts of later tests carry no aspects.
    sun.planet_allow_degree = []
  })

  it('"更多>" opens the full reading with the whole chart’s list, which hides the indicator when it answers', async () => {
    net.restore()
    // The look-up of the reading page gets an empty list here, which is an answer without texts
    // and must still end the loading indicator.
    net = scriptNet((req) => (req.path === 'corpustwo/getlist' ? reply([]) : handler(req)))
    await openChart()
    await showChart()
    await tapIn('.planet__more')
    await h.advance(100)
    expect(h.top()).toBe('pages/planet/qmjd')
    const [lookup] = net.to('corpustwo/getlist')
    expect(lookup.fields.chartType).toBe('natal')
    // Only the first two entries are checked: the house entry comes first and the sign entry
    // second.
    expect(JSON.parse(lookup.fields.fallInto).slice(0, 2)).toMatchObject([{ type: 4 }, { type: 5 }])
    expect(h.loading()).toBe(false)
  })
})

describe('saving the chart picture', () => {
  it('keeps one save at a time and frees the flag 2 s after a save, at once after a refusal', async () => {
    const saved: string[] = []
    // Read at each save, so the same backend can accept, refuse and accept again within one test.
    let refuse = false
    media.setMediaBackend({
      saveImageToPhotosAlbum: async (path) => {
        if (refuse) throw new Error('denied')
        saved.push(path)
      },
    })
    await openChart()
    await showChart()
    // A tap on the centre of the chart brings up the zoom view whose bar holds the save button.
    await tapIn('.planet__centre')
    const save = () => tapIn('.planet__zoom-bar .planet__grey')
    await save()
    // The second tap falls while the first save is under way and has to be ignored: one picture,
    // one message.
    await save()
    await h.advance(400)
    expect(saved).toHaveLength(1)
    expect(h.toasts.filter((t) => t.title === '图片保存成功')).toHaveLength(1)
    // After a successful save the button stays locked for 2 s, so the clock must pass that before
    // the next try counts.
    await h.advance(2000)
    refuse = true
    await save()
    await h.advance(400)
    expect(h.toasts.at(-1)?.title).toBe('图片保存失败')
    refuse = false
    // Only 400 ms have passed since the refused save. That this one succeeds shows a refusal frees
    // the button without the 2 s wait.
    await save()
    await h.advance(400)
    expect(saved).toHaveLength(2)
    expect(h.loading()).toBe(false)
  })
})

describe('sharing the poster', () => {
  it.each([
    ['微信', 'WXSceneSession'],
    ['朋友圈', 'WXSenceTimeline'],
  ])('"%s" shares the poster picture to %s one second after it became a file', async (label, scene) => {
    // The list of shared items lives in the module and outlasts a test; emptying it keeps the
    // first case's share out of the second.
    share.sandboxShared.length = 0
    await openChart()
    await showChart()
    await tapIn('[aria-label="分享"]')
    const button = [...chartPage().querySelectorAll<HTMLElement>('.poster__button')].find((b) =>
      b.textContent?.includes(label),
    )!
    button.click()
    await h.advance(600)
    // At 600 ms nothing may have been shared, and by 1600 ms the share is out, which brackets the
    // one-second wait after the picture file is ready.
    expect(share.sandboxShared).toEqual([])
    await h.advance(1000)
    expect(share.sandboxShared).toMatchObject([{ provider: 'weixin', scene, type: 2 }])
    expect(h.loading()).toBe(false)
  })
})

describe('consultation pill', () => {
  // Start times are in whole seconds, while the clock counts milliseconds, hence the division.
  const NOW = Math.floor(chinaMs(2026, 12, 26, 9) / 1000)
  it.each([
    ['starts in an hour', 3600, true, '开始咨询>'],
    ['started ten minutes ago', -600, true, '进入咨询>'],
    ['starts in 8 hours and 1 second', 28801, false, ''],
    ['started 24 hours and 1 second ago', -86401, false, ''],
  ])('a consultation that %s', async (_, offset, shown, link) => {
    // The chart tab is shown again 3 s after the start.
    subscribe = { id: 5, start_time: NOW + 3 + offset, t_user_id: 9, user_id: 7 }
    await openChart()
    await showChart()
    const pill = chartPage().querySelector('.reminder-pill')
    expect(!!pill).toBe(shown)
    if (shown) expect(pill!.textContent).toContain(link)
  })
})

describe('what the chart area and the poster carry', () => {
  it('the chart type names the chart area and the poster block, which carries the skin in every skin', async () => {
    // The page starts on another skin, so finding `dushu` on the poster below shows that the
    // pair's change of skin reached it.
    await openChart({ active_pifu: 'xp_qingshuang' })
    store.file_s = [own, friend]
    await showChart()
    await h.advance(600)
    expect(charts().at(-1)?.type).toBe('comparision')
    expect(chartPage().querySelector('.planet__chart')?.classList.contains('comparision')).toBe(true)
    await tapIn('[aria-label="分享"]')
    const block = chartPage().querySelector('.poster__top')!
    // `arrayContaining` allows further classes on the block; only these two are required.
    expect([...block.classList]).toEqual(expect.arrayContaining(['dushu', 'comparision']))
  })

  // What decides is whether the reply has an `interpretation` at all, not whether its text is
  // filled: empty content still shows the card.
  it.each([
    ['an empty reading text', { content: '' }, true],
    ['a reading text', { content: '今日' }, true],
    ['no reading', undefined, false],
  ])('the reading card shows for %s: %s', async (_name, interpretation, shown) => {
    net.restore()
    net = scriptNet((req) =>
      req.path === 'chart/planet'
        ? reply({ house: [], sign: [], planet: [sun], ...(interpretation ? { interpretation } : {}) })
        : handler(req),
    )
    await openChart()
    await showChart()
    expect(!!chartPage().querySelector('.planet__reading')).toBe(shown)
  })

  it('a chart reply leaves the info box open; a change of chart type closes it', async () => {
    net.restore()
    net = scriptNet((req) => (req.path === 'corpusconstellation/getlist' ? reply([]) : handler(req)))
    await openChart({ show_new: '' })
    await showChart()
    for (let i = 0; i < 3; i++) await tapIn('.tip__next')
    await h.advance(100)
    const box = () => chartPage().querySelector('[data-testid="info-box"]')
    expect(box()).not.toBeNull()
    const sent = charts().length
    // A step in time sends a new chart of the same type. Its reply must not close the box the user
    // is reading.
    await tapIn('[aria-label="前进"]')
    await h.advance(500)
    expect(charts()).toHaveLength(sent + 1)
    expect(box()).not.toBeNull()
    // The tour is ended first, so the tap on the tab is an ordinary one.
    await tapIn('.tip__skip')
    await tapIn('.planet__tab[data-type="transit"]')
    await h.advance(500)
    expect(box()).toBeNull()
  })
})

describe('a change of account', () => {
  it('after a sign-out the next account starts clean, straight on its own chart', async () => {
    await openChart()
    await showChart()
    // Account A leaves the pickers on the celebrity tab.
    await tapIn('[aria-label="切换档案"]')
    await tapIn('.picker__tabs span:nth-child(2)')
    // The picker is closed with the celebrity tab still selected, which is state that must not
    // survive the sign-out.
    await tapIn('.picker [aria-label="返回"]')
    signOutReset()
    await h.settle()
    // Signing out leaves the sign-in page as the only one on the stack, so the chart page is built
    // afresh for the next account.
    expect(h.pages().map((p) => p.route)).toEqual(['pages/login/login'])
    // Account B signs in; its only archive is its own.
    const mine = { id: 31, nickname: '小B', category_id: 1, sex: 1, birthday: '2001-02-03 04:05' }
    archives = [mine]
    // Storing the token takes the place of the sign-in form. The log is cleared so the chart list
    // below holds only account B's requests.
    h.storage.set('user_token', 'tk-b')
    net.requests.length = 0
    await nav.switchTab('/pages/planet/planet')
    await h.settle()
    await h.advance(600)
    // The countdown isn't repeated after a change of account, and the page stays on the chart
    // instead of passing to the home tab.
    expect(chartPage().querySelector('.start')).toBeNull()
    expect(h.top()).toBe('pages/planet/planet')
    // Exactly one natal chart, and for B's own archive: a request with A's id 1 or a leftover
    // celebrity would show up here.
    expect(charts().map((f) => [f.type, f.archives_id])).toEqual([['natal', '31']])
    await tapIn('[aria-label="切换档案"]')
    expect(chartPage().querySelector('.picker__notice')?.textContent).toBe('请选择1/1人：自己')
    // Seeing the archive cards at once proves that the picker opened on its archive tab, although
    // A left it on the celebrities.
    expect(
      [...chartPage().querySelectorAll('.picker__card')].map((c) => c.getAttribute('data-archive')),
    ).toEqual(['31'])
  })
})

describe('what the screen shows after a refusal or a hand-off', () => {
  it('a refused chart request puts the tab, title and time of the chart on screen back', async () => {
    net.restore()
    net = scriptNet((req) =>
      req.path === 'chart/planet' && req.fields.type === 'transit'
        ? reply(null, 1000003, '档案不存在')
        : handler(req),
    )
    await openChart()
    await showChart()
    // Noted before the tap, because the refused chart's time must not stay on screen.
    const time = chartPage().querySelector('.planet__time')?.textContent
    await tapIn('.planet__tab[data-type="transit"]')
    await h.advance(500)
    expect(h.toasts.at(-1)?.title).toBe('档案不存在')
    expect(chartPage().querySelector('.planet__tab--on')?.textContent?.trim()).toBe('本命')
    expect(chartPage().querySelector('.planet__title-text')?.textContent).toBe('本命盘')
    expect(chartPage().querySelector('.planet__time')?.textContent).toBe(time)
    expect(reading()).toBe('reading:natal')
    // The next step is one of the natal chart.
    await tapIn('[aria-label="前进"]')
    await h.advance(500)
    // Half an hour after 10:30 on the natal chart. This shows that the type and time used for the
    // next request were put back too, not only the labels.
    expect(charts().at(-1)).toMatchObject({ type: 'natal', current_date: '1995-03-21 11:00:00' })
  })

  it('"编辑" on the archive card closes the card before the editor opens', async () => {
    await openChart()
    await showChart()
    await tapIn('.planet__who')
    expect(chartPage().querySelector('.planet__card')).not.toBeNull()
    await tapIn('.planet__edit')
    expect(h.top()).toBe('pages/my/file')
    await nav.navigateBack()
    // Leaves time for a closing animation before the mask is examined.
    await h.advance(500)
    const mask = chartPage().querySelector<HTMLElement>('.planet__pop-mask')
    // A closed popup may either be gone from the page or remain in it hidden, and both count as
    // closed.
    expect(!mask || mask.style.display === 'none').toBe(true)
  })
})
