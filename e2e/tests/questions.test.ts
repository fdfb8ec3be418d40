import { afterAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { archiveReply } from '../../server/src/modules/userarchives/queries.js'
import { launchMicChromium, phone, seedStorage, useStack } from '../support/stack'
import { addArchive, balanceOf, BEIJING_OWN_ARCHIVE, topUp } from '../support/fixtures'
import { watchRequests } from '../support/network'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
const contexts: BrowserContext[] = []
let micBrowser: Browser | undefined

afterAll(async () => {
  for (const c of contexts) await c.close()
  await micBrowser?.close()
})

const db = () => env.stack.server.db

async function newUser(nickname: string, mobile: string, fields: { t_id?: number } = {}) {
  const now = nowSeconds()
  const user = await db()
    .insertInto('users')
    .values({ nickname, mobile, create_time: now, update_time: now, ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
  const token = await createSession(env.stack.server.dbHandle, user.id, 3600)
  return { user, token }
}

async function asker() {
  const { user, token } = await newUser('小问', '13711110001')
  await topUp(db(), user.id, 100, 'qa')
  const archives = []
  for (const [nickname, category_id] of [
    ['小林', 1],
    ['阿杰', 9],
  ] as const) {
    archives.push(await addArchive(db(), user.id, { ...BEIJING_OWN_ARCHIVE, nickname, category_id }))
  }
  return { user, token, archives }
}

async function astrologer() {
  const tId = 901
  const { user, token } = await newUser('星语老师', '13711110002', { t_id: tId })
  await db()
    .insertInto('teachers')
    .values({
      id: tId,
      user_id: user.id,
      name: '星语',
      level: 30,
      label_list: '["情感","事业"]',
      create_time: nowSeconds(),
    })
    .execute()
  return { user, token, tId }
}

/**
 * The microphone opens only when the test says so (`openMic()` in the page), as a slow device or a loaded
 * machine may keep it: what the page does before then must not get lost.
 */
function slowMicrophone() {
  const devices = navigator.mediaDevices
  // Frames without a secure context have no media devices to hold back.
  if (!devices) return
  const real = devices.getUserMedia.bind(devices)
  let open: () => void = () => undefined
  const opened = new Promise<void>((resolve) => (open = resolve))
  Object.assign(window, { openMic: () => open() })
  devices.getUserMedia = async (constraints) => {
    await opened
    return real(constraints)
  }
}

async function openPhone(
  browser: Browser,
  values: Record<string, unknown>,
  clock = false,
  init?: () => void,
): Promise<Page> {
  const ctx = await phone(browser, {
    timezoneId: 'Asia/Shanghai',
    permissions: ['microphone'],
  })
  contexts.push(ctx)
  if (init) await ctx.addInitScript(init)
  await seedStorage(ctx, { show_new: 'ok', flag: true, ...values })
  const page = await ctx.newPage()
  if (clock) await page.clock.install()
  await page.goto(env.stack.appUrl + '?app=questions')
  // With a session the start screen passes to the home tab.
  await expect
    .poll(
      async () => {
        if (clock) await page.clock.runFor(1000)
        return top(page)
      },
      { timeout: 15000 },
    )
    .toBe('pages/index/index')
  await page.locator('.view-tabbar:visible').waitFor()
  return page
}

const on = (page: Page) => page.locator('.kit-page:visible')
const top = async (page: Page) =>
  (await page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))).at(-1)
const toast = (page: Page) => page.evaluate(() => window.orvessaTest.toast())
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/orvessa-qa-${name}.png` })
async function expectToast(page: Page, text: string) {
  await expect.poll(() => toast(page), { interval: 50 }).toBe(text)
}
describe('paid questions in the browser', () => {
  it('asks, pays, takes, answers in text and voice, rates, and lists both sides', async () => {
    const a = await asker()
    const b = await astrologer()
    const own = archiveReply(a.archives[0])
    const pa = await openPhone(env.browser, { user_token: a.token, id: a.user.id, t_id: 0, chives: own })

    await pa.locator('.view-tabbar:visible').getByText('小额问答').tap()
    await expect.poll(() => top(pa)).toBe('pages/chatAi/index')
    await on(pa).getByText('猜你想问').waitFor()
    // An empty question says why nothing is sent; the box takes no more than the 20 characters it names.
    await on(pa).getByText('提问', { exact: true }).tap()
    await expectToast(pa, '请输入问题！')
    await shot(pa, '0-empty')
    await on(pa)
      .locator('.qa__input')
      .fill('一二三四五六七八九十'.repeat(2) + '多出来的')
    expect(await on(pa).locator('.qa__input').inputValue()).toBe('一二三四五六七八九十'.repeat(2))
    await on(pa).locator('.qa__input').fill('我们明年适合结婚吗？')
    await on(pa).getByText('提问', { exact: true }).tap()
    await pa
      .locator('.van-dialog:visible')
      .getByText('合盘问题，即2个人之间的问题内容，请选择两个档案哦!')
      .waitFor()
    await shot(pa, '1-hint')
    await pa.locator('.van-dialog:visible').getByText('不再提示').tap()
    expect(await pa.evaluate(() => window.orvessaTest.storage.get('showModal'))).toBe(true)
    const picker = pa.locator('.ap:visible')
    await picker.locator('.ap__row').nth(1).waitFor()
    // The avatar is part of the row: a tap there ticks it too.
    await picker.locator('.ap__row .ap__avatar').nth(0).tap()
    await picker.locator('.ap__row .van-checkbox').nth(1).tap()
    await expect
      .poll(() => picker.locator('.ap__strip').innerText())
      .toBe('最多可选择2/2人,小林+阿杰+(合盘问题请选择两个档案!)')
    await shot(pa, '2-picker')
    await picker.locator('.ap__ok').tap()
    await expect.poll(() => top(pa)).toBe('pages/chatAi/detail')
    const q = await db()
      .selectFrom('qa_questions')
      .selectAll()
      .where('user_id', '=', a.user.id)
      .executeTakeFirstOrThrow()
    expect(q.archive_ids).toBe(a.archives.map((x) => x.id).join(','))
    await on(pa).locator('.qd__intro').fill('想知道时间')
    await on(pa).locator('.qd__svg svg').waitFor()
    await shot(pa, '3-detail')
    // A second tap while the payment runs pays nothing more and tells of no refusal: two taps in quick
    // succession, before the first payment's reply.
    const watch = watchRequests(pa)
    await on(pa)
      .getByText('立即支付')
      .evaluate((button: HTMLElement) => {
        button.click()
        button.click()
      })
    await expectToast(pa, '支付成功')
    await on(pa).locator('.qd__wait').waitFor()
    await watch.settled()
    expect(await pa.evaluate(() => window.orvessaTest.toasts())).not.toContain('该问题已支付')
    expect(await balanceOf(db(), a.user.id)).toBe(91)
    await shot(pa, '4-waiting')

    // The astrologer, with a fake microphone and a page clock of its own.
    micBrowser = await launchMicChromium()
    const pb = await openPhone(
      micBrowser,
      { user_token: b.token, id: b.user.id, t_id: b.tId, chives: own },
      true,
      slowMicrophone,
    )
    // The tab bar's centre item opens the hall for an astrologer (its rule has its own unit test).
    await pb.evaluate(() => window.orvessaTest.nav.navigateTo('/pages/chatAi/t_index'))
    await expect.poll(() => top(pb)).toBe('pages/chatAi/t_index')
    await on(pb).locator('.th__row').first().waitFor()
    expect(await on(pb).locator('.th__count').innerText()).toBe('当前提问数量：1个')
    expect(await on(pb).locator('.th__price').innerText()).toBe('4.5')
    await shot(pb, '5-hall')
    await on(pb).getByText('抢答').tap()
    await expect.poll(() => top(pb)).toBe('pages/chatAi/t_detail')
    await expect
      .poll(() => on(pb).locator('.ta__lock').innerText())
      .toBe('问题已锁定30分钟后未作答将重新释放回大厅')
    await shot(pb, '6-locked')

    // A nickname hands the archive to the chart tab; its back arrow opens a fresh answer page.
    await on(pb).locator('.ta__link', { hasText: '小林' }).tap()
    await expect.poll(() => top(pb)).toBe('pages/planet/planet')
    await expect
      .poll(() => pb.evaluate(() => window.orvessaTest.store.state))
      .toMatchObject({ chat: String(q.id) })
    // The asker's own archive is the asker's: the astrologer sees its nickname, not "自己".
    await expect.poll(() => on(pb).locator('.planet__who-name').innerText()).toBe('小林')
    await shot(pb, '7-chart')
    await on(pb).locator('[aria-label="返回问题"]').tap()
    await expect.poll(() => top(pb)).toBe('pages/chatAi/t_detail')

    await on(pb).locator('.ta__input').fill('答'.repeat(199))
    await on(pb).getByText('回答', { exact: true }).tap()
    await expectToast(pb, '回复数字不得少于200字')
    await on(pb).locator('.ta__input').fill('答'.repeat(200))
    await on(pb).getByText('回答', { exact: true }).tap()
    await on(pb).locator('.ta__answer[data-answer="1"]').waitFor()

    await on(pb).locator('[aria-label="语音回答"]').tap()
    await on(pb).getByText('开始录音').tap()
    await pb.clock.runFor(65_000)
    await expect.poll(() => on(pb).locator('.ta__rec').first().innerText()).toMatch(/^停止录音6\d秒$/)
    // Stopped before the microphone has even opened: the recording is handed over once it has.
    await on(pb).locator('.ta__rec').first().tap()
    await expect.poll(() => on(pb).locator('.ta__rec').first().innerText()).toBe('开始录音')
    await pb.evaluate(() => (window as unknown as { openMic: () => void }).openMic())
    await on(pb).getByText('试听语音').waitFor()
    await on(pb).getByText('回答', { exact: true }).tap()
    await on(pb).locator('.ta__answer[data-answer="3"]').waitFor({ timeout: 15000 })
    await shot(pb, '8-answered')

    // The asker sees both answers, plays the voice and rates it.
    await pa.evaluate(() => window.orvessaTest.nav.navigateTo('/pages/chatAi/my_list'))
    await on(pa).locator('.ml__card').first().waitFor()
    await on(pa).locator('.ml__card').first().tap()
    await expect.poll(() => top(pa)).toBe('pages/chatAi/detail')
    await on(pa).locator('.qd__voice').waitFor()
    expect(await on(pa).locator('.qd__text').innerText()).toBe('答'.repeat(200))
    await on(pa).locator('.qd__voice').tap()
    await expect.poll(() => on(pa).locator('.qd__voice').getAttribute('data-playing')).toBe('true')
    await on(pa).locator('.qd__rate .van-rate__item').nth(4).tap()
    await on(pa).getByText('评价', { exact: true }).tap()
    await expectToast(pa, '评价成功')
    await on(pa).getByText('已评价').waitFor()
    await shot(pa, '9-rated')
    await pa.evaluate(() => window.orvessaTest.nav.navigateTo('/pages/chatAi/my_list'))
    await expect.poll(() => on(pa).locator('.ml__card').first().innerText()).toContain('非常满意')
    await shot(pa, '10-my-list')

    await pb.evaluate(() => window.orvessaTest.nav.navigateTo('/pages/chatAi/t_my_list'))
    await expect.poll(() => on(pb).locator('.tm__income').innerText()).toContain('总收入：4.5')
    await on(pb).locator('.tm__card').first().waitFor()
    await shot(pb, '11-income')
  })

  it('AI chat without a key: greets, answers from the stand-in, and a new chat empties it', async () => {
    const { user, token } = await newUser('小智', '13711110003')
    // With no own archive the home tab opens the first-archive form, which hides the tab bar openPhone waits for.
    await addArchive(db(), user.id, {
      ...BEIJING_OWN_ARCHIVE,
      nickname: '小智',
      birthday: '1990-05-20 09:00:00',
    })
    const page = await openPhone(env.browser, { user_token: token, id: user.id, t_id: 0 })
    await page.evaluate(() => window.orvessaTest.nav.navigateTo('/pages/chatAi/chatAi'))
    await on(page).locator('.ai__left').first().waitFor()
    await on(page).locator('.ai__input').fill('我适合什么工作？')
    await on(page).getByText('提问', { exact: true }).tap()
    await expect.poll(() => on(page).locator('.ai__left').count()).toBe(2)
    expect(await on(page).locator('.ai__left').nth(1).innerText()).toContain('本地示例回答')
    await shot(page, '12-ai')
    await on(page).getByText('新建会话').tap()
    await expect.poll(() => on(page).locator('.ai__left, .ai__right').count()).toBe(0)
  })
})
