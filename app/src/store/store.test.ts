import { afterEach, describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { resetStore, store } from './index'

afterEach(resetStore)

describe('shared store', () => {
  it('starts with the three state fields and no plain field', () => {
    expect({ ...store.state }).toEqual({ chat: '', upPlanet: true, chatList: [] })
    expect(isReactive(store.state)).toBe(true)
    expect(Object.keys(store)).toEqual([])
  })

  it.each(['floatText', 'file_s', 'XLBdata', 'isCalling', 'zixun_id'])(
    'plain field %s reads nothing until a page writes it',
    (f) => {
      expect(store[f]).toBeUndefined()
      store[f] = f === 'floatText' ? '等待接听' : 1
      expect(store[f]).toBe(f === 'floatText' ? '等待接听' : 1)
      expect(isReactive(store)).toBe(false)
    },
  )

  it('a reset empties the plain fields and restores the state', () => {
    store.state.chat = 12
    store.state.upPlanet = false
    store.isCalling = true
    resetStore()
    expect(store.state.chat).toBe('')
    expect(store.state.upPlanet).toBe(true)
    expect(store.isCalling).toBeUndefined()
  })
})
