import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { SHOTS, usePhone } from '../support/stack'

type NavigateTo = (url: string, query: Record<string, string>) => Promise<void>

const { env, openPhone, shot: shotPage } = usePhone('bench')
let page: Page

const top = async () => (await page.evaluate(() => window.orvessaChart.pages())).at(-1)
const visible = () => page.locator('.kit-page:visible')
/** The canvas as it stands (after its 100 ms flush). */
const shot = async (name: string) => {
  await page.waitForTimeout(300)
  await visible()
    .locator('#radarCanvas')
    .screenshot({ path: `${SHOTS}/orvessa-bench-${name}.png` })
}
const pictures = () => visible().locator('.bench__picture').count()
const captions = () => visible().locator('.bench__caption').allInnerTexts()

/** How many pixels of the page's canvas are not blank. */
const inked = (selector = '#radarCanvas') =>
  page.evaluate((sel) => {
    const c = [...document.querySelectorAll<HTMLCanvasElement>(sel)].find((e) => e.offsetParent)
    if (!c) return 0
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    let n = 0
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++
    return n
  }, selector)

const isDirect = (r: Request) => r.url().includes('/chart-service/astrology/chart/')

/** Taps a tab or skin by its name in row `row` and waits for one picture more; the request it sent, if any. */
async function tap(row: number, name: string): Promise<Request | null> {
  const before = await pictures()
  let sent: Request | null = null
  const listen = (r: Request) => {
    if (isDirect(r)) sent = r
  }
  page.on('request', listen)
  await visible()
    .locator('.bench__tabs')
    .nth(row)
    .locator('.bench__tab', { hasText: new RegExp(`^${name}$`) })
    .tap()
  await expect.poll(pictures, { timeout: 15000, message: `${name} drew nothing` }).toBe(before + 1)
  page.off('request', listen)
  return sent
}

const bodyOf = (r: Request | null) => JSON.parse(r?.postData() ?? '{}') as Record<string, unknown>
const pathOf = (r: Request | null) => (r ? new URL(r.url()).pathname.split('/').at(-1) : null)

describe('the developer chart test pages', () => {
  it('opens the bench from the third tab, draws every tab and skin, and draws the fixed comparison', async () => {
    const { userId, token } = await env.stack.signedIn()
    page = await openPhone({ stored: { user_token: token, id: userId, t_id: 0, show_new: 'ok' } })
    const failures: string[] = []
    page.on('response', async (r) => {
      if (!isDirect(r.request())) return
      const body = (await r.json().catch(() => null)) as { code?: number; msg?: string } | null
      if (!body || body.code !== 0) failures.push(`${r.url()} ${r.status()} ${body?.msg}`)
    })
    await page.goto(env.stack.appUrl + '?app=chart')
    await expect.poll(top).toBe('pages/index/index')
    await page.evaluate(() => window.orvessaChart.switchTab('/pages/orvey/orvey'))
    await expect.poll(top).toBe('pages/orvey/orvey')

    // The hidden square opens the bench; its first drawing is the natal plain wheel, uncaptioned.
    const first = page.waitForRequest(isDirect)
    // A finger on the top-left corner, where the transparent square lies over the picture.
    await visible().locator('[data-test="test-entry"]').waitFor({ state: 'attached' })
    await page.touchscreen.tap(30, 30)
    await expect.poll(top).toBe('pages/test/test')
    const natal = JSON.parse((await first).postData() ?? '{}') as Record<string, unknown>
    expect(natal).toMatchObject({ birthday: '1997-01-07 00:00', longitude: '113.75', h_sys: 'K' })
    expect(natal.user_list).toBeUndefined()
    await expect.poll(pictures, { timeout: 15000 }).toBe(1)
    expect(await captions()).toEqual([''])
    expect(await inked()).toBeGreaterThan(1000)
    await shotPage('page')
    await shot('natal')

    // Every single-chart tab, then every two-person tab (the caption stays that of the last single tab).
    const single = await visible().locator('.bench__tabs').nth(0).locator('.bench__tab').allInnerTexts()
    expect(single).toHaveLength(13)
    for (const name of single) {
      const r = await tap(0, name)
      expect(r, name).not.toBeNull()
      if (name === '日返') {
        const list = bodyOf(r).user_list as { longitude: string }[]
        expect(list.map((b) => b.longitude)).toEqual(['113.75', '121.67'])
      }
      if (name === '日返比') expect(bodyOf(r).user_list).toBeUndefined()
    }
    expect((await captions()).at(-1)).toBe(single.at(-1))
    await shot('single')

    await visible().locator('[data-field="btime2"]').fill('1990-05-05 12:00')
    const pairs = await visible().locator('.bench__tabs').nth(1).locator('.bench__tab').allInnerTexts()
    expect(pairs).toHaveLength(10)
    for (const name of pairs) {
      const r = await tap(1, name)
      if (name === '组合次限') expect(pathOf(r)).toBe('compositeSecondary')
      const body = bodyOf(r)
      expect(body.birthday).toBeUndefined()
      expect((body.user_list as { birthday: string }[])[1].birthday).toBe('1990-05-05 12:00')
    }
    expect((await captions()).at(-1)).toBe(single.at(-1))
    await shot('pairs')

    // Every skin redraws the held comparison without a request; then the Firdaria and natal degree styles.
    await tap(1, '比较')
    const skins = await visible().locator('.bench__tabs').nth(2).locator('.bench__tab').allInnerTexts()
    expect(skins).toEqual(['专业', '清新', '可爱', '温馨', '夜空', '经典'])
    for (const name of skins) {
      expect(await tap(2, name)).toBeNull()
      if (name === '专业') await shot('comparison-dushu')
    }
    await tap(0, '法达')
    await shot('firdaria-plain')
    expect(await tap(2, '专业')).toBeNull()
    await shot('firdaria-dushu')
    await tap(0, '本命')
    await shot('natal-dushu')
    expect(failures).toEqual([])

    // The fixed comparison page, reached by its route.
    const fixed = page.waitForRequest(isDirect)
    await page.evaluate(() =>
      (window.orvessaChart as unknown as { navigateTo: NavigateTo }).navigateTo('/pages/test/breathe', {}),
    )
    await expect.poll(top).toBe('pages/test/breathe')
    const body = JSON.parse((await fixed).postData() ?? '{}') as Record<string, unknown>
    expect(new URL((await fixed).url()).pathname).toBe('/chart-service/astrology/chart/comparision')
    expect(body.transitday).toBeUndefined()
    await expect.poll(() => inked('[data-testid="breathe-canvas"]')).toBeGreaterThan(1000)
    await shotPage('breathe')
    expect(failures).toEqual([])
  })
})
