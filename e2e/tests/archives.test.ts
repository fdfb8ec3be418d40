/*
 * Drives the archive pages on a phone-sized browser page against a running stack, from the forms
 * down to the saved records. The module-level page is assigned at the start of each test, and the
 * small lookup helpers read it when they are called, so none of them works before that. Each test
 * is one long journey in which every stage builds on the archives, filters and page stack left by
 * the stage before, so steps cannot be reordered freely. Results are read from the screen, from
 * the window.orvessaTest hooks (routes, storage, toast) and, in the second test, from the
 * database.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loadImage, createCanvas } from '@napi-rs/canvas'
import { firstOwnArchiveForm, pickOption } from '../support/archive-form'
import { usePhone } from '../support/stack'

const { env, openPhone, shot } = usePhone('archives')
let page: Page

/**
 * Restricts lookups to page elements now on screen, so the same selector on a hidden page of the
 * stack cannot match. The locator is resolved again at each use and follows navigation.
 */
const visible = () => page.locator('.kit-page:visible')
/**
 * Lists routes from the bottom of the stack to the top. The tests compare the whole list, so a
 * page left open by mistake fails as well as a wrong top page.
 */
const routes = () => page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))
const stored = (key: string) => page.evaluate((k) => window.orvessaTest.storage.get(k), key)
/**
 * When several popups are visible, the one latest in the document is taken.
 */
const sheet = () => page.locator('.van-popup:visible').last()
/**
 * The number is the zero-based picker column: in the lunar picker 0 is the year, 1 the month, 2
 * the day, 3 the hour and 4 the minute.
 */
const option = (n: number, text: string) => pickOption(sheet(), n, text)

describe('birth archives in the browser', () => {
  it('creates the own archive on the first-own-archive form, then a second one by hand, edits, finds and deletes it', async () => {
    // Without an own archive every tab opens the first-own-archive form.
    page = await firstOwnArchiveForm(env.stack, openPhone)
    await expect.poll(() => visible().locator('[data-field=birth_place]').innerText()).toBe('北京市东城区')
    await shot('new-file')

    // Birth time by lunar date: lunar 1990, 八月 十五, 08:00.
    await visible().locator('[data-field=birthday]').tap()
    await sheet().getByText('农历', { exact: true }).tap()
    await option(0, '1990年')
    await option(1, '八月')
    await option(2, '十五')
    await option(3, '08时')
    await option(4, '00分')
    await shot('lunar-picker')
    await sheet().getByText('确定', { exact: true }).tap()
    // The field shows the solar date although the lunar one was picked: the 15th day of the 8th
    // lunar month of 1990 is 3 October 1990, and the time 08:00 carries over unchanged.
    await expect
      .poll(() => visible().locator('[data-field=birthday] .af__value').innerText())
      .toBe('1990-10-03 08:00')

    // Birth place from the tree: 上海市 / 上海市 / 黄浦区.
    await visible().locator('[data-field=birth_place]').tap()
    await option(0, '上海市')
    // Column 1, the city, is left alone: after 上海市 is picked as province it already stands on 上海市,
    // as the text expected below shows.
    await option(2, '黄浦区')
    await shot('place-tree')
    await sheet().getByText('确定', { exact: true }).tap()
    await expect
      .poll(() => visible().locator('[data-field=birth_place]').innerText())
      .toBe('上海市 上海市 黄浦区')
    await visible().locator('.chips').first().waitFor({ state: 'visible', timeout: 10000 })
    await shot('new-file-filled')

    // A double tap on "完成" sends one add: no "已有自己的档案" after "提交成功".
    const adds: string[] = []
    // The listener has to be in place before the double tap, or the first request could go by
    // uncounted. void only discards the number that push returns.
    page.on('request', (r) => void (r.url().endsWith('/app/userarchives/add') && adds.push(r.url())))
    await visible().getByText('完成', { exact: true }).dblclick()
    await expect.poll(() => page.evaluate(() => window.orvessaTest.toast())).toBe('提交成功')
    await expect.poll(routes).toEqual(['pages/planet/planet'])
    // Counted only after the form has closed and the route has settled, which leaves a second
    // request time to show up.
    expect(adds).toHaveLength(1)
    expect(await page.evaluate(() => window.orvessaTest.toast())).not.toBe('已有自己的档案')
    const chives = (await stored('chives')) as Record<string, unknown>
    // The tree place is stored with a space after each of its three parts, so the trailing space
    // belongs to the value even though the form does not show it. The points are longitude first,
    // then latitude. Fields not listed here are ignored by toMatchObject.
    expect(chives).toMatchObject({
      nickname: '自己',
      category_id: 1,
      birthday: '1990-10-03 08:00',
      birth_place: '上海市 上海市 黄浦区 ',
      birth_points: '121.48,31.23',
      now_place: '北京市东城区',
      now_points: '116.418,39.917',
      time_zone: 8,
      is_summer: 0,
    })

    // A second archive with hand-entered coordinates; the hand entry starts on east and south.
    await visible().locator('.e2e-list').tap()
    await expect.poll(() => visible().locator('.fl__row').count()).toBe(1)
    await visible().locator('[data-test=add]').tap()
    await expect.poll(routes).toEqual(['pages/planet/planet', 'pages/my/file_list', 'pages/my/file'])
    // Saved before it has a name: refused, and the form stays.
    await visible().getByText('完成', { exact: true }).tap()
    await expect.poll(() => page.evaluate(() => window.orvessaTest.toast())).toBe('请填写完整档案!')
    await shot('incomplete')
    expect(await routes()).toEqual(['pages/planet/planet', 'pages/my/file_list', 'pages/my/file'])
    await visible().locator('[data-field=nickname]').fill('小红')
    await visible().getByText('男', { exact: true }).tap()
    await visible().locator('[data-field=birthday]').tap()
    // Confirming without turning a column takes whatever the picker opens on; this archive's
    // birthday is not checked later.
    await sheet().getByText('确定', { exact: true }).tap()
    await visible().locator('[data-field=birth_place]').tap()
    // The provinces in their usual order, the longest name whole within its column.
    const provinces = sheet().locator('.van-picker-column').first().locator('.van-picker-column__item')
    await expect.poll(() => provinces.first().innerText()).toBe('北京市')
    const inner = provinces.filter({ hasText: '内蒙古自治区' })
    // Text cut off by an ellipsis has a scrollWidth larger than its clientWidth, so the comparison
    // is true only when the full name fits. Without an inner ellipsis element the column item
    // itself is measured.
    const whole = () =>
      inner.evaluate((el) => {
        const text = el.querySelector('.van-ellipsis') ?? el
        return text.scrollWidth <= text.clientWidth
      })
    expect(await whole()).toBe(true)
    // Also on a narrow phone.
    await page.setViewportSize({ width: 320, height: 700 })
    await expect.poll(whole).toBe(true)
    for (const name of ['新疆维吾尔自治区', '广西壮族自治区']) {
      const row = provinces.filter({ hasText: name })
      // Checks height instead of width: a name that wraps or spills over makes the content taller
      // than its row. One pixel is allowed for rounding, and the name is passed as the message so
      // a failure says which province broke.
      expect(await row.evaluate((el) => el.scrollHeight <= el.clientHeight + 1), name).toBe(true)
    }
    await shot('place-tree')
    // Back to the usual width; the later swipe check compares positions with 390.
    await page.setViewportSize({ width: 390, height: 844 })
    await sheet().getByText('经纬度自定', { exact: true }).tap()
    await sheet().locator('.place-picker__name:visible').fill('伦敦')
    expect(await sheet().locator('.place-picker__chip.is-on').allInnerTexts()).toEqual(['东经E', '南纬S'])
    await sheet().getByText('西经W', { exact: true }).tap()
    await sheet().getByText('北纬N', { exact: true }).tap()
    // Whole non-negative numbers only: a negative degree becomes 0, a decimal point cannot be typed.
    await sheet().locator('[data-field=Jdeg]').pressSequentially('-30')
    expect(await sheet().locator('[data-field=Jdeg]').inputValue()).toBe('0')
    // The point is dropped and both digits stay, so 5.5 ends up as 55.
    await sheet().locator('[data-field=Jmin]').pressSequentially('5.5')
    expect(await sheet().locator('[data-field=Jmin]').inputValue()).toBe('55')
    // fill replaces the 0 and 55 left by the typing checks.
    await sheet().locator('[data-field=Jdeg]').fill('0')
    await sheet().locator('[data-field=Jmin]').fill('7')
    await sheet().locator('[data-field=Wdeg]').fill('51')
    await sheet().locator('[data-field=Wmin]').fill('30')
    await shot('hand-entry')
    await sheet().getByText('确定', { exact: true }).tap()
    await expect.poll(() => visible().locator('[data-field=birth_place]').innerText()).toBe('伦敦')
    await shot('editor-filled')
    await visible().getByText('完成', { exact: true }).tap()
    // Opened with goxp: the saved archive goes to the chart tab.
    await expect.poll(routes).toEqual(['pages/planet/planet'])
    const file = (await stored('file')) as Record<string, unknown>
    // The hand entry is saved as signed decimal degrees, longitude first. 0° 7' west gives -(0 +
    // 7/60) = -0.1166666667, rounded to ten decimals, and 51° 30' north gives 51 + 30/60 = 51.5.
    // Sex 1 is the 男 tapped above.
    expect(file).toMatchObject({
      nickname: '小红',
      sex: 1,
      birth_place: '伦敦',
      birth_points: '-0.1166666667,51.5',
    })

    // Edit it, find it by search, swipe-delete it.
    await visible().locator('.e2e-list').tap()
    await expect.poll(() => visible().locator('.fl__row').count()).toBe(2)
    await shot('list')
    // Closed rows show none of their red delete button, not even a sliver at the right edge, at any width.
    for (const width of [360, 375, 390, 393, 412, 414]) {
      await page.setViewportSize({ width, height: 844 })
      // Gives the layout a moment to follow the new width before the cards are measured.
      await page.waitForTimeout(150)
      for (const card of await visible().locator('.fl__swipe').all()) {
        const b = (await card.boundingBox())!
        // Takes a strip 12 pixels wide over the card's right edge, 6 inside and 6 outside. A card
        // from x = 12 with width 366 ends at 378, so the strip runs from 372 to 384.
        const edge = await page.screenshot({
          clip: { x: b.x + b.width - 6, y: b.y, width: 12, height: b.height },
        })
        // The width is compared along with the count so that a failure names the screen size it
        // happened on.
        expect([width, await redPixels(edge)]).toEqual([width, 0])
      }
    }
    await page.setViewportSize({ width: 390, height: 844 })
    // The keyboard's search key does not search, and throws nothing.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await visible().locator('input[type=search]').fill('红')
    await visible().locator('input[type=search]').press('Enter')
    // Nothing is expected to happen, so there is no change to poll for; the fixed pause gives a
    // late error or a list update time to appear before the two checks.
    await page.waitForTimeout(300)
    expect(errors).toEqual([])
    expect(await visible().locator('.fl__row').count()).toBe(2)
    await visible().locator('input[type=search]').fill('')
    await visible().locator('.fl__row', { hasText: '小红' }).locator('[data-test=edit]').tap()
    // Waits until the stored name is in the field, so the new name is typed over loaded data.
    await expect.poll(() => visible().locator('[data-field=nickname]').inputValue()).toBe('小红')
    await sheetless()
    await visible().locator('[data-field=nickname]').fill('小红红')
    await visible().getByText('完成', { exact: true }).tap()
    // Saving an edit goes back to the list, unlike the add above, which ended on the chart tab.
    await expect.poll(routes).toEqual(['pages/planet/planet', 'pages/my/file_list'])
    await expect.poll(() => visible().locator('.fl__name').allInnerTexts()).toEqual(['自己', '小红红'])

    await visible().locator('input[type=search]').fill('红')
    // The button does run the search, and 红 matches 小红红 but not 自己. The list stays filtered from
    // here on.
    await visible().getByText('搜索', { exact: true }).tap()
    await expect.poll(() => visible().locator('.fl__name').allInnerTexts()).toEqual(['小红红'])

    const row = visible().locator('.fl__row').first()
    const box = (await row.boundingBox())!
    // The swipe starts and ends 30 pixels inside the row's edges, at half its height.
    await swipeLeft(box.x + box.width - 30, box.x + 30, box.y + box.height / 2)
    const del = visible().getByText('删除', { exact: true })
    // Tests the position of the button, not just its presence: it passes once the left edge is
    // below x = 380, so more than 10 pixels of it are inside the 390-pixel screen.
    await expect.poll(async () => (await del.boundingBox())!.x + 10 < 390).toBe(true)
    await shot('swipe')
    await visible().getByText('删除', { exact: true }).tap()
    await page.locator('.van-dialog:visible').getByText('确定', { exact: true }).tap()
    await expect.poll(() => page.evaluate(() => window.orvessaTest.toast())).toBe('删除成功')
    // Zero and not one, because the search still hides 自己; the deleted archive was the only match.
    await expect.poll(() => visible().locator('.fl__row').count()).toBe(0)
    await shot('deleted')
  })
})

describe('archive editor in the browser', () => {
  it('makes an archive with zone, category, search, avatar crop and upload', async () => {
    const { token, userId } = await env.stack.signedIn()
    // Storage starts with an own archive's id so that the tabs do not open the first-own-archive
    // form. No archive row is inserted for it, so the single row expected at the end is the one
    // made here.
    page = await openPhone({ stored: { user_token: token, chives: { id: 1 } } })
    await page.goto(env.stack.appUrl + '?app=archives')
    await visible().locator('.e2e-title').waitFor()
    await page.evaluate(() => window.orvessaTest.nav.navigateTo('/pages/my/file'))
    await expect.poll(routes).toEqual(['pages/planet/planet', 'pages/my/file'])
    // No device position here: the places stay empty, without a message.
    expect(await visible().locator('[data-field=birth_place]').innerText()).toBe('请选择出生地点')

    await visible().locator('[data-field=nickname]').fill('阿杰')
    await visible().locator('[data-field=birthday]').tap()
    await sheet().getByText('确定', { exact: true }).tap()
    // A district from the tree sets the zone back to the district's; a hand-picked zone stays until then.
    await visible().locator('[data-field=zone]').tap()
    await option(0, '东九区：日本')
    await sheet().getByText('确认', { exact: true }).tap()
    await expect
      .poll(() => visible().locator('[data-field=zone] .af__value').innerText())
      .toBe('东九区：日本')
    await visible().locator('[data-field=birth_place]').tap()
    // Confirming the district the picker opens on is enough to bring the zone back.
    await sheet().getByText('确定', { exact: true }).tap()
    await expect
      .poll(() => visible().locator('[data-field=zone] .af__value').innerText())
      .toBe('东八区：中国')

    // Category: 自己 is refused, 同事 is taken.
    await visible().getByText('分类', { exact: true }).tap()
    await sheet().getByText('自己', { exact: true }).tap()
    await expect.poll(() => page.evaluate(() => window.orvessaTest.toast())).toBe('已有自己的档案')
    await shot('category')
    // Tapped in the same sheet without opening it again: the refusal above leaves it open.
    await sheet().getByText('同事', { exact: true }).tap()
    await expect.poll(() => visible().getByText('同事', { exact: true }).count()).toBe(1)

    // Current place by search.
    await visible().getByText('搜索', { exact: true }).nth(1).tap()
    await sheet().locator('input').fill('火星基地')
    await sheet().getByText('没有找到“火星基地”').waitFor()
    await shot('search-nothing')
    await sheet().locator('input').fill('思茅')
    await sheet().getByText('思茅区', { exact: true }).first().waitFor()
    await shot('search')
    await sheet().getByText('思茅区', { exact: true }).first().tap()
    await expect
      .poll(() => visible().locator('[data-field=now_place]').innerText())
      .toBe('云南省普洱市思茅区')

    // Avatar: crop a picture and upload it; the cover then stays.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser was started before this tap and is awaited after it. Awaiting
    // it first would hang, and starting it later could miss the event.
    await visible().locator('.af__avatar-box').tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await pngOf(page) })
    await expect.poll(routes).toEqual(['pages/planet/planet', 'pages/my/file', 'pages/kit/avatar-cropper'])
    await visible().locator('.ac__img').waitFor()
    await shot('cropper')
    await visible().getByText('确定', { exact: true }).tap()
    await expect.poll(routes).toEqual(['pages/planet/planet', 'pages/my/file'])
    await expect
      .poll(() => visible().locator('.af__avatar-img').getAttribute('src'))
      .toMatch(/^\/uploads\/picture\//)
    await shot('editor-avatar')

    await visible().getByText('完成', { exact: true }).tap()
    await expect.poll(routes).toEqual(['pages/planet/planet'])
    // Reads the saved row straight from the database, limited to this user because the first test
    // leaves archives of its own in the same stack.
    const rows = await env.stack.server.db
      .selectFrom('user_archives')
      .selectAll()
      .where('user_id', '=', userId)
      .execute()
    expect(rows).toHaveLength(1)
    // Category 10 is the 同事 picked above, and zone 8 is the 东八区 that the district set again.
    expect(rows[0]).toMatchObject({
      nickname: '阿杰',
      category_id: 10,
      now_place: '云南省普洱市思茅区',
      time_zone: 8,
    })
    expect(rows[0].cover_id).toBeGreaterThan(24)
    expect(rows[0].cover_url).toMatch(/^\/uploads\/picture\//)
  })
})

/** A small PNG drawn in the page. */
async function pngOf(p: Page): Promise<Buffer> {
  const data = await p.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 120
    c.height = 80
    const g = c.getContext('2d')!
    g.fillStyle = '#7b5cff'
    g.fillRect(0, 0, 120, 80)
    g.fillStyle = '#ffd166'
    g.beginPath()
    g.arc(60, 40, 28, 0, Math.PI * 2)
    g.fill()
    // evaluate can hand back only serialisable values, so the picture leaves the page as base64
    // text. The split drops the data URL's prefix up to the comma, which Buffer must not decode.
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}

/** A finger swipe from x0 to x1 at height y (touch events, as the swipe cell reads them). */
async function swipeLeft(x0: number, x1: number, y: number) {
  // Raw touch input goes through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', x0)
  // Moves in eight equal steps instead of one jump. From 352 to 32 each step is -40: 312, 272 and
  // so on, with the last move landing exactly on x1.
  for (let i = 1; i <= 8; i++) await touch('touchMove', x0 + ((x1 - x0) * i) / 8)
  await touch('touchEnd', x1)
  await cdp.detach()
}

/** The editor loads the archive's natal chips; wait for them so later taps meet a settled page. */
async function sheetless() {
  await visible().locator('.chips').first().waitFor({ state: 'visible', timeout: 10000 })
}

/** Pixels of a screenshot that are the delete button's red. */
async function redPixels(png: Buffer): Promise<number> {
  const img = await loadImage(png)
  const c = createCanvas(img.width, img.height)
  const g = c.getContext('2d')
  g.drawImage(img, 0, 0)
  const d = g.getImageData(0, 0, img.width, img.height).data
  let n = 0
  // Four bytes per pixel, red, green, blue and alpha; alpha is not looked at. A pixel such as
  // (238, 10, 36) counts, while white (255, 255, 255) does not, because its green and blue are too
  // high.
  for (let i = 0; i < d.length; i += 4) if (d[i] > 180 && d[i + 1] < 120 && d[i + 2] < 120) n++
  return n
}
