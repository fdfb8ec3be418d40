/*
 * Covers ordering a custom report: which fields an order carries, when the text is required, and
 * how the page acts on success, refusal, timeout and a lack of coins. The open helper mounts a
 * stub list page, then navigates to the ordering page with the question as JSON in the query, so
 * there is a page to return to. The order callback decides the reply to each attempt, and orders
 * reads back the fields that were sent. Much of the suite follows idem_key, the key that ties
 * repeated attempts together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/kit/nav'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet, type Step } from '../../../test/transport'

let h: Harness
let net: ScriptedNet

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

/**
 * Both the user record and the archive list hold this one archive, so its id 5 is the a_id
 * expected in the orders.
 */
const own = {
  id: 5,
  nickname: '我',
  category_id: 1,
  birthday: '1994-09-12 07:30',
  birth_place: '杭州市',
  cover_url: '',
}

async function open(question: { id: number | string; title: string; prize: number }, order: () => Step) {
  net = scriptNet((req) => {
    if (req.path === 'user/info') return reply({ id: 1, chives: own })
    if (req.path === 'userarchives/list') return reply({ data: [own] })
    if (req.path === 'privateorder/privateorderadd') return order()
    return reply(null)
  })
  // The stubs are registered before mounting, as the mount itself starts on pages/index/diy.
  nav.registerPage('pages/my/pay', testPage('pay'))
  nav.registerPage('pages/index/diy', testPage('diy'))
  h = await mountPage('pages/index/diy', undefined, { storage: { user_token: 'tk' } })
  await nav.navigateTo({ url: '/pages/index/diy_detail', query: { item: JSON.stringify(question) } })
  await h.settle()
}
const orders = () => net.to('privateorder/privateorderadd').map((r) => r.fields)

describe('custom report ordering page', () => {
  // The text must be longer than ten characters: ten are refused, eleven are sent. The question id
  // is the string "9" here and the number 9 in the top-up test, and both bring up the text field.
  it.each([
    ['10 characters', '一二三四五六七八九十', false],
    ['an empty text', '', false],
    ['11 characters', '一二三四五六七八九十一', true],
  ])('the own question (id as text) with %s', async (_l, ask, sent) => {
    await open({ id: '9', title: '自定义问题', prize: 499 }, () => reply({ id: 1 }))
    if (ask) await h.type('[data-test="diy-ask"]', ask)
    await h.tap('[data-test="diy-submit"]')
    if (sent) expect(orders()).toEqual([expect.objectContaining({ a_id: '5', ask_id: '9', ask })])
    else {
      expect(orders()).toEqual([])
      expect(h.toasts.at(-1)?.title).toBe('自定义问题内容需大于十个字！')
    }
  })

  it('sends another question with the archive and the question only, then goes back after the toast', async () => {
    await open({ id: 2, title: '事业方向', prize: 299 }, () => reply({ id: 1 }))
    expect(h.page()!.querySelector('[data-test="diy-ask"]')).toBeNull()
    expect(h.text()).toContain(
      '本案例分析包括但不限于：1.问题所在；2调整方案；3.注意事项4.择日结果；5.文字鉴定一份1000字。',
    )
    await h.tap('[data-test="diy-submit"]')
    // Comparing the full set of keys shows that no ask field is sent for a question without its
    // own text.
    expect(Object.keys(orders()[0]).sort()).toEqual([
      'a_id',
      'access_token',
      'ask_id',
      'idem_key',
      'user_token',
    ])
    expect(orders()[0].idem_key).toMatch(/^[0-9a-f]{32}$/)
    expect(h.toasts.at(-1)?.title).toBe('提交成功！可在右上角我的私人订制中查看进度！')
    // The page stays open while the toast shows and leaves only after the 800 ms.
    expect(h.top()).toBe('pages/index/diy_detail')
    await h.advance(800)
    expect(h.top()).toBe('pages/index/diy')
  })

  it('sends one order for taps while it runs, and a new key for the next attempt', async () => {
    // The refusal takes 500 ms, so the second tap falls while the first order is still running and
    // must be ignored.
    await open({ id: 2, title: '事业方向', prize: 299 }, () => ({
      ...reply(null, 1000010, '稍后再试'),
      delay: 500,
    }))
    await h.tap('[data-test="diy-submit"]')
    await h.tap('[data-test="diy-submit"]')
    await h.advance(500)
    expect(orders()).toHaveLength(1)
    await h.tap('[data-test="diy-submit"]')
    await h.advance(500)
    expect(orders()).toHaveLength(2)
    // A refusal is a definite answer, so the next attempt counts as a new order and gets a new
    // key.
    expect(orders()[1].idem_key).not.toBe(orders()[0].idem_key)
  })

  it('keeps the key for a retry after a reply that never came', async () => {
    let n = 0
    await open({ id: 2, title: '事业方向', prize: 299 }, () =>
      ++n === 1 ? { fail: 'timeout' } : reply({ id: 1 }),
    )
    await h.tap('[data-test="diy-submit"]')
    await h.advance(31000)
    await h.tap('[data-test="diy-submit"]')
    expect(orders()).toHaveLength(2)
    // After a timeout it is unknown whether the order was taken. The retry repeats the key, so
    // that both requests can be recognised as one order.
    expect(orders()[1].idem_key).toBe(orders()[0].idem_key)
  })

  it('opens the top-up page when coins are short and keeps the archive and the text', async () => {
    await open({ id: 9, title: '自定义问题', prize: 499 }, () => reply(null, 1030105, '星币不足'))
    await h.type('[data-test="diy-ask"]', '我明年适合换一个城市生活吗？')
    await h.tap('[data-test="diy-submit"]')
    expect(h.top()).toBe('pages/my/pay')
    // This refusal opens the top-up page instead of showing its message as a toast.
    expect(h.toasts.map((t) => t.title)).not.toContain('星币不足')
    await nav.navigateBack()
    await h.settle()
    expect((h.page()!.querySelector('[data-test="diy-ask"]') as HTMLTextAreaElement).value).toBe(
      '我明年适合换一个城市生活吗？',
    )
    expect(h.page()!.querySelector('[data-test="diy-archive"]')!.textContent).toContain('自己')
  })
})
