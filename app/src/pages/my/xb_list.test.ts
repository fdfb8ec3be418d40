/*
 * Runs the coin ledger page against a scripted network and checks how it pages through orders.
 * `open` serves a ledger of a given size, `bottom` imitates scrolling to the end, and `pagesAsked`
 * reads back which pages were requested. The clock is faked before each test and restored after
 * it, once the page is unmounted and the network put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/kit/nav'
import { mountPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

let h: Harness
let net: ScriptedNet

/**
 * Status follows the overall position, not the place within a page: row 0 of page 2 (`from` 10) is
 * N10 with status index 10 % 4 = 2, so -1.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    remark: '星币充值',
    status: [1, 0, -1, 2][(from + i) % 4],
    money: 30,
    create_time: '2026-12-30 20:00:00',
    order_number: `N${from + i}`,
  }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

async function open(total: number) {
  net = scriptNet((req) => {
    if (req.path !== 'pay/log') return reply(null)
    const page = Number(req.fields.page)
    // With 25 orders page 3 holds min(10, 25 - 20) = 5 rows; past the end the outer max turns a
    // negative count into an empty list.
    return reply({
      list: { data: rows(Math.max(0, Math.min(10, total - (page - 1) * 10)), (page - 1) * 10) },
    })
  })
  h = await mountPage('pages/my/xb_list', undefined, { storage: { user_token: 'tk' } })
}

async function bottom() {
  nav.dispatch(nav.navState.stack.at(-1)!, 'reachBottom')
  await h.settle()
}

const pagesAsked = () => net.to('pay/log').map((r) => [r.fields.list_rows, r.fields.page])

describe('coin ledger page', () => {
  it('shows the empty picture and "暂无记录" without orders', async () => {
    await open(0)
    expect(h.text()).toContain('暂无记录')
  })

  it.each([
    [
      10,
      [
        ['10', '1'],
        ['10', '2'],
      ],
    ],
    [
      25,
      [
        ['10', '1'],
        ['10', '2'],
        ['10', '3'],
      ],
    ],
  ])('with %i orders asks for pages %j and then stops', async (total, asked) => {
    await open(total)
    // Four scrolls are more than either case needs, so surplus requests would show. Ten orders
    // fill page 1, and only the empty page 2 reveals the end; with 25 the short page 3 does.
    for (let i = 0; i < 4; i++) await bottom()
    expect(pagesAsked()).toEqual(asked)
    expect(h.page()!.querySelectorAll('[data-test="pay-row"]')).toHaveLength(total)
    expect(h.text()).toContain('星币充值-成功')
    expect(h.text()).toContain('星币充值-失败')
    expect(h.text()).toContain('星币充值-其他')
    expect(h.text()).toContain('订单编号：N0')
  })

  it('stops paging after a refused page', async () => {
    net = scriptNet([reply(null, 1000003, '请求参数有误')])
    h = await mountPage('pages/my/xb_list', undefined, { storage: { user_token: 'tk' } })
    await bottom()
    expect(net.to('pay/log')).toHaveLength(1)
    expect(h.toasts.at(-1)?.title).toBe('请求参数有误')
  })
})
