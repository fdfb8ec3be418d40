/*
 * Checks the top-up page's rules: which custom amounts it refuses, the amounts and price texts per
 * layout, the ledger's status words and WeChat's order fields.
 */
import { describe, expect, it } from 'vitest'
import { amountsFor, customAmountRefused, f_status, priceText, wxpayOrderInfo } from './topup'

describe('top-up rules', () => {
  // Text that is not a number passes, because NaN is neither zero nor below; '1e3' reads as 1000
  // and passes too.
  it.each([
    ['', true],
    ['  ', true],
    ['0', true],
    ['-5', true],
    ['0.0', true],
    ['50', false],
    ['50.5', false],
    ['abc', false],
    ['1e3', false],
  ])('custom amount %j refused by the page: %s', (text, refused) => {
    expect(customAmountRefused(text)).toBe(refused)
  })

  it('offers the Android and iOS amounts with their price texts', () => {
    expect(amountsFor('android')).toEqual([6, 30, 88, 168, 588, 898, 1998, 2998])
    expect(amountsFor('ios').map((a) => priceText('ios', a))).toEqual([
      '￥6.00',
      '￥30.00',
      '￥88.00',
      '￥168.00',
      '￥588.00',
      '￥898.00',
      '￥1998.00',
      '￥2998.00',
      '￥3998.00',
    ])
    expect(priceText('android', 88)).toBe('88元')
  })

  // Number('') and Number(null) are both 0, so without the earlier check for missing values these
  // would read '进行中'.
  it.each([
    [-1, '失败'],
    ['-1', '失败'],
    [0, '进行中'],
    [1, '成功'],
    [2, '其他'],
    ['', '其他'],
    [null, '其他'],
  ])('status %j reads %s', (status, word) => {
    expect(f_status(status)).toBe(word)
  })

  // The timestamp arrives as text here, and toEqual would fail if it stayed a string.
  it("builds WeChat's order information with the timestamp read as an integer", () => {
    expect(
      wxpayOrderInfo({
        appid: 'wx1',
        nonce_str: 'n',
        mch_id: 'm',
        prepay_id: 'p',
        timeStamp: '1767000000',
        sign: 's',
      }),
    ).toEqual({
      appid: 'wx1',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'm',
      prepayid: 'p',
      timestamp: 1767000000,
      sign: 's',
    })
  })
})
