/*
 * Checks the shared store at its start, while plain fields are written, and after the sign-out
 * reset. The tests all work on the one object the module creates, so resetStore runs after each of
 * them; without it a field written by one test would show up in the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isReactive } from 'vue'
import { resetStore, store } from './index'

afterEach(resetStore)

describe('shared store', () => {
  it('starts with the three state fields and no plain field', () => {
    expect({ ...store.state }).toEqual({ chat: '', upPlanet: true, chatList: [] })
    expect(isReactive(store.state)).toBe(true)
    // The state property is defined as non-enumerable, so it is missing from the keys, and the
    // reset, which deletes by key, leaves it in place.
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

  it('the sign-out reset empties every plain field and restores the state, keeping the same objects', () => {
    const state = store.state
    store.state.chat = 12
    store.state.upPlanet = false
    store.state.chatList.push({ id: 1 })
    Object.assign(store, { isCalling: true, file_s: [{ id: 3 }], archives_list: [1], XLBdata: '2024-03-05' })
    resetStore()
    expect({ ...store.state }).toEqual({ chat: '', upPlanet: true, chatList: [] })
    expect(Object.keys(store)).toEqual([])
    // Pages hold the store and its state: both stay the objects they hold, and the state stays observed.
    expect(store.state).toBe(state)
    expect(isReactive(store.state)).toBe(true)
  })
})
