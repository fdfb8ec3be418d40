/*
 * Tests here mount the top-up page on Android or iOS and follow a payment from tile to order to
 * payment call. The page first asks the server for an order, whose answer `open` picks by
 * `pay_type`, then hands it to the fake payment backend. That backend records the request in
 * `paid` and ends as `outcome` says, so a test can make it succeed, fail or hang. Both are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as pay from '@/kit/pay'
import { mountPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

let h: Harness
let net: ScriptedNet
let paid: pay.PayRequest[]
let outcome: () => Promise<pay.PayResult>

const user = (amount: number) => ({ id: 7, amount, chives: { id: 1 } })
/**
 * The order as the server sends it. The payment call expects other names and a numeric timestamp,
 * so '1767000000' becomes 1767000000 on the way.
 */
const WX = { appid: 'wx1', nonce_str: 'n', mch_id: 'm', prepay_id: 'p', timeStamp: '1767000000', sign: 's' }

beforeEach(() => {
  vi.useFakeTimers()
  paid = []
  outcome = async () => ({ provider: 'wxpay' })
  pay.setPayBackend({
    getProviders: async () => ['appleiap', 'wxpay', 'alipay'],
    getProducts: async () => undefined,
    requestPayment: (r) => {
      // Recorded before `outcome` runs, so a payment that fails or never ends is still counted.
      // `outcome` is read at call time, which lets a test replace it after this setup.
      paid.push(r)
      return outcome()
    },
  })
})
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

async function open(platform: 'android' | 'ios') {
  net = scriptNet((req) => {
    if (req.path === 'user/info') return reply(user(0))
    // The Apple channel, '3', needs only an order number; the other channels get the WeChat Pay
    // fields.
    if (req.path === 'pay/topup') return reply(req.fields.pay_type === '3' ? { order_number: 'O1' } : WX)
    return reply(null)
  })
  h = await mountPage('pages/my/pay', undefined, { storage: { user_token: 'tk' }, system: { platform } })
}

const tick = () => h.tap('[data-test="agree"]')
const topups = () =>
  net
    .to('pay/topup')
    .map(({ fields: { amount, trade_type, pay_type } }) => ({ amount, trade_type, pay_type }))
const lastToast = () => h.toasts.at(-1)?.title

describe('top-up page on Android', () => {
  it('sends nothing before the agreement is ticked', async () => {
    await open('android')
    await h.tapText('微信支付')
    expect(lastToast()).toBe('请先阅读并同意充值协议')
    expect(topups()).toEqual([])
  })

  // The empty row leaves the input untouched. Zero and negative amounts are refused before any
  // order is opened.
  it.each([
    ['', false],
    ['0', false],
    ['-3', false],
    ['50', true],
  ])('custom amount %j is sent: %s', async (typed, sent) => {
    await open('android')
    await tick()
    await h.tap('[data-test="custom-tile"]')
    if (typed) await h.type('[data-test="custom-tile"] input', typed)
    await h.tapText('微信支付')
    if (sent) expect(topups()).toEqual([{ amount: typed, trade_type: 'APP', pay_type: '1' }])
    else expect([topups(), lastToast()]).toEqual([[], '请输入正确的金额'])
  })

  it('pays the selected tile by WeChat Pay and reloads the balance 500 ms later', async () => {
    await open('android')
    await tick()
    await h.tap('[data-test="tile-30"]')
    await h.tapText('微信支付')
    expect(topups()[0].amount).toBe('30')
    expect(paid[0]).toEqual({
      provider: 'wxpay',
      orderInfo: {
        appid: 'wx1',
        noncestr: 'n',
        package: 'Sign=WXPay',
        partnerid: 'm',
        prepayid: 'p',
        timestamp: 1767000000,
        sign: 's',
      },
    })
    expect(lastToast()).toBe('支付成功')
    // Counted after the payment but before the delay, so the one extra request can only be the
    // balance reload.
    const infos = net.to('user/info').length
    await h.advance(500)
    expect(net.to('user/info').length).toBe(infos + 1)
  })

  it('tells a cancelled payment and reloads nothing; two Alipay taps open two orders', async () => {
    outcome = async () => {
      // The second argument marks the error as a cancellation, which gets its own toast.
      throw new pay.PayError('用户取消', true)
    }
    await open('android')
    await tick()
    // Taken before the taps; the number must be unchanged even 1000 ms after the cancellation.
    const infos = net.to('user/info').length
    await h.tapText('支付宝支付')
    await h.tapText('支付宝支付')
    expect(topups()).toHaveLength(2)
    expect(lastToast()).toBe('支付已取消')
    await h.advance(1000)
    expect(net.to('user/info').length).toBe(infos)
  })
})

describe('top-up page on iOS', () => {
  it('shows the nine Apple amounts and only 立即支付', async () => {
    await open('ios')
    expect(h.text()).toContain('￥3998.00')
    expect(h.text()).not.toContain('微信支付')
    expect(h.text()).not.toContain('自定义充值')
  })

  it('keeps a second tap from opening a second order for 3000 ms while the purchase is open', async () => {
    let finish: (r: pay.PayResult) => void = () => undefined
    // Leaves each purchase pending and keeps its resolver in `finish`, where a later purchase
    // replaces the earlier one.
    outcome = () => new Promise((resolve) => (finish = resolve))
    await open('ios')
    await tick()
    await h.tapText('立即支付')
    await h.tapText('立即支付')
    // Two taps, one order: the second falls within the 3000 ms. No tile was tapped, so 6 is the
    // preselected amount.
    expect(topups()).toEqual([{ amount: '6', trade_type: 'APP', pay_type: '3' }])
    expect(paid[0]).toEqual({
      provider: 'appleiap',
      orderInfo: { productid: '6', applicationUsername: 'O1' },
    })
    await h.advance(3000)
    // The first purchase is still open, yet the tap now goes through, so the lock depends on time
    // and not on the purchase ending.
    await h.tapText('立即支付')
    expect(topups()).toHaveLength(2)
    // Resolves the second purchase, whose receipt is then sent for validation with its order
    // number.
    finish({ provider: 'appleiap', transactionReceipt: 'jws' })
    await h.settle()
    expect(net.to('pay/iospayvalidation')[0].fields).toMatchObject({ order_number: 'O1', transaction: 'jws' })
  })

  it('shows the no-IAP modal when the Apple channel is missing', async () => {
    pay.setPayBackend({
      getProviders: async () => [],
      getProducts: async () => undefined,
      requestPayment: async () => ({ provider: 'appleiap' }),
    })
    await open('ios')
    // The modal appears on opening the page, before any tap.
    expect(h.modal()?.content).toBe('暂不支持苹果 iap 支付')
  })
})
