/*
 * Checks the list of custom report orders: its three tabs, its paging and which orders can be
 * opened. The open helper lets each test choose the rows from the request fields, and asked turns
 * the recorded requests into pairs of status and page. A tab change or a bottom event should each
 * add at most one such pair.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/kit/nav'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

let h: Harness
let net: ScriptedNet

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

const order = (id: number, status: number) => ({
  id,
  title: `问题${id}`,
  status,
  prize: 299,
  create_time: '2026-12-30 10:00:00',
})

async function open(rowsFor: (f: Record<string, string>) => ReturnType<typeof order>[]) {
  net = scriptNet((req) =>
    req.path === 'privateorder/privateorderlist' ? reply({ data: rowsFor(req.fields) }) : reply(null),
  )
  nav.registerPage('pages/index/diy_info', testPage('info'))
  h = await mountPage('pages/index/diy_list', undefined, { storage: { user_token: 'tk' } })
}
/**
 * The status is undefined for the first tab, whose request leaves that field out.
 */
const asked = () => net.to('privateorder/privateorderlist').map((r) => [r.fields.status, r.fields.page])
async function bottom() {
  nav.dispatch(nav.navState.stack.at(-1)!, 'reachBottom')
  await h.settle()
}

describe('custom report order list', () => {
  it('asks each tab for its status, pages by 20, and opens finished orders only', async () => {
    // The first tab gets 20 orders with statuses cycling 0, 1, 2. That makes seven of status 0,
    // seven of status 1 and six of status 2, hence 14 stamps.
    await open((f) =>
      f.status === '1'
        ? [order(2, 1)]
        : f.page === '1'
          ? Array.from({ length: 20 }, (_, i) => order(100 + i, i % 3))
          : [],
    )
    expect(asked()).toEqual([[undefined, '1']])
    await bottom()
    // The empty page 2 has ended the list, so this second bottom event sends nothing.
    await bottom()
    expect(asked()).toEqual([
      [undefined, '1'],
      [undefined, '2'],
    ])
    // Status 2 has no stamp.
    expect(h.page()!.querySelectorAll('.dl__stamp')).toHaveLength(14)
    // The first order has status 0, so tapping it leaves the list on top.
    await h.tap(h.page()!.querySelectorAll('[data-test="diy-order"]')[0])
    expect(h.top()).toBe('pages/index/diy_list')

    await h.tapText('未完成')
    await h.tapText('已完成')
    // The first two requests belong to the first tab; each other tab starts at page 1 with its own
    // status.
    expect(asked().slice(2)).toEqual([
      ['0', '1'],
      ['1', '1'],
    ])
    expect(h.page()!.querySelectorAll('[data-test="diy-order"]')).toHaveLength(1)
    await h.tap('[data-test="diy-order"]')
    expect(h.top()).toBe('pages/index/diy_info')
    expect(nav.navState.stack.at(-1)?.query).toMatchObject({ id: '2' })
  })

  it('shows "暂无记录" for an empty tab', async () => {
    await open(() => [])
    expect(h.text()).toContain('暂无记录')
  })
})
