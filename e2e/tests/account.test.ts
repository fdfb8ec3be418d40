/*
 * Drives the account pages in Chromium against the stack's server: registration by SMS code,
 * sign-in by password, WeChat and carrier number, and the changes made on the settings page up to
 * cancelling the account. The tests share one stack and one browser, and keep apart by fresh phone
 * numbers and a browser context of their own, closed in `finally`. A test taps on the visible
 * page, waits until the expected route is on top, then checks the app's storage, the database or a
 * direct request to the server. SMS codes are read from the sandbox outbox, so a code must be
 * asked for on the page before it is looked up.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { createSession } from '../../server/src/http/session.js'
import { phone, sentCode, useStack } from '../support/stack'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'

/**
 * `beforeAll` fills this object in, so `env.stack` and `env.browser` are undefined while the file
 * loads; read them only inside tests or helpers that tests call.
 */
const env = useStack()

let seq = 0
/**
 * Eleven digits: 136, the last six digits of the millisecond clock, and a two-digit counter. A
 * clock ending in 004217 with the counter at 1 gives 13600421701. The counter keeps two numbers
 * drawn in the same millisecond apart, and holds the length up to 99 numbers per run.
 */
const freshNumber = () => `136${String(Date.now() % 1e6).padStart(6, '0')}${String(++seq).padStart(2, '0')}`

/**
 * `sentCode` waits until the outbox mentions the number, then takes its newest line. A second code
 * for the same number could be read too early, as the older line already ends the wait; the tests
 * here ask once per number.
 */
const smsCode = (mobile: string) => sentCode(env.stack, mobile)

interface Phone {
  ctx: BrowserContext
  page: Page
}

/** A fresh phone with the app open on its entry page; `sandbox` presets the sandbox WeChat account and SIM number. */
async function openPhone(
  platform: 'android' | 'ios',
  sandbox: Record<string, string> = {},
  stored: Record<string, unknown> = {},
): Promise<Phone> {
  // Each phone is a context of its own, so storage and sign-in state do not leak from one test
  // into the next.
  const ctx = await phone(env.browser)
  await ctx.addInitScript(
    ([entries, app]) => {
      // Only the app's own pages: a new tab's blank document has no storage to fill.
      if (!location.protocol.startsWith('http')) return
      // An init script runs again on each document load. The mark in `sessionStorage` outlives a
      // reload, so values the app has since changed or removed, such as a token, are not put back.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      // Sandbox entries go in under their own keys as plain strings, whereas app values get the
      // `ovy:` prefix and are JSON: `id: 7` becomes `ovy:id` holding `7`, and a token is stored
      // with its quotes.
      for (const [k, v] of entries) localStorage.setItem(k, v)
      for (const [k, v] of app) localStorage.setItem('ovy:' + k, v)
    },
    [Object.entries(sandbox), Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])] as const,
  )
  const page = await ctx.newPage()
  // The clock runs normally; the countdown test moves it on by whole seconds.
  await page.clock.install()
  await page.clock.resume()
  // Navigation comes last: the init script acts only on documents loaded after it is added, and
  // the app's timers have to start on the installed clock for `runFor` to move them.
  await page.goto(`${env.stack.appUrl}?app=account&platform=${platform}`)
  return { ctx, page }
}

/**
 * Keeps look-ups off pages that are in the document but hidden. The locator is resolved anew at
 * each use, so one held in a variable follows whichever page is visible at that moment.
 */
const visible = (page: Page) => page.locator('.kit-page:visible')
const routes = (page: Page) => page.evaluate(() => window.orvessaAccount.pages())
/**
 * The last route is the page on top; an empty list gives undefined, which simply keeps `waitTop`
 * polling.
 */
const top = async (page: Page) => (await routes(page)).at(-1)
/**
 * The callback runs in the browser and cannot see this scope, so the key is handed over as an
 * argument.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.orvessaAccount.storage.get(k), key)
const toastText = (page: Page) => page.evaluate(() => window.orvessaAccount.toast())

async function waitTop(page: Page, route: string) {
  // Polled because a route change may wait for a server reply, with 15 seconds in place of the
  // default time limit. The route must match exactly.
  await expect.poll(() => top(page), { timeout: 15000 }).toBe(route)
}

/** Ticks the terms on the sign-in page and opens the phone form. */
async function toPhoneForm(page: Page) {
  // Expects the box to be unticked, since a tap on a ticked one clears it and the phone form then
  // stays shut.
  await visible(page).locator('.login__check').tap()
  await visible(page).getByText('短信验证码登录').tap()
  await waitTop(page, 'pages/login/bind_phone')
}

/** On the phone form: asks for a code, checks the countdown, types the code from the outbox. */
async function signInBySms(page: Page, mobile: string, watchCountdown: boolean) {
  const form = visible(page)
  await form.locator('.phone-input').fill(mobile)
  await form.getByText('获取验证码').tap()
  await form.locator('.code-input').waitFor()
  // Pins the countdown at 59 before the clock is moved, so that the readings below start from a
  // known value.
  await expect
    .poll(async () => (await form.locator('.code-step__send').innerText()).trim())
    .toBe('重新获取（59s）')
  if (watchCountdown) {
    const seen: string[] = []
    for (let i = 0; i < 59; i++) {
      await page.clock.runFor(1000)
      seen.push((await form.locator('.code-step__send').innerText()).trim())
    }
    // Each reading is taken after a one-second step: the first shows 58, the 58th shows 1, and the
    // 59th finds the button offering a new code again.
    expect(seen.slice(0, 58)).toEqual(Array.from({ length: 58 }, (_, i) => `重新获取（${58 - i}s）`))
    expect(seen[58]).toBe('获取验证码')
  }
  // No button is tapped after this: callers go on to wait for the next page, so filling in the
  // complete code is what submits the form.
  await form.locator('.code-input').fill(await smsCode(mobile))
}

async function ownArchive(mobile: string) {
  const now = Math.floor(Date.now() / 1000)
  // Throws when no account has this number, so call it only once the code has been accepted or the
  // user row has been inserted.
  const user = await env.stack.server.db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', mobile)
    .executeTakeFirstOrThrow()
  await env.stack.server.db
    .insertInto('user_archives')
    .values({
      user_id: user.id,
      nickname: '我自己',
      sex: 2,
      birthday: '1995-03-21 10:30:00',
      birth_place: '北京市',
      birth_points: '116.40,39.90',
      time_zone: 8,
      category_id: 1,
      create_time: now,
      update_time: now,
    })
    .execute()
}

// The whole flow runs once per platform, with a phone and number of its own; only the part before
// the phone form differs.
describe.each(['android', 'ios'] as const)('a new user on %s', (platform) => {
  it('registers by SMS code, sets a password, signs out and back in with it', async () => {
    const { ctx, page } = await openPhone(platform)
    try {
      await waitTop(page, 'pages/login/login')
      // On iOS a consent mask comes first, and agreeing to it stores `flag` and ticks the terms.
      // On Android there is no mask and the box starts out unticked.
      if (platform === 'ios') {
        await visible(page).locator('.login__mask').waitFor()
        await page.screenshot({ path: `${SHOTS}/acct-${platform}-consent.png` })
        await visible(page).getByText('同意', { exact: true }).tap()
        expect(await stored(page, 'flag')).toBe(true)
        await expect.poll(() => visible(page).locator('.login__check--on').count()).toBe(1)
        await expect.poll(() => visible(page).locator('.login__wx').count()).toBe(0)
      } else {
        await expect.poll(() => visible(page).locator('.login__mask').count()).toBe(0)
        await visible(page).getByText('本机号码一键登录').waitFor()
        // Unticked: every way in only shows the hint.
        await visible(page).getByText('短信验证码登录').tap()
        await visible(page).getByText('请勾选同意后再进行登录').waitFor()
        expect(await top(page)).toBe('pages/login/login')
      }
      await page.screenshot({ path: `${SHOTS}/acct-${platform}-login.png` })
      // Consent has already ticked the box on iOS, so `toPhoneForm`, which taps it, would untick
      // it here.
      if (platform === 'ios') {
        await visible(page).getByText('短信验证码登录').tap()
        await waitTop(page, 'pages/login/bind_phone')
      } else {
        await toPhoneForm(page)
      }

      const mobile = freshNumber()
      await signInBySms(page, mobile, true)
      await waitTop(page, 'pages/login/set_password')
      // An accepted code does not yet put a session on the phone; the token is still empty while
      // the password is to be set.
      expect(await stored(page, 'user_token')).toBe('')
      // The account exists by now, and the archive has to be in place before the app looks for one
      // after sign-in, or `chives` would not carry this nickname below.
      await ownArchive(mobile)
      await page.screenshot({ path: `${SHOTS}/acct-${platform}-set-password.png` })
      await visible(page).locator('.password-input').fill('secret123')
      await visible(page).getByText('登录', { exact: true }).tap()
      await waitTop(page, 'pages/orvey/orvey')
      // Polled, as the route can change before the app has finished writing its storage.
      await expect.poll(() => stored(page, 'id')).not.toBe('')
      await expect
        .poll(async () => ((await stored(page, 'chives')) as { nickname?: string } | null)?.nickname)
        .toBe('我自己')

      await visible(page).locator('.view-tabbar__item', { hasText: '自己' }).tap()
      await waitTop(page, 'pages/my/my')
      await visible(page).getByText('已登录0天').waitFor()
      await page.screenshot({ path: `${SHOTS}/acct-${platform}-my.png` })
      await visible(page).locator('.my__set').tap()
      await waitTop(page, 'pages/my/set')
      // The page shows the first three and last four digits: 13600421701 appears as 136****1701.
      await visible(page)
        .getByText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)
        .waitFor()
      await page.screenshot({ path: `${SHOTS}/acct-${platform}-set.png` })
      // Read before signing out, because that removes the token from storage; it is sent to the
      // server afterwards to see whether the session still works.
      const token = (await stored(page, 'user_token')) as string
      await visible(page).getByText('退出登录').tap()
      // Looked up in the whole document rather than through `visible(page)`, so the match does not
      // depend on the dialog sitting inside the page element.
      await page.getByRole('button', { name: '确认' }).tap()
      await waitTop(page, 'pages/login/login')
      // Signing out ended the session on the server too.
      const info = await env.stack.server.inject({
        method: 'POST',
        url: '/app/user/info',
        payload: { user_token: token, access_token: env.stack.server.settings.accessToken },
      })
      expect(info.json().code).toBe(1000002)
      // Compares the full set of keys, sorted so that their order does not matter; a leftover
      // `user_token`, `id` or `chives` fails the test. `flag` has to survive, so that consent is
      // not asked for again.
      expect(Object.keys(await page.evaluate(() => window.orvessaAccount.storage.snapshot())).sort()).toEqual(
        ['flag', 'show_new', 'svg_type'],
      )
      await expect.poll(() => visible(page).locator('.login__mask').count()).toBe(0)

      // Fits both platforms this time: after signing out the box is unticked on iOS too, although
      // consent is remembered.
      await toPhoneForm(page)
      const form = visible(page)
      await form.getByText('密码登录').tap()
      await form.locator('.phone-input').fill(mobile)
      await form.locator('.password-input').fill('wrongpass1')
      await form.getByRole('button', { name: '登录' }).tap()
      // The refused attempt leaves the form and the number as they were, so only the password is
      // filled in again.
      await expect.poll(() => toastText(page)).toBe('手机号或密码错误')
      await page.screenshot({ path: `${SHOTS}/acct-${platform}-wrong-password.png` })
      await form.locator('.password-input').fill('secret123')
      await form.getByRole('button', { name: '登录' }).tap()
      // Signing in to an existing account ends on the index page, unlike the registration above,
      // which ended on `pages/orvey/orvey`.
      await waitTop(page, 'pages/index/index')
      await expect.poll(() => stored(page, 't_id')).toBe(0)
      await page.screenshot({ path: `${SHOTS}/acct-${platform}-home.png` })
    } finally {
      await ctx.close()
    }
  })
})

describe('WeChat and one-key sign-in on Android', () => {
  it('binds an unknown WeChat identity to a number, then signs in with WeChat directly', async () => {
    // The account name varies with the clock, so the identity is new to the server; it is compared
    // with the created user's nickname further down.
    const account = `wx${Date.now() % 100000}`
    const { ctx, page } = await openPhone('android', { 'orvessa-sandbox:wechat': account })
    try {
      await waitTop(page, 'pages/login/login')
      // The words beside the circle tick it as the circle does, and untick it again; the agreements' own
      // titles open them instead.
      const terms = visible(page).locator('.login__terms-text')
      // Taps close to the top left corner, on the plain words; a tap in the middle could land on
      // an agreement title and open that page instead.
      await terms.tap({ position: { x: 8, y: 8 } })
      await expect.poll(() => visible(page).locator('.login__check--on').count()).toBe(1)
      await terms.tap({ position: { x: 8, y: 8 } })
      await expect.poll(() => visible(page).locator('.login__check--on').count()).toBe(0)
      await terms.tap({ position: { x: 8, y: 8 } })
      await visible(page).getByText('《用户服务协议》').tap()
      await waitTop(page, 'pages/login/yhxy')
      await visible(page).locator('.hnb__side').first().tap()
      await waitTop(page, 'pages/login/login')
      // The third tap left the box ticked, and this shows that opening an agreement and coming
      // back has not changed it.
      expect(await visible(page).locator('.login__check--on').count()).toBe(1)
      await visible(page).locator('.login__wx-icon').tap()
      await page.getByText('允许').tap()
      await waitTop(page, 'pages/login/wx_bind_phone')
      const mobile = freshNumber()
      const form = visible(page)
      await form.locator('.phone-input').fill(mobile)
      await form.getByText('获取验证码').tap()
      await form.getByText(`验证码已发送至+86${mobile}`).waitFor()
      await page.screenshot({ path: `${SHOTS}/acct-wx-bind.png` })
      await form.locator('.code-input').fill(await smsCode(mobile))
      await waitTop(page, 'pages/login/set_password')
      await visible(page).locator('.password-input').fill('wechat123')
      await visible(page).getByText('登录', { exact: true }).tap()
      await waitTop(page, 'pages/orvey/orvey')
      // Fetched for its `id` as well: the WeChat sign-in at the end must arrive at this same user
      // and not at a new one.
      const user = await env.stack.server.db
        .selectFrom('users')
        .select(['id', 'nickname'])
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
      expect(user.nickname).toBe(account)

      // Signed out, WeChat now signs in at once.
      await page.evaluate(() => {
        // Empties the phone's storage without telling the server, then restores `flag`, which a
        // real sign-out keeps as well.
        window.orvessaAccount.storage.clear()
        window.orvessaAccount.storage.set('flag', true)
      })
      await page.reload()
      await waitTop(page, 'pages/login/login')
      await visible(page).locator('.login__check').tap()
      await visible(page).locator('.login__wx-icon').tap()
      await page.getByText('允许').tap()
      // Goes straight to the index page, with neither the number nor a password asked for, because
      // the identity is bound by now.
      await waitTop(page, 'pages/index/index')
      await expect.poll(() => stored(page, 'id')).toBe(user.id)
    } finally {
      await ctx.close()
    }
  })

  it('signs in with the number the carrier proves', async () => {
    // The number is chosen here and preset as the SIM's, so the masked form in the dialog and the
    // user row can both be checked against it.
    const mobile = freshNumber()
    const { ctx, page } = await openPhone('android', { 'orvessa-sandbox:mobile': mobile })
    try {
      await waitTop(page, 'pages/login/login')
      await visible(page).locator('.login__check').tap()
      await visible(page).getByText('本机号码一键登录').tap()
      await page.getByText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`).waitFor()
      await page.screenshot({ path: `${SHOTS}/acct-onekey.png` })
      // The sign-in page has a button with the same words, so the look-up is confined to the
      // dialog.
      await page.locator('.van-dialog').getByText('本机号码一键登录').tap()
      await waitTop(page, 'pages/login/set_password')
      // The account already exists when the password page opens; the length check fails on a
      // missing row as well as on a duplicate.
      expect(
        await env.stack.server.db.selectFrom('users').select('id').where('mobile', '=', mobile).execute(),
      ).toHaveLength(1)
    } finally {
      await ctx.close()
    }
  })
})

describe('the settings page on Android', () => {
  it('changes the password and the phone, binds and unbinds WeChat, and cancels the account', async () => {
    const mobile = freshNumber()
    const now = Math.floor(Date.now() / 1000)
    // Inserted directly and without a password, so the one set through the page below is the first
    // this user has.
    const user = await env.stack.server.db
      .insertInto('users')
      .values({ mobile, nickname: '设置页用户', create_time: now, update_time: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    await ownArchive(mobile)
    // A session made straight in the stack's database, good for an hour; with its token in storage
    // the app opens on the index page and skips sign-in.
    const token = await createSession(env.stack.server.dbHandle, user.id, 3600)
    const account = `wxset${Date.now() % 100000}`
    const { ctx, page } = await openPhone(
      'android',
      { 'orvessa-sandbox:wechat': account },
      { user_token: token, id: user.id },
    )
    try {
      await waitTop(page, 'pages/index/index')
      await visible(page).locator('.view-tabbar__item', { hasText: '自己' }).tap()
      await waitTop(page, 'pages/my/my')
      await visible(page).locator('.my__set').tap()
      await waitTop(page, 'pages/my/set')

      // Password reset with a code to the own number.
      await visible(page).getByText('修改密码').tap()
      await waitTop(page, 'pages/login/get_password')
      await visible(page).locator('.phone-input').fill(mobile)
      await visible(page).getByText('获取验证码').tap()
      await visible(page)
        .locator('.code-input')
        .fill(await smsCode(mobile))
      // The password fields belong to the step after the code, so its button is awaited before
      // they are filled.
      await visible(page).getByText('确定修改').waitFor()
      const pw = visible(page).locator('.password-input')
      await pw.nth(0).fill('changed123')
      await pw.nth(1).fill('changed123')
      await visible(page).getByText('确定修改').tap()
      await waitTop(page, 'pages/index/index')
      // Signs in through a direct request, which proves that the server took the new password
      // without disturbing the phone's own state.
      const login = await env.stack.server.inject({
        method: 'POST',
        url: '/app/login/login',
        payload: {
          mobile,
          is_sms: '0',
          password: 'changed123',
          access_token: env.stack.server.settings.accessToken,
        },
      })
      expect(login.json().code).toBe(0)

      // Phone change to a new number.
      await visible(page).locator('.view-tabbar__item', { hasText: '自己' }).tap()
      await visible(page).locator('.my__set').tap()
      await waitTop(page, 'pages/my/set')
      await visible(page).getByText('手机号').tap()
      await waitTop(page, 'pages/login/change_bind')
      const next = freshNumber()
      await visible(page).locator('.phone-input').fill(next)
      await visible(page).getByText('获取验证码').tap()
      // The code goes to the new number, so the outbox is searched for `next`, not for the number
      // the account still has.
      await visible(page)
        .locator('.code-input')
        .fill(await smsCode(next))
      await waitTop(page, 'pages/my/set')
      await visible(page)
        .getByText(`${next.slice(0, 3)}****${next.slice(7)}`)
        .waitFor()

      // WeChat binding and unbinding.
      await visible(page).getByText('微信号').tap()
      await page.getByText('允许').tap()
      await visible(page).getByText(account).waitFor()
      await page.screenshot({ path: `${SHOTS}/acct-set-wechat.png` })
      await visible(page).getByText('解绑').tap()
      await page.getByText('确定解除当前微信绑定吗？').waitFor()
      // Only the dialog's button is meant, hence the narrower look-up; the binding stays until
      // this is confirmed.
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
      // Polled down to zero, since the name is still on the page until the unbinding has gone
      // through.
      await expect.poll(() => visible(page).getByText(account).count()).toBe(0)

      // Cancellation: back on the sign-in page without the consent mask, the old token refused.
      await visible(page).getByText('注销账户').tap()
      await page.getByText('此操作不可逆，确定注销账户吗？').waitFor()
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
      await waitTop(page, 'pages/login/login')
      const info = await env.stack.server.inject({
        method: 'POST',
        url: '/app/user/info',
        payload: { user_token: token, access_token: env.stack.server.settings.accessToken },
      })
      // The same reply code as for the signed-out token in the first test: cancelling the account
      // has ended the session on the server, not just on the phone.
      expect(info.json().code).toBe(1000002)
    } finally {
      await ctx.close()
    }
  })
})
