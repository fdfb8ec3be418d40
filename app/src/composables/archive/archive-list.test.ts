/*
 * Runs the archive list loader against a scripted transport and checks two pure helpers next to
 * it. Each loader test scripts its replies in request order, drives `reset` and `next`, then
 * compares the loader's state with the requests the transport recorded. Storage is reset before
 * each loader test and the transport restored after it. The helper tests need none of that setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetKit } from '@/../test/harness'
import { reply, scriptNet, type ScriptedNet } from '@/../test/transport'
import { archiveLoader, inviteFileLink, toggledId } from './archive-list'

/**
 * `rows(2, 10)` gives ids 10 and 11 with the nicknames n10 and n11, so a test can tell by id which
 * reply a row came from.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: `n${from + i}` }))
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('archive list loading', () => {
  let net: ScriptedNet
  beforeEach(() => resetKit({ storage: { user_token: 'a'.repeat(32) } }))
  afterEach(() => net.restore())

  // The first reply is held back 30 ms, so it lands after the second one. Both requests do go out;
  // only the older reply is dropped.
  it('drops the reply of a load that a newer reset replaced', async () => {
    net = scriptNet([{ ...reply({ data: rows(3) }), delay: 30 }, reply({ data: rows(2, 10) })])
    const loader = archiveLoader({ listRows: 9999 })
    const first = loader.reset('')
    const second = loader.reset('n1')
    await Promise.all([first, second])
    await wait(40)
    expect(loader.state.goodList.map((r) => r.id)).toEqual([10, 11])
    expect(net.to('userarchives/list').map((r) => r.fields.search_data)).toEqual(['', 'n1'])
  })

  // Tests for the key itself, since a key holding undefined would still count as sent. Ten rows
  // fill the first page, so `next` really asks again.
  it('sends no search word when loaded without one', async () => {
    net = scriptNet([reply({ data: rows(10) }), reply({ data: [] })])
    const loader = archiveLoader({ listRows: 10 })
    await loader.reset()
    await loader.next()
    expect(net.to('userarchives/list').map((r) => 'search_data' in r.fields)).toEqual([false, false])
  })

  // The page size stays at its default of 10 whatever `listRows` says. Nine rows fall short and
  // end the list; ten leave it open, the first scroll fetches an empty page, and that ends it
  // before the second scroll.
  it.each([
    [9, true, 0],
    [10, false, 1],
  ])('a first page of %i rows ends the list: %s; a scroll asks %i more', async (n, ended, more) => {
    net = scriptNet([reply({ data: rows(n) }), reply({ data: [] })])
    const loader = archiveLoader({ listRows: 9999 })
    await loader.reset('')
    expect(loader.state.isLoadMore).toBe(ended)
    await loader.next('')
    await loader.next('')
    expect(net.to('userarchives/list')).toHaveLength(1 + more)
    expect(loader.state.goodList).toHaveLength(n)
  })
})

it('builds the friend-fills-in link from the web base and the credential', () => {
  expect(inviteFileLink('https://h5.example.com', 'abc_-1')).toBe(
    'https://h5.example.com/index.html?token=abc_-1&type=file',
  )
})

describe('a tap on an archive row outside its tick box', () => {
  it.each([
    ['ticks an unticked row at the end', ['1', '2'], '3', 5, ['1', '2', '3']],
    ['unticks a ticked row, the others kept in order', ['1', '2', '3'], '2', 5, ['1', '3']],
    ['unticks a row ticked under a numeric id', [1, 2], '2', 5, [1]],
    ['unticks a ticked row while all are ticked', ['1', '2'], '1', 2, ['2']],
    ['leaves a full choice as it is', ['1', '2'], '3', 2, undefined],
  ] as [string, (number | string)[], string, number, (number | string)[] | undefined][])(
    '%s',
    (_, ids, id, max, after) => expect(toggledId(ids, id, max)).toEqual(after),
  )
})
