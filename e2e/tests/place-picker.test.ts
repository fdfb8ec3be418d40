/*
 * Fills in the first archive form on a phone and follows the chosen places through saving, a
 * reload and the editor. The picker is checked each time it opens: it has to stand on the place
 * its field shows, first from the device position and later from the stored archive. The helpers
 * share one page variable, which the test sets before it uses them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { firstOwnArchiveForm, pickOption } from '../support/archive-form'
import { usePhone } from '../support/stack'

const { env, openPhone, shot } = usePhone('place-picker')
let page: Page

const visible = () => page.locator('.kit-page:visible')
const routes = () => page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))
/**
 * Popups can overlap, so the last visible one in the DOM is taken as the open sheet.
 */
const sheet = () => page.locator('.van-popup:visible').last()
const column = (n: number) => sheet().locator('.van-picker-column').nth(n)
/** The entry each column of the open place picker stands on. */
const standing = () => sheet().locator('.van-picker-column__item--selected').allInnerTexts()
const option = (n: number, text: string) => pickOption(sheet(), n, text)

// Hainan's cities and Haikou's districts as China's division codes order them (海口 4601 ... 琼中 469030).
const HAINAN = [
  '海口市',
  '三亚市',
  '三沙市',
  '儋州市',
  '五指山市',
  '琼海市',
  '文昌市',
  '万宁市',
  '东方市',
  '定安县',
  '屯昌县',
  '澄迈县',
  '临高县',
  '白沙县',
  '昌江县',
  '乐东县',
  '陵水县',
  '保亭县',
  '琼中县',
]
/**
 * The first entry carries the city's own name, ahead of its four districts.
 */
const HAIKOU = ['海口市', '秀英区', '龙华区', '琼山区', '美兰区']

describe('the place picker in the browser', () => {
  it('opens on the place its field shows, also after a reload, and lists cities and districts by code', async () => {
    // The first-own-archive form, filled from the device position.
    page = await firstOwnArchiveForm(env.stack, openPhone)
    const birthPlace = visible().locator('[data-field=birth_place]')
    await expect.poll(() => birthPlace.innerText()).toBe('北京市东城区')
    await birthPlace.tap()
    // The field shows 北京市 once, but the picker has three columns, so province and city both stand
    // on 北京市.
    await expect.poll(standing).toEqual(['北京市', '北京市', '东城区'])
    await shot('device-place')

    // Hainan's cities and a city's districts in code order.
    await option(0, '海南省')
    await expect.poll(() => column(1).locator('.van-picker-column__item').allInnerTexts()).toEqual(HAINAN)
    await expect.poll(() => column(2).locator('.van-picker-column__item').allInnerTexts()).toEqual(HAIKOU)
    // The city column is not touched: it already stands on its first entry, 海口市, which is why the
    // field reads 海南省 海口市 美兰区.
    await option(2, '美兰区')
    await shot('hainan')
    await sheet().getByText('确定', { exact: true }).tap()
    await expect.poll(() => birthPlace.innerText()).toBe('海南省 海口市 美兰区')

    await visible().locator('[data-field=birthday]').tap()
    await sheet().getByText('确定', { exact: true }).tap()
    await visible().getByText('完成', { exact: true }).tap()
    await expect.poll(routes).toEqual(['pages/planet/planet'])
    // The saved archive's id is taken from storage, because the editor is opened by id after the
    // reload.
    const own = (await page.evaluate(() => window.orvessaTest.storage.get('chives'))) as { id: number }

    // After a reload the editor opens both pickers on the stored places.
    await page.reload()
    await visible().locator('.e2e-title').waitFor()
    await page.evaluate((id) => window.orvessaTest.nav.navigateTo(`/pages/my/file?id=${id}`), own.id)
    await expect
      .poll(() => visible().locator('[data-field=birth_place]').innerText())
      .toBe('海南省 海口市 美兰区')
    await visible().locator('[data-field=birth_place]').tap()
    await expect.poll(standing).toEqual(['海南省', '海口市', '美兰区'])
    await shot('stored-birth-place')
    await sheet().getByText('取消', { exact: true }).tap()
    // The first sheet must be gone before the next opens; otherwise its columns could be read in
    // place of the new ones.
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
    await visible().locator('[data-field=now_place]').tap()
    // This place was never edited, so it still holds the device position: changing the birth place
    // must not carry over to it.
    await expect.poll(standing).toEqual(['北京市', '北京市', '东城区'])
    await shot('stored-now-place')
  })
})
