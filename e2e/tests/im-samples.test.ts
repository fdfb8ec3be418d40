/*
 * Walks a new user through the IM sample pages in one long test: sign-in, profile, group,
 * conversation, web page and finally cancellation. Each step builds on the one before, and the
 * cancellation has to come last because it removes the IM data the others rely on. Results are
 * checked on the page and, where data must be stored or removed, in the server's database as well.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { seedStorage, useStack } from '../support/stack'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
const contexts: BrowserContext[] = []
afterAll(async () => {
  for (const c of contexts) await c.close()
})

const db = () => env.stack.server.db
const on = (page: Page) => page.locator('.kit-page:visible')
/**
 * The routes are picked out inside the browser, so that only plain strings have to cross back to
 * the test.
 */
const top = async (page: Page) =>
  (await page.evaluate(() => window.orvessaTest.pages().map((p) => p.route))).at(-1)
const open = (page: Page, url: string) => page.evaluate((u) => window.orvessaTest.nav.navigateTo(u), url)
const toast = (page: Page) => page.evaluate(() => window.orvessaTest.toast())
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${SHOTS}/orvessa-im-samples-${name}.png` })

describe('the IM kit sample pages in the browser', () => {
  it('signs in, edits the IM profile, creates and finds a group, and cancels only the IM data', async () => {
    const now = nowSeconds()
    // The full row is returned because its status is compared again after the cancellation.
    const user = await db()
      .insertInto('users')
      .values({ nickname: '样例用户', mobile: '13755550001', create_time: now, update_time: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    const token = await createSession(env.stack.server.dbHandle, user.id, 3600)
    // An emulated phone: tap() needs hasTouch and throws without it. At scale 2 the 390 by 844
    // viewport gives screenshots of 780 by 1688 pixels.
    const ctx = await env.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    contexts.push(ctx)
    // Signs the user in to the app itself, before the first page loads. The IM sign-in is a
    // separate step below.
    await seedStorage(ctx, { user_token: token, id: user.id, t_id: 0 })
    const page = await ctx.newPage()
    await page.goto(env.stack.appUrl)
    // The app has to be mounted before the helpers can use window.orvessaTest to navigate.
    await page.locator('.kit-page:visible').first().waitFor()

    // Sign-in: the button waits for the agreement; the typed id is never used.
    await open(page, '/pages/TUI-Login/login?path=/pages/TUI-User-Center/mine/mine')
    await on(page).locator('[data-test=im-user-id]').fill('someone-else')
    // Checked with an id already typed in, so the missing agreement is what keeps the button
    // disabled.
    expect(await on(page).locator('[data-test=im-login]').isDisabled()).toBe(true)
    await on(page).locator('[data-test=im-agree]').tap()
    await shot(page, '1-login')
    await on(page).locator('[data-test=im-login]').tap()
    await expect.poll(() => top(page)).toBe('pages/TUI-User-Center/mine/mine')
    // The card must show the id built from the app user, which proves that the typed someone-else
    // had no effect.
    await expect
      .poll(() => on(page).locator('[data-test=im-card]').innerText(), { timeout: 10000 })
      .toContain(`userID:orvey${user.id}`)
    await on(page).getByText('免责声明').tap()
    await on(page).locator('[data-test=im-disclaimer]').waitFor()
    await shot(page, '2-centre')
    await on(page).getByText('我已知晓').tap()

    // Profile editor: nickname and a sample avatar.
    await on(page).locator('[data-test=im-card]').tap()
    await on(page).locator('[data-test=im-nick-row]').tap()
    await on(page).locator('[data-test=im-nick-input]').fill('星语')
    await on(page).locator('[data-test=im-nick-ok]').tap()
    await expect.poll(() => on(page).locator('[data-test=im-nick]').innerText()).toContain('星语')
    await on(page).locator('[data-test=im-avatar-row]').tap()
    await on(page).locator('[data-test="im-avatar-头像3"]').tap()
    await shot(page, '3-avatars')
    await on(page).locator('[data-test=im-avatar-ok]').tap()
    // The avatar is read from the database, since the page could show a choice that was never
    // saved. Until the row exists the value is undefined and the poll goes on. The pattern is tied
    // to the end only, so a host may precede the path.
    await expect
      .poll(
        async () =>
          (
            await db()
              .selectFrom('im_profiles')
              .selectAll()
              .where('im_id', '=', `orvey${user.id}`)
              .executeTakeFirst()
          )?.avatar,
      )
      .toMatch(/\/static\/im\/avatar\/3\.svg$/)

    // A new group opens its chat; the join page finds it.
    await open(page, '/pages/TUI-Group/create-group/create')
    await on(page).locator('[data-test=group-type]').tap()
    await on(page).getByText('VIP专属群（Public)').tap()
    // This id is typed again on the join page, where the search has to find the group just
    // created.
    await on(page).locator('[data-test=group-id]').fill('90017')
    await on(page).locator('[data-test=group-name]').fill('星盘研习群')
    await on(page).locator('[data-test=group-create]').tap()
    await expect.poll(() => top(page)).toBe('pages/TUI-Chat_admin/chat')
    await expect.poll(() => on(page).locator('[data-test=chat-title]').innerText()).toBe('星盘研习群')
    await shot(page, '4-group-chat')
    await open(page, '/pages/TUI-Group/join-group/join')
    await on(page).locator('[data-test=group-search]').fill('90017')
    await on(page).locator('[data-test=group-search]').press('Enter')
    await expect.poll(() => on(page).locator('[data-test=group-found]').innerText()).toContain('群ID：90017')
    // The group was found but not selected, so joining must be refused with a request to choose
    // one.
    await on(page).locator('[data-test=group-join]').tap()
    await expect.poll(() => toast(page)).toBe('请选择相关群聊')

    // Start a conversation with a user found by IM id.
    const peer = await db()
      .insertInto('users')
      .values({ nickname: '另一位', mobile: '13755550002', create_time: now, update_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The peer never signs in to IM in this test, so the profile row is written directly for the
    // search to find.
    await db()
      .insertInto('im_profiles')
      .values({ im_id: `orvey${peer.id}`, nick: '另一位', update_time: now })
      .execute()
    await open(page, '/pages/TUI-Conversation/create-conversation/create')
    await on(page).locator('[data-test=im-search]').fill(`orvey${peer.id}`)
    await on(page).locator('[data-test=im-search]').press('Enter')
    await expect
      .poll(() => on(page).locator('[data-test=im-found]').innerText())
      .toContain(`用户ID：orvey${peer.id}`)
    // Confirming first without a selection checks the refusal; the same button works once the
    // found user is tapped.
    await on(page).locator('[data-test=im-confirm]').tap()
    await expect.poll(() => toast(page)).toBe('请选择相关用户')
    await on(page).locator('[data-test=im-found]').tap()
    await shot(page, '4b-start-conversation')
    await on(page).locator('[data-test=im-confirm]').tap()
    await expect.poll(() => top(page)).toBe('pages/TUI-Chat_admin/chat')
    await expect.poll(() => on(page).locator('[data-test=chat-title]').innerText()).toBe('另一位')

    // The kit web page opens web addresses only.
    await open(page, '/pages/TUI-User-Center/webview/webview?url=javascript%3Aalert(1)')
    // The address in the link decodes to javascript:alert(1), which is not a web address.
    await expect.poll(() => toast(page)).toBe('无法打开此地址')
    // The toast alone would not show that nothing was loaded, so the frame must be missing
    // altogether.
    expect(await on(page).locator('[data-test=im-webview]').count()).toBe(0)
    await open(page, '/pages/TUI-User-Center/mine/mine')
    await on(page).getByText('隐私条例').tap()
    await expect.poll(() => top(page)).toBe('pages/TUI-User-Center/webview/webview')
    // The positive case: a page of the app's own does reach the frame, so the refusal above is not
    // just a frame that never works.
    expect(await on(page).locator('[data-test=im-webview]').getAttribute('src')).toMatch(
      /\/static\/im\/privacy\.html$/,
    )
    await shot(page, '5-webview')

    // Cancellation removes the IM data and keeps the app account.
    await open(page, '/pages/TUI-User-Center/mine/mine')
    await on(page).getByText('关于').tap()
    await on(page).locator('[data-test=im-cancel]').tap()
    // The text must name the account about to be cancelled before anything is confirmed.
    await expect
      .poll(() => on(page).locator('[data-test=im-cancel-text]').innerText())
      .toContain(`orvey${user.id}`)
    // Two separate taps are needed: the first leads to the final question, the second carries it
    // out.
    await on(page).locator('[data-test=im-cancel-confirm]').tap()
    await on(page).locator('[data-test=im-cancel-do]').tap()
    await expect.poll(() => top(page)).toBe('pages/TUI-Login/login')
    // The leading space belongs to the expected text, as toBe compares the whole string.
    await expect.poll(() => toast(page)).toBe(' 注销成功')
    await shot(page, '6-cancelled')
    // The avatar check above read this same row, so an empty result means that it was removed, not
    // that it never existed.
    expect(
      await db().selectFrom('im_profiles').select('im_id').where('im_id', '=', `orvey${user.id}`).execute(),
    ).toEqual([])
    // The user created group 90017 earlier, so no membership may be left behind either.
    expect(
      await db()
        .selectFrom('im_group_members')
        .select('im_id')
        .where('im_id', '=', `orvey${user.id}`)
        .execute(),
    ).toEqual([])
    // Compared with the status returned at insertion rather than a fixed number: the app account
    // must be just as it was.
    expect(
      (await db().selectFrom('users').select('status').where('id', '=', user.id).executeTakeFirst())?.status,
    ).toBe(user.status)
  })
})
