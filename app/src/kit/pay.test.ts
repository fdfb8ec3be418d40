/*
 * Exercises the payment calls against the default sandbox backend, with storage in memory, a fixed
 * platform and scripted network replies. Payment cases start `requestPayment`, answer the sheet
 * through `answerPaySheet`, and only then await the promise, because it stays pending until the
 * sheet is answered. The sheet and its pending answer are module state shared between cases, so
 * each payment started here is also settled here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import * as storage from './storage'
import * as system from './system'
import { answerPaySheet, getProviders, paySheet, PayError, requestPayment, sandboxAmount } from './pay'
import { reply, scriptNet, type ScriptedNet } from '../../test/transport'

let net: ScriptedNet

/**
 * Builds an id in the shape `sandboxAmount` reads: two leading characters it slices off, base64
 * JSON, then a dot and a tail it ignores. A total of 3000 fen is divided by 100 and shown as
 * "30.00".
 */
const prepay = (totalFen: number) =>
  'wx' +
  btoa(JSON.stringify({ out_trade_no: 'A', total: totalFen })).replace(/=+$/, '') +
  '.' +
  'x'.repeat(22)
const wx = (prepayid: string) => ({
  provider: 'wxpay' as const,
  orderInfo: {
    appid: 'a',
    noncestr: 'n',
    package: 'Sign=WXPay',
    partnerid: 'm',
    prepayid,
    timestamp: 1,
    sign: 's',
  },
})

beforeEach(() => {
  storage.setStorageBackend(storage.memoryBackend({ user_token: 'tk' }))
  system.setSystemInfo({ platform: 'android' })
})
afterEach(() => {
  net?.restore()
  system.setSystemInfo(null)
})

describe('sandbox payment sheet', () => {
  it.each([
    [wx(prepay(3000)), '30.00'],
    [
      {
        provider: 'alipay' as const,
        orderInfo: `biz_content=${encodeURIComponent('{"total_amount":"50.00"}')}`,
      },
      '50.00',
    ],
    [{ provider: 'appleiap' as const, orderInfo: { productid: '588' } }, '588'],
  ])('shows the amount of %j', (r, amount) => {
    expect(sandboxAmount(r)).toBe(amount)
  })

  it('pays through the sandbox on confirm, with the order and the session', async () => {
    net = scriptNet([reply({ delivered: true })])
    const paying = requestPayment(wx('wxP.1'))
    // The sheet opens synchronously inside `requestPayment`, so it can be checked before anything
    // is awaited. The id "wxP.1" holds no decodable total, which leaves the amount blank without
    // stopping the payment.
    expect([paySheet.show, paySheet.provider]).toEqual([true, 'wxpay'])
    answerPaySheet(true)
    await expect(paying).resolves.toEqual({ provider: 'wxpay', transactionReceipt: undefined })
    expect(net.to('sandbox/pay')[0].fields).toMatchObject({
      pay_type: '1',
      prepay_id: 'wxP.1',
      user_token: 'tk',
    })
    expect(paySheet.show).toBe(false)
  })

  it('fails a cancelled payment and sends nothing', async () => {
    net = scriptNet([])
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'app_id=1' })
    answerPaySheet(false)
    // Turning the rejection into a value lets both the error class and its `cancelled` flag be
    // checked.
    const err = await paying.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PayError)
    expect((err as PayError).cancelled).toBe(true)
    expect(net.requests).toHaveLength(0)
  })

  it("fails with the provider's message when the sandbox refuses", async () => {
    net = scriptNet([reply(null, 1000010, '验签出错')])
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'app_id=1' })
    answerPaySheet(true)
    await expect(paying).rejects.toThrow('验签出错')
  })

  it("hands back Apple's signed transaction for the order", async () => {
    net = scriptNet([reply({ transactionReceipt: 'jws' })])
    // Without `applicationUsername` there would be no order to pay, and `sandboxPay` would resolve
    // without sending a request.
    const paying = requestPayment({
      provider: 'appleiap',
      orderInfo: { productid: '6', applicationUsername: 'O1' },
    })
    answerPaySheet(true)
    await expect(paying).resolves.toEqual({ provider: 'appleiap', transactionReceipt: 'jws' })
    expect(net.to('sandbox/pay')[0].fields).toMatchObject({ pay_type: '3', order_number: 'O1' })
  })

  it.each([
    ['android', ['wxpay', 'alipay']],
    ['ios', ['appleiap']],
  ] as const)('lists the channels of %s', async (platform, channels) => {
    // Replaces the platform from `beforeEach`; the backend reads it on each call, so no reload is
    // needed.
    system.setSystemInfo({ platform })
    expect(await getProviders()).toEqual(channels)
  })
})
