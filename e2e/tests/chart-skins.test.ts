import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { pifu_list } from '../../app/src/chart/palettes'
import { ownArchivePhone } from '../support/fixtures'
import { SHOTS, useStack } from '../support/stack'

const env = useStack()
let ctx: BrowserContext
let page: Page

afterAll(async () => {
  await ctx?.close()
})

interface Drawn {
  text: string
  x: number
  y: number
  box: { x0: number; y0: number; x1: number; y1: number }
}

declare global {
  interface Window {
    /** Every drawing of the chart canvas: its texts with their ink boxes in CSS px. */
    wheelTexts: Drawn[][]
  }
}

const visible = () => page.locator('.kit-page:visible')
const stored = (key: string) =>
  page.evaluate((k) => (window as unknown as WithStorage).orvessaChart.storage.get(k), key)
type WithStorage = { orvessaChart: { storage: { get(key: string): unknown }; pages: () => string[] } }
const top = async () =>
  (await page.evaluate(() => (window as unknown as WithStorage).orvessaChart.pages())).at(-1)

/** The glyph centres of the bodies in canvas px, as the wheel wrote them for the tap targets. */
const glyphCentres = () =>
  visible()
    .locator('.planet__tap')
    .evaluateAll((taps) =>
      taps.map((e) => ({
        code: (e as HTMLElement).dataset.code ?? '',
        x: parseFloat((e as HTMLElement).style.left),
        y: parseFloat((e as HTMLElement).style.top),
      })),
    )

/** Pairs of texts of different bodies whose ink boxes overlap in the last drawing. */
async function clashes(): Promise<string[]> {
  const drawn = await page.evaluate(() => window.wheelTexts.at(-1) ?? [])
  const glyphs = await glyphCentres()
  expect(glyphs.length).toBeGreaterThan(10)
  // A body's texts follow its glyph (mark, degree, sign, minutes); texts before the first glyph are the wheel's.
  let body: string | null = null
  const owned = drawn.map((d) => {
    body = glyphs.find((g) => Math.abs(g.x - d.x) < 0.01 && Math.abs(g.y - d.y) < 0.01)?.code ?? body
    return { ...d, body }
  })
  const labelled = new Set(owned.map((d) => d.body))
  expect(glyphs.every((g) => labelled.has(g.code))).toBe(true)
  const out: string[] = []
  owned.forEach((a, i) =>
    owned.forEach((b, j) => {
      if (j <= i || a.body === b.body || (a.body === null && b.body === null)) return
      const apart =
        a.box.x1 <= b.box.x0 || b.box.x1 <= a.box.x0 || a.box.y1 <= b.box.y0 || b.box.y1 <= a.box.y0
      if (!apart) out.push(`${a.body ?? 'wheel'} "${a.text}" / ${b.body ?? 'wheel'} "${b.text}"`)
    }),
  )
  return out
}

describe('the wheel in every skin', () => {
  it('keeps the glyphs of a crowded spot apart: the MC, the Sun and a stellium within a few degrees', async () => {
    // Beijing at apparent noon on 10 June 2021: the Sun stands on the MC, with the Moon and Mercury beside it.
    const own = await ownArchivePhone(env.stack, env.browser, {
      nickname: '小日',
      sex: 2,
      birthday: '2021-06-10 12:14:00',
      birth_place: '北京市东城区',
      birth_points: '116.41,39.92',
      time_zone: 8,
      now_place: '北京市东城区',
      now_points: '116.41,39.92',
      category_id: 1,
    })
    ctx = own.ctx
    // Every text drawn on the chart canvas, with its ink box as the browser measures it.
    await ctx.addInitScript(() => {
      window.wheelTexts = []
      const proto = CanvasRenderingContext2D.prototype
      const { fillText, clearRect } = proto
      proto.clearRect = function (x, y, w, h) {
        if (this.canvas.id === 'radarCanvas' && w >= this.canvas.width / 2) window.wheelTexts.push([])
        return clearRect.call(this, x, y, w, h)
      }
      proto.fillText = function (text, x, y, max) {
        if (this.canvas.id === 'radarCanvas') {
          const m = this.measureText(text)
          window.wheelTexts.at(-1)?.push({
            text,
            x,
            y,
            box: {
              x0: x - m.actualBoundingBoxLeft,
              x1: x + m.actualBoundingBoxRight,
              y0: y - m.actualBoundingBoxAscent,
              y1: y + m.actualBoundingBoxDescent,
            },
          })
        }
        return fillText.call(this, text, x, y, max)
      }
    })
    page = await ctx.newPage()
    await page.goto(env.stack.appUrl + '?app=chart')
    await expect.poll(top, { timeout: 15000 }).toBe('pages/index/index')
    const reply = page.waitForResponse((r) => r.url().endsWith('/app/chart/planet'), { timeout: 15000 })
    await visible().locator('.view-tabbar__item', { hasText: '星盘' }).tap()
    const chart = (await (await reply).json()) as {
      data: { planet: { planet_english: string; longitude: number | string }[] }
    }
    const lon = (name: string) => Number(chart.data.planet.find((p) => p.planet_english === name)!.longitude)
    expect(Math.abs(lon('Sun') - lon('MC'))).toBeLessThan(1)
    expect(Math.abs(lon('Mercury') - lon('Sun'))).toBeLessThan(2)
    expect(Math.abs(lon('Moon') - lon('Sun'))).toBeLessThan(4)
    await expect.poll(() => visible().locator('.planet__tap').count()).toBeGreaterThan(10)

    // A pick draws 100 ms later (the degree styles commit 80 ms after that); a pick that changes nothing
    // leaves the drawing on the canvas as it is.
    const redrawn = () => page.waitForTimeout(450)
    /** Opens the skin popup, taps `control` in it and closes it again: the wheel is redrawn. */
    const inPopup = async (control: string) => {
      await visible().locator('.planet__round', { hasText: '皮肤' }).tap()
      await page.locator(control).first().tap()
      await redrawn()
      await page.locator('.skins__close').tap()
      await expect.poll(() => page.locator('.skins__close:visible').count()).toBe(0)
    }
    const found: Record<string, string[]> = {}
    for (const symbols of [true, false]) {
      await inPopup(`.skins__seg:has-text("${symbols ? '符号' : '文字'}")`)
      for (const skin of pifu_list) {
        await page.waitForTimeout(150)
        await inPopup(`.skins__item[data-skin="${skin.class}"]`)
        expect(await stored('active_pifu')).toBe(skin.class)
        found[`${skin.name} ${symbols ? '符号' : '文字'}`] = await clashes()
        if (symbols)
          await page.locator('#radarCanvas').screenshot({ path: `${SHOTS}/orvessa-skin-${skin.class}.png` })
      }
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])))
  })
})
