/*
 * Runs coin top-ups end to end against an in-process server: a request to pay/topup opens an
 * order, a sandbox provider produces a signed notification or receipt for it, and the tests
 * compare the reply, the stored order status and the user's balance. Payment takes one of two
 * paths: sandbox/pay pays within a request, while the helpers here obtain a notification and
 * inject it themselves, so that it can be altered, repeated or raced. The suites share one app and
 * one database, so tests stay apart by using users from their own sign-ins. The ledger check at
 * the end reads whatever users the earlier tests left behind.
 */
import { createPublicKey, createSign, generateKeyPairSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { CompactSign, importPKCS8 } from 'jose'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppleOrder, PayLogReply, SandboxPayReply, WxpayPrepared } from '@orvessa/contract/wallet'
import { ERR } from '../../src/http/errors.js'
import type { PayNotification } from '../../src/providers/pay/index.js'
import { wxVerify } from '../../src/providers/pay/protocol.js'
import { build, dialect, post, signIn, type TestApp } from '../helpers.js'

/** What the sandbox payer answers: Apple's receipt, or whether a notification was delivered. */
type SandboxPaid = SandboxPayReply & { delivered?: boolean }

/**
 * Assigned in beforeAll, which runs after the it.each tables have been built. Anything in those
 * tables that needs the app therefore has to be wrapped in a function and called from inside a
 * test.
 */
let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

/**
 * A function rather than a constant, because app is still undefined when the module loads.
 */
const pay = () => app.providers.pay
const sandbox = () => app.providers.pay.sandbox

/**
 * Gives the id for direct database reads and the token for requests. The balance checks use
 * absolute numbers such as 30, so they rely on the account starting with 0 coins.
 */
async function user() {
  const { user, token } = await signIn(app)
  return { id: user.id, token }
}

/**
 * The amount goes out exactly as given, text or number, so that malformed input such as ' 5'
 * reaches the server unchanged. The default reply type fits channels 1 and 3; Alipay answers with
 * a plain string, which aliOrder states through T.
 */
const topup = <T = WxpayPrepared & AppleOrder>(token: string, pay_type: number, amount: string | number) =>
  // The reply's record depends on the channel; each test reads the fields of its own.
  post<T>(app, 'pay/topup', { amount, trade_type: 'APP', pay_type }, { token })

/**
 * Reads the stored column instead of asking the API, so a wrong credit can't be hidden by the way
 * a reply presents it.
 */
const balance = async (id: number) =>
  (await app.db.selectFrom('users').select('amount').where('id', '=', id).executeTakeFirstOrThrow()).amount

const order = (order_number: string) =>
  app.db
    .selectFrom('pay_orders')
    .selectAll()
    .where('order_number', '=', order_number)
    .executeTakeFirstOrThrow()

/**
 * The outbox file holds one JSON notification per line. Without trim, a final newline would leave
 * an empty last element and JSON.parse would throw. Callers take at(-1), so they must read it
 * before another notification is logged.
 */
const outbox = (): PayNotification[] =>
  readFileSync(app.settings.pay.outbox, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as PayNotification)

/**
 * Sends the body as the stored string instead of parsing and rebuilding it: the signature covers
 * the exact text, so even a changed space would make a genuine notification fail.
 */
const deliver = (n: PayNotification) =>
  app.inject({ method: 'POST', url: n.path, headers: n.headers, payload: n.body })

/** A WeChat Pay top-up of `amount` coins: the prepared order and its notification, not yet delivered. */
async function wxOrder(token: string, amount = 30, outcome: 'success' | 'failed' = 'success') {
  // The order number is not taken from a reply field but read out of the prepay id: drop the first
  // two characters, keep the part before the first dot, and decode it as base64url JSON.
  const r = await topup(token, 1, amount)
  expect(r.code).toBe(0)
  const prepared = r.data as WxpayPrepared
  const notice = sandbox().wxpay.pay(prepared.prepay_id, outcome)
  const orderNumber = JSON.parse(
    Buffer.from(prepared.prepay_id.slice(2).split('.')[0], 'base64url').toString(),
  ).out_trade_no as string
  return { prepared, notice, orderNumber }
}

/**
 * An Alipay order is a URL-encoded query string whose biz_content parameter is itself JSON.
 * URLSearchParams undoes the percent-encoding, after which out_trade_no can be parsed out.
 */
async function aliOrder(token: string, amount: string | number = 50) {
  const r = await topup<string>(token, 2, amount)
  expect(r.code).toBe(0)
  const orderString = r.data
  const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content')!) as { out_trade_no: string }
  return { orderString, orderNumber: biz.out_trade_no }
}

/** The transaction inside a WeChat Pay notification, as the provider encrypted it. */
function wxTransaction(orderNumber: string, over: Record<string, unknown> = {}) {
  // The defaults describe a valid payment for a 30 coin order, 3000 being 30 times 100, so a test
  // that overrides one field is refused for that field alone. Overrides replace whole top-level
  // keys: a new amount has to bring its currency along.
  const k = pay().keys
  return {
    appid: k.wxAppId,
    mchid: k.wxMchId,
    out_trade_no: orderNumber,
    transaction_id: `4200${orderNumber}`,
    trade_state: 'SUCCESS',
    amount: { total: 3000, currency: 'CNY' },
    ...over,
  }
}

/**
 * Sums each user's ledger deltas from 0, so a user without ledger rows must have a balance of
 * exactly 0. Deltas of 30 and 6, for instance, require a stored amount of 36.
 */
async function expectLedgerConsistent(): Promise<void> {
  const users = await app.db.selectFrom('users').select(['id', 'amount']).execute()
  for (const u of users) {
    const rows = await app.db
      .selectFrom('coin_ledger')
      .select(['delta'])
      .where('user_id', '=', u.id)
      .execute()
    expect(rows.reduce((n, r) => n + r.delta, 0)).toBe(u.amount)
  }
}

describe(`top-up orders on ${dialect}`, () => {
  // For channels 1 and 2 the amount must be a plain whole number from 1 to 99999: no sign,
  // fraction, exponent, leading zero or space. For channel 3 it names a product, so '6' and '3998'
  // pass while '7' and '6.00' match nothing, although 7 would be a fine amount elsewhere.
  it.each([
    [1, '50', 0],
    [2, '99999', 0],
    [1, '1', 0],
    [1, '50.5', ERR.BAD_REQUEST],
    [1, '1e3', ERR.BAD_REQUEST],
    [2, '-5', ERR.BAD_REQUEST],
    [2, '0', ERR.BAD_REQUEST],
    [1, '050', ERR.BAD_REQUEST],
    [1, '100000', ERR.BAD_REQUEST],
    [2, '', ERR.BAD_REQUEST],
    [1, ' 5', ERR.BAD_REQUEST],
    [3, '6', 0],
    [3, '3998', 0],
    [3, '7', ERR.BAD_REQUEST],
    [3, '6.00', ERR.BAD_REQUEST],
  ])('pay_type %i amount %j answers %i', async (payType, amount, code) => {
    const { token } = await user()
    const r = await topup(token, payType, amount)
    expect(r.code).toBe(code)
    // The wording is checked for the channels that take a free amount; a refused Apple product is
    // checked by its code alone.
    if (code !== 0 && payType !== 3) expect(r.msg).toBe('请输入正确的金额')
  })

  it('refuses another trade type and a call without session', async () => {
    const { token } = await user()
    expect(
      (await post(app, 'pay/topup', { amount: 6, trade_type: 'JSAPI', pay_type: 1 }, { token })).code,
    ).toBe(ERR.BAD_REQUEST)
    // Identical to a valid request except for the missing token, so the session is the sole reason
    // left for a refusal.
    expect((await post(app, 'pay/topup', { amount: 6, trade_type: 'APP', pay_type: 1 })).code).toBe(
      ERR.SESSION_EXPIRED,
    )
  })

  it('prepares a WeChat Pay order the merchant key signed', async () => {
    const { token } = await user()
    const { prepared } = await wxOrder(token)
    const k = pay().keys
    expect(prepared).toMatchObject({ appid: k.wxAppId, mch_id: k.wxMchId })
    // The public half is derived from the configured private key, so the check below holds only if
    // the order was signed with that very key.
    const publicKey = createPublicKey(k.wxMerchantPrivateKey)
      .export({ type: 'spki', format: 'pem' })
      .toString()
    // The list order matters: app id, timestamp, nonce, prepay id. Swapping two of them gives a
    // different signed message and the verification fails.
    expect(
      wxVerify(
        [prepared.appid, prepared.timeStamp, prepared.nonce_str, prepared.prepay_id],
        prepared.sign,
        publicKey,
      ),
    ).toBe(true)
  })

  it('makes unguessable order numbers of 32 characters', async () => {
    const { token } = await user()
    // The three orders are opened concurrently, so the uniqueness check covers numbers created at
    // almost the same moment.
    const numbers = await Promise.all(
      [1, 2, 3].map(async () => (await topup(token, 3, '6')).data.order_number),
    )
    // 14 digits followed by 18 lowercase hex characters make up the 32.
    for (const n of numbers) expect(n).toMatch(/^\d{14}[0-9a-f]{18}$/)
    expect(new Set(numbers).size).toBe(3)
  })
})

describe(`WeChat Pay and Alipay notifications on ${dialect}`, () => {
  it('credits a WeChat Pay order once, through the sandbox pay sheet', async () => {
    const u = await user()
    const r = await topup(u.token, 1, 30)
    const paid = await post<SandboxPaid>(
      app,
      'sandbox/pay',
      { pay_type: 1, prepay_id: r.data.prepay_id },
      { token: u.token },
    )
    expect(paid).toMatchObject({ code: 0, data: { delivered: true } })
    expect(await balance(u.id)).toBe(30)
    // The logged entry keeps path, headers and body together, which is enough to send the same
    // signed notification a second time.
    const last = outbox().at(-1)!
    expect(last).toMatchObject({ provider: 'wxpay', path: '/app/pay/notify/wxpay' })
    // The provider retrying, or someone replaying the logged notification, credits nothing more.
    const again = await deliver(last)
    // A repeat must be acknowledged like the first delivery. Providers keep resending until they
    // get a success answer, so an error here would prolong the retries.
    expect([again.statusCode, again.json().code]).toEqual([200, 'SUCCESS'])
    expect(await balance(u.id)).toBe(30)
  })

  it('credits an Alipay order once', async () => {
    const u = await user()
    const { orderString, orderNumber } = await aliOrder(u.token, '50')
    const paid = await post<SandboxPaid>(
      app,
      'sandbox/pay',
      { pay_type: 2, order_string: orderString },
      { token: u.token },
    )
    expect(paid).toMatchObject({ code: 0, data: { delivered: true } })
    expect((await order(orderNumber)).status).toBe(1)
    const again = await deliver(outbox().at(-1)!)
    // Alipay reads the plain text body, not a JSON code, so the exact word is part of the
    // protocol.
    expect(again.body).toBe('success')
    expect(await balance(u.id)).toBe(50)
  })

  // The deliveries overlap, so a check of the order status followed by a separate credit could
  // pass several times. The requests that lose the race must still answer 200, as ordinary repeats
  // do.
  it('credits one notification delivered 20 times at once exactly once', async () => {
    const u = await user()
    const { notice } = await wxOrder(u.token)
    const replies = await Promise.all(Array.from({ length: 20 }, () => deliver(notice)))
    expect(replies.every((r) => r.statusCode === 200)).toBe(true)
    expect(await balance(u.id)).toBe(30)
    // The row count adds to the balance check: a second ledger row would break the link between
    // ledger and balance even if the balance itself still read 30.
    const rows = await app.db.selectFrom('coin_ledger').selectAll().where('user_id', '=', u.id).execute()
    expect(rows).toHaveLength(1)
  })

  it('credits exactly once when the first delivery is lost and the provider retries', async () => {
    const u = await user()
    const notifier = pay().notifier
    // The notifier belongs to the shared app, so its real connection is kept here and put back
    // below; until then, deliveries through it fail.
    const real = notifier.connected!
    notifier.connect(async () => {
      throw new Error('connection refused')
    })
    const { prepared, orderNumber } = await wxOrder(u.token)
    const paid = await post<SandboxPaid>(
      app,
      'sandbox/pay',
      { pay_type: 1, prepay_id: prepared.prepay_id },
      { token: u.token },
    )
    expect(paid.data.delivered).toBe(false)
    // Paying at the provider changes nothing by itself. As long as no notification has arrived,
    // the order stays open at 0 and no coins are added.
    expect([await balance(u.id), (await order(orderNumber)).status]).toEqual([0, 0])
    notifier.connect(real)
    // Nothing in the test triggers the retry; the notifier makes it on its own schedule. Polling
    // every 100 ms for up to 4 seconds avoids depending on the exact delay.
    await expect.poll(() => balance(u.id), { timeout: 4000, interval: 100 }).toBe(30)
    // One more copy after the successful retry shows that the recovered order is protected against
    // repeats too.
    await deliver(outbox().at(-1)!)
    expect(await balance(u.id)).toBe(30)
  })

  // Receives a genuine notification and its order number and returns the one to send. It must
  // leave its argument untouched, since the test delivers the genuine notification afterwards.
  type Forge = (n: PayNotification, orderNumber: string) => PayNotification
  // The first three entries break the signature, the other four are correctly signed by the
  // sandbox and must fail on their content. The altered body gains just one space and parses to
  // the same JSON, which shows that the signature is checked against the raw text.
  const wxForgeries: [string, Forge][] = [
    ['a body altered after signing', (n) => ({ ...n, body: n.body.replace('"resource"', ' "resource"') })],
    [
      'a signature of another key',
      (n) => {
        const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
        // Works on a copy of the headers, because writing into n.headers would spoil the genuine
        // notification that is sent later.
        const forged = { ...n.headers }
        // Follows the real layout, timestamp, nonce and body each ending in a newline, so the key
        // is the one thing wrong with this signature.
        forged['wechatpay-signature'] = createSign('RSA-SHA256')
          .update(`${forged['wechatpay-timestamp']}\n${forged['wechatpay-nonce']}\n${n.body}\n`)
          .sign(other, 'base64')
        return { ...n, headers: forged }
      },
    ],
    ['no signature', (n) => ({ ...n, headers: { ...n.headers, 'wechatpay-signature': '' } })],
    [
      'a wrong amount, signed',
      (n, o) =>
        sandbox().wxpay.notification(n.path, wxTransaction(o, { amount: { total: 1, currency: 'CNY' } })),
    ],
    [
      'another merchant, signed',
      (n, o) => sandbox().wxpay.notification(n.path, wxTransaction(o, { mchid: '1' })),
    ],
    [
      'another app, signed',
      (n, o) => sandbox().wxpay.notification(n.path, wxTransaction(o, { appid: 'wx0' })),
    ],
    ['an unknown order, signed', (n) => sandbox().wxpay.notification(n.path, wxTransaction('nope'))],
  ]

  it.each(wxForgeries)('refuses a WeChat Pay notification with %s and changes nothing', async (_, forge) => {
    const u = await user()
    const { notice, orderNumber } = await wxOrder(u.token)
    const r = await deliver(forge(notice, orderNumber))
    expect(r.statusCode).toBeGreaterThanOrEqual(400)
    expect(r.json().code).toBe('FAIL')
    // A refusal must leave the order open. Had it been marked failed or paid here, the genuine
    // notification below would be tested against a different starting state.
    expect([await balance(u.id), (await order(orderNumber)).status]).toEqual([0, 0])
    // The genuine notification still goes through afterwards.
    expect((await deliver(notice)).statusCode).toBe(200)
    expect(await balance(u.id)).toBe(30)
  })

  it.each([
    ['WeChat Pay', 1],
    ['Alipay', 2],
  ])(
    "refuses a %s notification reusing another order's transaction id, with its reason and no error",
    async (_name, channel) => {
      const lines: string[] = []
      // Needs an app of its own, because the log stream is fixed when the app is built and this
      // test has to read what gets logged.
      const logged = await build({
        logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
      })
      try {
        const { user: u, token } = await signIn(logged)
        const box = logged.providers.pay.sandbox
        // Opens a 30 coin order on the channel under test and digs its number out of the prepay id
        // or of biz_content, as wxOrder and aliOrder do for the shared app.
        const open = async () => {
          const r = await post<WxpayPrepared & string>(
            logged,
            'pay/topup',
            { amount: 30, trade_type: 'APP', pay_type: channel },
            { token },
          )
          expect(r.code).toBe(0)
          if (channel === 1)
            return JSON.parse(Buffer.from(r.data.prepay_id.slice(2).split('.')[0], 'base64url').toString())
              .out_trade_no as string
          return (JSON.parse(new URLSearchParams(r.data).get('biz_content')!) as { out_trade_no: string })
            .out_trade_no
        }
        const [first, second] = [await open(), await open()]
        const k = logged.providers.pay.keys
        // Both notices carry the same fixed transaction id and a correct amount, 3000 for WeChat
        // Pay or '30.00' for Alipay. The order number is the only difference between the first,
        // accepted one and the second.
        const notice = (orderNumber: string) =>
          channel === 1
            ? box.wxpay.notification('/app/pay/notify/wxpay', {
                appid: k.wxAppId,
                mchid: k.wxMchId,
                out_trade_no: orderNumber,
                transaction_id: '4200000000000000000000000001',
                trade_state: 'SUCCESS',
                amount: { total: 3000, currency: 'CNY' },
              })
            : box.alipay.notification('/app/pay/notify/alipay', {
                app_id: k.alipayAppId,
                out_trade_no: orderNumber,
                trade_no: '2026010122000000000000000001',
                trade_status: 'TRADE_SUCCESS',
                total_amount: '30.00',
              })
        const send = (n: PayNotification) =>
          logged.inject({ method: 'POST', url: n.path, headers: n.headers, payload: n.body })
        expect((await send(notice(first))).statusCode).toBe(200)
        // Drops the lines logged so far, so the checks below see the second notification alone.
        // Emptying the array in place matters, as the stream keeps pushing into this same array.
        lines.length = 0
        const r = await send(notice(second))
        // WeChat Pay gets a 400 with the reason in JSON. Alipay gets status 200 and the bare word
        // 'failure', so for that channel the reason can be found only in the log.
        if (channel === 1) {
          expect([r.statusCode, r.json()]).toEqual([400, { code: 'FAIL', message: '交易号已用于其他订单' }])
        } else expect([r.statusCode, r.body]).toEqual([200, 'failure'])
        const logs = lines.map((l) => JSON.parse(l) as { level: number; reason?: string })
        // Levels from 50 up count as errors here. A reused transaction id is an expected refusal,
        // so it has to be logged below that level, with its reason.
        expect(logs.filter((l) => l.level >= 50)).toEqual([])
        expect(logs.some((l) => l.reason === '交易号已用于其他订单')).toBe(true)
        const balanceOf = await logged.db
          .selectFrom('users')
          .select('amount')
          .where('id', '=', u.id)
          .executeTakeFirstOrThrow()
        expect(balanceOf.amount).toBe(30)
        const orders = await logged.db
          .selectFrom('pay_orders')
          .select(['order_number', 'status'])
          .where('order_number', 'in', [first, second])
          .execute()
        // The query sets no order, so the rows are compared as a map from order number to status.
        expect(Object.fromEntries(orders.map((o) => [o.order_number, o.status]))).toEqual({
          [first]: 1,
          [second]: 0,
        })
      } finally {
        // The afterAll hook closes the shared app only; this one has to be closed here, even when
        // an assertion fails.
        await logged.close()
      }
    },
  )

  const aliFields = (n: PayNotification) =>
    Object.fromEntries(new URLSearchParams(n.body)) as Record<string, string>
  // The first entry keeps the old signature over a changed total and must fail verification. The
  // other two are signed again by the sandbox, so the amount and the app id have to be compared
  // with the order and the settings.
  const aliForgeries: [string, Forge][] = [
    [
      'a field altered after signing',
      (n) => ({ ...n, body: new URLSearchParams({ ...aliFields(n), total_amount: '5000.00' }).toString() }),
    ],
    [
      'a wrong amount, signed',
      (n) => {
        // The old sign and sign_type are taken out so that the sandbox signs just the business
        // fields, as for a notification it makes itself.
        const { sign: _s, sign_type: _t, ...f } = aliFields(n)
        return sandbox().alipay.notification(n.path, { ...f, total_amount: '0.50' })
      },
    ],
    [
      'another app, signed',
      (n) => {
        const { sign: _s, sign_type: _t, ...f } = aliFields(n)
        return sandbox().alipay.notification(n.path, { ...f, app_id: '2021000000000000' })
      },
    ],
  ]

  it.each(aliForgeries)('refuses an Alipay notification with %s and changes nothing', async (_, forge) => {
    const u = await user()
    const { orderString, orderNumber } = await aliOrder(u.token, 50)
    const notice = sandbox().alipay.pay(orderString)
    const r = await deliver(forge(notice, orderNumber))
    expect(r.body).toBe('failure')
    expect([await balance(u.id), (await order(orderNumber)).status]).toEqual([0, 0])
    // Still accepted after the forgery, so a refused notification must not close the order or use
    // up its transaction id.
    expect((await deliver(notice)).body).toBe('success')
    expect(await balance(u.id)).toBe(50)
  })

  it('makes the Alipay sandbox refuse an order string altered after signing', async () => {
    const u = await user()
    const { orderString } = await aliOrder(u.token, 50)
    // The order string is percent-encoded, so both the search text and its replacement have to be
    // encoded as well.
    const altered = orderString.replace(
      encodeURIComponent('"total_amount":"50.00"'),
      encodeURIComponent('"total_amount":"0.01"'),
    )
    // replace returns its input unchanged when nothing matches. Without this check, a change in
    // how the amount is written would make the test send a valid order.
    expect(altered).not.toBe(orderString)
    const r = await post<SandboxPaid>(
      app,
      'sandbox/pay',
      { pay_type: 2, order_string: altered },
      { token: u.token },
    )
    expect(r.code).toBe(ERR.FAILED)
    expect(await balance(u.id)).toBe(0)
  })

  it('makes the WeChat Pay sandbox refuse a prepay id it did not issue', async () => {
    const u = await user()
    const { prepared } = await wxOrder(u.token)
    // Changes the last character in every case: an 'A' becomes 'B', anything else becomes 'A'.
    // Always writing 'A' would now and then leave the id as it was.
    const forged = prepared.prepay_id.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))
    const r = await post<SandboxPaid>(
      app,
      'sandbox/pay',
      { pay_type: 1, prepay_id: forged },
      { token: u.token },
    )
    expect(r.code).toBe(ERR.FAILED)
  })
})

describe(`order states on ${dialect}`, () => {
  // Moves the creation time back in the database instead of waiting or faking a clock, so the
  // server's own expiry calculation runs unchanged.
  const age = (orderNumber: string, seconds: number) =>
    app.db
      .updateTable('pay_orders')
      .set((eb) => ({ create_time: eb('create_time', '-', seconds) }))
      .where('order_number', '=', orderNumber)
      .execute()

  // Returns the status the user sees in pay/log, which can differ from the stored one. It looks
  // through the first 50 orders and gives undefined if the order is not among them.
  const shown = async (token: string, orderNumber: string) => {
    const r = await post<PayLogReply>(app, 'pay/log', { page: 1, list_rows: 50 }, { token })
    return (r.data.list.data as { order_number: string; status: number }[]).find(
      (x) => x.order_number === orderNumber,
    )?.status
  }

  // The columns are age in seconds, payment outcome, status shown at the end, and coins. At 7300
  // seconds an order is 100 past the 7200 limit and shows -1, yet a late success still turns it
  // into 1 and credits 30 coins: expiry never swallows money that was paid.
  it.each<[string, number, 'success' | 'failed', number, number]>([
    ['open, paid', 0, 'success', 1, 30],
    ['open, failed', 0, 'failed', -1, 0],
    ['expired, paid late', 7300, 'success', 1, 30],
    ['expired, failed', 7300, 'failed', -1, 0],
  ])('%s: shows %s', async (_, ageSeconds, outcome, status, coins) => {
    const u = await user()
    const { prepared, orderNumber } = await wxOrder(u.token)
    await age(orderNumber, ageSeconds)
    // Expiry has to show before any notification comes in, purely from the order's age.
    expect(await shown(u.token, orderNumber)).toBe(ageSeconds > 7200 ? -1 : 0)
    await post<SandboxPaid>(
      app,
      'sandbox/pay',
      { pay_type: 1, prepay_id: prepared.prepay_id, outcome },
      { token: u.token },
    )
    expect(await shown(u.token, orderNumber)).toBe(status)
    expect(await balance(u.id)).toBe(coins)
  })

  // The states are not symmetric: -1 can still become 1 when a payment comes in, but 1 is final.
  // The three payments below walk through 0, -1, 1 and then try to go back.
  it('credits a payment that arrives after a failure report, and keeps a paid order paid', async () => {
    const u = await user()
    const { prepared, orderNumber } = await wxOrder(u.token)
    await post<SandboxPaid>(
      app,
      'sandbox/pay',
      { pay_type: 1, prepay_id: prepared.prepay_id, outcome: 'failed' },
      { token: u.token },
    )
    expect((await order(orderNumber)).status).toBe(-1)
    await post<SandboxPaid>(
      app,
      'sandbox/pay',
      { pay_type: 1, prepay_id: prepared.prepay_id },
      { token: u.token },
    )
    expect([(await order(orderNumber)).status, await balance(u.id)]).toEqual([1, 30])
    // A failure report that arrives after the payment must neither reopen the order nor take the
    // coins back.
    await post<SandboxPaid>(
      app,
      'sandbox/pay',
      { pay_type: 1, prepay_id: prepared.prepay_id, outcome: 'failed' },
      { token: u.token },
    )
    expect([(await order(orderNumber)).status, await balance(u.id)]).toEqual([1, 30])
  })
})

describe(`Apple receipts on ${dialect}`, () => {
  async function appleOrder(token: string, product = '6') {
    const r = await topup(token, 3, product)
    expect(r.code).toBe(0)
    return r.data.order_number as string
  }
  // Returns the raw reply without expecting success, since most callers test refusals.
  const validate = (token: string, order_number: string, transaction: string) =>
    post(app, 'pay/iospayvalidation', { order_number, transaction }, { token })
  // Buys the order's product in the sandbox and hands back the receipt. Unlike the other two
  // channels, this credits nothing yet: coins are added when the receipt goes through validate.
  // The token must belong to the order's owner.
  const receiptFor = async (token: string, orderNumber: string) => {
    const r = await post<SandboxPaid>(
      app,
      'sandbox/pay',
      { pay_type: 3, order_number: orderNumber },
      { token },
    )
    expect(r.code).toBe(0)
    return r.data.transactionReceipt as string
  }

  it('credits its own receipt once, and answers the same receipt again with success', async () => {
    const u = await user()
    const o = await appleOrder(u.token)
    const receipt = await receiptFor(u.token, o)
    expect((await validate(u.token, o, receipt)).code).toBe(0)
    // The same receipt for the same order answers success again, so a client that lost the first
    // reply can simply repeat the call. The balance of 6 shows that the repeat adds nothing.
    expect((await validate(u.token, o, receipt)).code).toBe(0)
    expect([await balance(u.id), (await order(o)).status]).toEqual([6, 1])
  })

  it('refuses a receipt already used on another order', async () => {
    const u = await user()
    // Both orders are for product '6', so a product mismatch can't be what causes the refusal.
    const [a, b] = [await appleOrder(u.token), await appleOrder(u.token)]
    const receipt = await receiptFor(u.token, a)
    await validate(u.token, a, receipt)
    const r = await validate(u.token, b, receipt)
    // The receipt also names order a rather than b, yet the answer is CONFLICT: having been used
    // takes precedence over naming the wrong order, which gives FAILED for an unused receipt.
    expect([r.code, r.msg]).toEqual([ERR.CONFLICT, '该购买凭证已使用'])
    expect(await balance(u.id)).toBe(6)
  })

  it('credits one receipt sent for two orders at once only once', async () => {
    const u = await user()
    const orders = [await appleOrder(u.token), await appleOrder(u.token)]
    const receipt = await receiptFor(u.token, orders[0])
    // Six overlapping requests, three for each order, compete for one receipt.
    const replies = await Promise.all(
      [...orders, ...orders, ...orders].map((o) => validate(u.token, o, receipt)),
    )
    // How many replies succeed is left open, because repeats for the credited order may succeed as
    // well. The fixed rule is the balance: 6 coins, not 12 or more.
    expect(replies.filter((r) => r.code === 0).length).toBeGreaterThan(0)
    expect(await balance(u.id)).toBe(6)
  })

  // Builds a well-formed ES256 token with a freshly generated key, so its form is right and the
  // signer is wrong. The key passes through PEM because importPKCS8 takes that format.
  const forgedReceipt = async (payload: Record<string, unknown>) => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
    return new CompactSign(new TextEncoder().encode(JSON.stringify(payload)))
      .setProtectedHeader({ alg: 'ES256' })
      .sign(await importPKCS8(pem, 'ES256'))
  }

  // The makers are functions because they need the running app, and one of them needs the order as
  // well. The order is always for product '6', which is why a purchase of '30' counts as a wrong
  // product.
  it.each<[string, (token: string, o: string) => Promise<string>, number]>([
    ['for another product', () => sandbox().apple.purchase('30'), ERR.FAILED],
    ['for another app', () => sandbox().apple.purchase('6', { bundleId: 'com.other.app' }), ERR.FAILED],
    [
      'signed by another key',
      () => forgedReceipt({ transactionId: '1', productId: '6', bundleId: app.settings.pay.appleBundleId }),
      ERR.FAILED,
    ],
    [
      'with its payload swapped',
      async (token, o) => {
        // A compact token is header.payload.signature. Header and signature stay genuine while the
        // payload now claims product 3998, so the signature no longer covers the content.
        const [h, , s] = (await receiptFor(token, o)).split('.')
        const payload = Buffer.from(JSON.stringify({ transactionId: '9', productId: '3998' })).toString(
          'base64url',
        )
        return `${h}.${payload}.${s}`
      },
      ERR.FAILED,
    ],
    ['that is not a receipt', async () => 'abc', ERR.FAILED],
  ])('refuses a receipt %s and credits nothing', async (_, make, code) => {
    const u = await user()
    const o = await appleOrder(u.token)
    const r = await validate(u.token, o, await make(u.token, o))
    expect(r.code).toBe(code)
    expect([await balance(u.id), (await order(o)).status]).toEqual([0, 0])
  })

  // These receipts are correctly signed, unused and for the right product, so the order named in
  // applicationUsername decides. A missing name has its own message; an array holding the right
  // number is still refused, so the value must be the string itself and not something that
  // converts to it.
  it.each<[string, (me: { token: string }, o: string) => Promise<string>, string]>([
    [
      "of another user's open order of the same product",
      async () => {
        const other = await user()
        return receiptFor(other.token, await appleOrder(other.token))
      },
      '购买凭证不属于该订单',
    ],
    [
      'of another open order of the same user',
      async (me) => receiptFor(me.token, await appleOrder(me.token)),
      '购买凭证不属于该订单',
    ],
    [
      'that names no order',
      () => sandbox().apple.purchase('6', { applicationUsername: undefined }),
      '购买凭证未标明订单',
    ],
    [
      'that names an order in another form',
      (_me, o) => sandbox().apple.purchase('6', { applicationUsername: [o] }),
      '购买凭证不属于该订单',
    ],
  ])('refuses an unused receipt %s and credits nothing', async (_, make, msg) => {
    const u = await user()
    const o = await appleOrder(u.token)
    const receipt = await make(u, o)
    const r = await validate(u.token, o, receipt)
    expect([r.code, r.msg]).toEqual([ERR.FAILED, msg])
    expect([await balance(u.id), (await order(o)).status]).toEqual([0, 0])
    // An untouched balance could also come from two entries that cancel out, so the ledger must be
    // empty too.
    const credited = await app.db.selectFrom('coin_ledger').select('id').where('user_id', '=', u.id).execute()
    expect(credited).toEqual([])
  })

  it('names the order in the sandbox receipt', async () => {
    const u = await user()
    const o = await appleOrder(u.token)
    // The middle part of the token is its payload. The name found there ties a receipt to one
    // order, and the refusals above depend on it.
    const [, payload] = (await receiptFor(u.token, o)).split('.')
    expect(JSON.parse(Buffer.from(payload, 'base64url').toString())).toMatchObject({ applicationUsername: o })
  })

  // The receipt is genuine and unused and the order is open, so ownership is the only obstacle.
  // The answer is NOT_FOUND, the same as for an order that does not exist.
  it("refuses another user's order, for validation and for the sandbox", async () => {
    const [owner, other] = [await user(), await user()]
    const o = await appleOrder(owner.token)
    const receipt = await receiptFor(owner.token, o)
    expect((await validate(other.token, o, receipt)).code).toBe(ERR.NOT_FOUND)
    expect(
      (await post<SandboxPaid>(app, 'sandbox/pay', { pay_type: 3, order_number: o }, { token: other.token }))
        .code,
    ).toBe(ERR.NOT_FOUND)
    expect([await balance(owner.id), await balance(other.id)]).toEqual([0, 0])
  })
})

describe(`pay/log on ${dialect}`, () => {
  it('lists own orders newest first, by pages, in China time', async () => {
    const [u, other] = [await user(), await user()]
    const numbers: string[] = []
    // Opened one after another, not in parallel, so that their order is known. They can fall
    // within the same second, and the listing must still return them newest first.
    for (const amount of [6, 30, 88]) numbers.push((await aliOrder(u.token, amount)).orderNumber)
    // An order of somebody else, opened last: if the listing were not limited to the caller, it
    // would come out on top.
    await aliOrder(other.token, 1)
    const first = await post<PayLogReply>(app, 'pay/log', { page: 1, list_rows: 2 }, { token: u.token })
    const second = await post<PayLogReply>(app, 'pay/log', { page: 2, list_rows: 2 }, { token: u.token })
    // With two rows per page, the three orders split into two and one. Joining the pages reveals a
    // row that is skipped or repeated at the boundary.
    const rows = [...first.data.list.data, ...second.data.list.data]
    expect(rows.map((r: { order_number: string }) => r.order_number)).toEqual(numbers.reverse())
    expect(rows[0]).toMatchObject({ remark: '星币充值', status: 0, money: 88 })
    expect(rows[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const created = (await order(rows[0].order_number)).create_time
    // create_time counts seconds in UTC. Adding 8 hours before toISOString makes the UTC text read
    // as China time, and slice cuts off milliseconds and zone: 0 would become '1970-01-01
    // 08:00:00'.
    expect(rows[0].create_time).toBe(
      new Date((created + 8 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19),
    )
  })

  // Just outside the allowed range on either side; a page of 50 is accepted, as the order state
  // tests use it.
  it.each([51, 0])('refuses list_rows %i', async (n) => {
    const u = await user()
    expect(
      (await post<PayLogReply>(app, 'pay/log', { page: 1, list_rows: n }, { token: u.token })).code,
    ).toBe(ERR.BAD_REQUEST)
  })

  // Placed last so that it covers the users of the suites above, including those with refused,
  // repeated and concurrent payments.
  it('keeps every balance the sum of its ledger rows', async () => {
    await expectLedgerConsistent()
  })
})
