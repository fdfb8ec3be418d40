import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page, Request } from 'playwright-core'
import type { Settings } from '../../server/src/settings.js'
import { runSeeds } from '../../server/src/seed/index.js'
import { skinCheckSeeder } from '../../server/src/modules/chart/seed.js'
import { useStack } from '../support/stack'
import { ownArchivePhone } from '../support/fixtures'
import { watchRequests } from '../support/network'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
let ctx: BrowserContext
let page: Page

beforeAll(async () => {
  const settings = (env.stack.server as unknown as { settings: Settings }).settings
  await runSeeds(env.stack.server.db, settings, [skinCheckSeeder])
})
afterAll(async () => {
  await ctx?.close()
})

const visible = () => page.locator('.kit-page:visible')
const top = async () => (await page.evaluate(() => window.orvessaChart.pages())).at(-1)
const stored = (key: string) => page.evaluate((k) => window.orvessaChart.storage.get(k), key)
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/orvessa-editor-${name}.png` })

/** The form fields of the next `chart/planet` request that `act` causes. */
async function customRequest(act: () => Promise<unknown>): Promise<URLSearchParams> {
  const sent = page.waitForRequest((r: Request) => r.url().endsWith('/app/chart/planet'))
  await act()
  const request = await sent
  // The reply to this request, not to another chart request that may be on its way.
  await request.response()
  return new URLSearchParams(request.postData() ?? '')
}

/** How many pixels of the editor's canvas are not blank. */
const inkedPixels = () =>
  page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('.diy #radarCanvas')
    if (!c) return 0
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++
    return n
  })

/** The colour at a canvas point, in CSS px from its top left. */
const pixel = (x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      const c = document.querySelector<HTMLCanvasElement>('.diy #radarCanvas')!
      const k = c.width / c.clientWidth
      return [...c.getContext('2d')!.getImageData(Math.round(px * k), Math.round(py * k), 1, 1).data]
    },
    [x, y],
  )

/** Turns a picker column to the row `text` as a finger would: two rows at a time, then the row itself. */
async function pick(column: Locator, text: string) {
  const items = column.locator('.van-picker-column__item')
  for (let i = 0; i < 40; i++) {
    const texts = (await items.allInnerTexts()).map((t) => t.trim())
    const target = texts.indexOf(text)
    const selected = await items.evaluateAll((els) =>
      els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
    )
    if (target === selected) return
    const step = Math.abs(target - selected) <= 2 ? target : selected + 2 * Math.sign(target - selected)
    await items.nth(step).tap()
    await page.waitForTimeout(350)
  }
  throw new Error(`picker row ${text} not reached`)
}

describe('the custom chart editor in the browser', () => {
  it('moves the Sun, adds an aspect, draws, changes skin, saves, and reopens the saved chart', async () => {
    ctx = (
      await ownArchivePhone(env.stack, env.browser, {
        nickname: '小林',
        sex: 2,
        birthday: '1991-11-05 09:20:00',
        birth_place: '北京市 北京市 东城区',
        birth_points: '116.40,39.90',
        time_zone: 8,
        now_place: '北京市',
        now_points: '116.40,39.90',
        category_id: 1,
      })
    ).ctx
    page = await ctx.newPage()
    const requests = watchRequests(page)
    await page.goto(env.stack.appUrl + '?app=chart')
    await expect.poll(top).toBe('pages/index/index')
    await page.evaluate(() => window.orvessaChart.switchTab('/pages/planet/planet'))
    await expect.poll(() => visible().locator('.planet__tap').count(), { timeout: 15000 }).toBeGreaterThan(0)
    // The tab settles (its archive list charts once more) before the editor opens over it.
    await requests.settled()

    // "自定义" in the chart tab's skin popup opens the editor with the chart on display.
    await visible().locator('.planet__round', { hasText: '皮肤' }).tap()
    await page.locator('.skins__seg', { hasText: '自定义' }).tap()
    await expect.poll(top).toBe('pages/planet/diy')
    const editor = visible()
    const sunRow = editor.locator('.diy__row[data-body="0"]')
    await sunRow.waitFor()
    expect(await sunRow.locator('.van-switch--on').count()).toBe(1)
    await shot('editing')

    // The Sun to Aries 10°0′.
    await sunRow.locator('.diy__pos').tap()
    const picker = page.locator('.van-picker')
    await picker.waitFor()
    const columns = picker.locator('.van-picker-column')
    await pick(columns.nth(0), '白羊')
    await pick(columns.nth(1), '10度')
    await pick(columns.nth(2), '0分')
    await page.waitForTimeout(400)
    await shot('picker')
    await picker.locator('.van-picker__confirm').tap()
    await expect.poll(() => sunRow.locator('.diy__pos').innerText()).toBe('白羊10°0′')

    // "十二分相(30°)" on.
    const semi = editor.locator('.diy__row[data-aspect="30"]')
    await semi.locator('.van-switch').tap()
    await expect.poll(() => semi.locator('.van-switch--on').count()).toBe(1)

    // "下一步" asks for exactly these positions and draws the reply.
    const fields = await customRequest(() => editor.getByText('下一步', { exact: true }).tap())
    expect(fields.get('type')).toBe('customPlate')
    expect(fields.has('archives_id')).toBe(false)
    const config = JSON.parse(fields.get('config')!)
    expect(Object.keys(config.phase)).toEqual(['0', '30', '60', '90', '120', '180'])
    expect(config.phase['30']).toBe(2)
    const custom = JSON.parse(fields.get('custom')!)
    expect(custom.house).toHaveLength(12)
    expect(custom.planet.find((p: { code_name: string }) => p.code_name === '0').longitude).toBe(10)
    await expect.poll(inkedPixels).toBeGreaterThan(1000)
    await page.waitForTimeout(300)
    await shot('drawn')
    // The first drawing: the plain wheel in the colours before any choice (black rings).
    const side = await page.locator('.diy #radarCanvas').evaluate((c) => c.clientWidth)
    expect((await pixel(side / 2, 6 + side * (20 / 600))).slice(0, 3)).toEqual([0, 0, 0])

    // "黑白专业" redraws as the degree wheel (light rings).
    await editor.locator('.diy__skin').tap()
    await editor.locator('.skins__item[data-skin="dushu"]').tap()
    await expect
      .poll(async () => (await pixel(side / 2, 6 + side * (20 / 600))).slice(0, 3))
      .toEqual([244, 244, 244])
    expect(await editor.locator('.skins__item[data-skin="dushu"] .skins__check').count()).toBe(1)
    await shot('skins')
    await editor.locator('.skins__close').tap()
    await page.waitForTimeout(400)
    await shot('dushu')

    // "命名并保存", a name, "确定": the record is kept and the picture goes to the album.
    await editor.getByText('命名并保存', { exact: true }).tap()
    await editor.locator('.diy__input').fill('白羊太阳')
    await shot('save-dialog')
    const download = page.waitForEvent('download')
    await editor.locator('.diy__btn--ok').tap()
    await page.getByText('图片保存成功').waitFor({ timeout: 10000 })
    // The album of the browser build is a download: the chart block at twice its size.
    await (await download).saveAs(`${SHOTS}/orvessa-editor-album.png`)
    await shot('saved')
    const records = (await stored('plante_record')) as { name: string; custom: typeof custom }[]
    expect(records.map((r) => r.name)).toEqual(['白羊太阳'])
    expect(records[0].custom).toEqual(custom)

    // "历史记录" lists it; "查看" draws it again from the stored parameters.
    await editor.locator('.diy__bar .diy__back').first().tap()
    await editor.getByText('历史记录').tap()
    const row = page.locator('[data-record]')
    await row.waitFor()
    expect(await row.innerText()).toContain('白羊太阳')
    await page.waitForTimeout(500)
    await shot('history')
    const again = await customRequest(() => row.getByText('查看').tap())
    expect(JSON.parse(again.get('custom')!)).toEqual(custom)
    expect(JSON.parse(again.get('config')!)).toEqual(config)
    await editor.getByText('命名并保存', { exact: true }).waitFor()
    await expect.poll(inkedPixels).toBeGreaterThan(1000)
    await page.waitForTimeout(300)
    await shot('reopened')
  })
})
