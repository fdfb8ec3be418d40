import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, testPage, type Harness } from '../../../test/harness'
import { reply, scriptNet, type ScriptedNet } from '../../../test/transport'

const record = (over: Record<string, unknown>) => ({
  id: 8,
  t_id: 0,
  nickname: '小星',
  mobile: '13800138000',
  headimgurl: '',
  chives: { id: 3, category_id: 1 },
  ...over,
})

let h: Harness
let net: ScriptedNet
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  net?.restore()
  vi.useRealTimers()
})

describe.each(['pages/index/index', 'pages/orvey/orvey'])('%s user snapshot', (route) => {
  it('stores id, chives, nickname and the set fields on every show', async () => {
    net = scriptNet([reply(record({})), reply(record({ nickname: '新名字' }))])
    h = await mountPage(route, undefined, {
      storage: { user_token: 'tk' },
      pages: { 'pages/my/my': testPage('my'), 'pages/my/new_file': testPage('new') },
    })
    expect(h.storage.snapshot()).toMatchObject({
      id: 8,
      chives: { id: 3 },
      nickname: '小星',
      mobile: '13800138000',
    })
    expect(h.storage.has('headimgurl')).toBe(false)
    const { switchTab } = await import('@/kit/nav')
    await switchTab('/pages/my/my')
    await switchTab('/' + route)
    await h.settle()
    expect(h.storage.get('nickname')).toBe('新名字')
  })

  it('only the home tab opens the first-own-archive form without an own archive', async () => {
    net = scriptNet([reply(record({ chives: null }))])
    h = await mountPage(route, undefined, {
      storage: { user_token: 'tk', chives: { id: 1 } },
      pages: { 'pages/my/new_file': testPage('new') },
    })
    expect(h.storage.get('chives')).toBeNull()
    if (route === 'pages/index/index') {
      expect(h.pages()[1]).toEqual({ route: 'pages/my/new_file', options: { category_id: '1' } })
    } else {
      expect(h.pages()).toHaveLength(1)
    }
  })
})
