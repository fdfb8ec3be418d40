import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { usePhone } from '../support/stack'
import { addArchive, BEIJING_OWN_ARCHIVE } from '../support/fixtures'

const { env, openPhone, shot } = usePhone('ask')
let page: Page

const on = () => page.locator('.kit-page:visible')
const toast = () => page.evaluate(() => window.orvessaTest.toast())
const bubbles = () => on().locator('.qa__mybubble').allInnerTexts()
const picker = () => page.locator('.ap:visible')

describe('the ask page’s input in the browser', () => {
  it('refuses a question of blanks before the picker, and a refused question leaves its text, not a blank', async () => {
    const { userId, token } = await env.stack.signedIn()
    const archive = await addArchive(env.stack.server.db, userId, {
      ...BEIJING_OWN_ARCHIVE,
      nickname: '小林',
    })
    page = await openPhone({
      stored: {
        user_token: token,
        id: userId,
        t_id: 0,
        chives: archive,
        show_new: 'ok',
        showModal: true,
      },
    })
    await page.goto(env.stack.appUrl + '?app=questions')
    await expect.poll(() => page.evaluate(() => window.orvessaTest.pages().length)).toBeGreaterThan(0)
    await page.evaluate(() => window.orvessaTest.nav.navigateTo('/pages/chatAi/index'))
    await on().getByText('猜你想问').waitFor()

    // Blanks alone are no question: the toast, and the picker stays shut.
    await on().locator('.qa__input').fill('   ')
    await on().getByText('提问', { exact: true }).tap()
    await expect.poll(toast).toBe('请输入问题！')
    await page.waitForTimeout(300)
    expect(await picker().count()).toBe(0)
    await shot('blank')

    // A real question opens the picker; the archive is ticked and the picker closed with its back arrow.
    await on().locator('.qa__input').fill('明年能升职吗？')
    await on().getByText('提问', { exact: true }).tap()
    await picker().locator('.ap__row').first().tap()
    await picker().locator('.van-nav-bar__left').tap()
    await expect.poll(() => picker().count()).toBe(0)

    // With the archive chosen, blanks are still refused here and reach no bubble.
    await on().locator('.qa__input').fill(' \n ')
    await on().getByText('提问', { exact: true }).tap()
    await expect.poll(toast).toBe('请输入问题！')
    expect(await bubbles()).toEqual([])

    // The archive is gone on the server: the question is refused and its bubble keeps its text.
    await env.stack.server.db.deleteFrom('user_archives').where('id', '=', archive.id).execute()
    await on().locator('.qa__input').fill(' 明年能升职吗？ ')
    await on().getByText('提问', { exact: true }).tap()
    await expect.poll(toast).toBe('档案不存在')
    expect(await bubbles()).toEqual(['明年能升职吗？'])
    await shot('refused')
    const asked = await env.stack.server.db
      .selectFrom('qa_questions')
      .select('id')
      .where('user_id', '=', userId)
      .execute()
    expect(asked).toEqual([])
  })
})
