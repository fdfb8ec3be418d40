/*
 * Pins the custom report rules with plain values, without a page or a server. Question ids and
 * statuses may arrive as numbers or as text, so the cases mix both forms. The own question decides
 * whether the written text travels with the order.
 */
import { describe, expect, it } from 'vitest'
import { askTooShort, isOwnQuestion, newOrderKey, orderFields, orderStamp } from './private-order'

describe('custom report rules', () => {
  it.each([
    [9, true],
    ['9', true],
    [1, false],
    ['', false],
    [' ', false],
  ])('question %j is the own question: %s', (id, own) => expect(isOwnQuestion(id)).toBe(own))

  // The limit is inclusive: ten units are still too short. Each moon takes two, so two moons and
  // six characters make 4 + 6 = 10, and a seventh character passes.
  it.each([
    ['', true],
    ['一二三四五六七八九十', true],
    ['一二三四五六七八九十一', false],
    // Two characters outside the basic plane are four units.
    ['🌙🌙一二三四五六', true],
    ['🌙🌙一二三四五六七', false],
  ])('%j is too short: %s', (ask, short) => expect(askTooShort(ask)).toBe(short))

  // The id goes out in the type it came in, and text written for another question is dropped.
  it.each([
    [{ id: 9 }, '我想知道今年的事业方向', { a_id: 5, ask_id: 9, ask: '我想知道今年的事业方向' }],
    [{ id: '9' }, '', { a_id: 5, ask_id: '9' }],
    [{ id: 2 }, '不会发送的文字', { a_id: 5, ask_id: 2 }],
  ])('fields for %j', (q, ask, fields) => expect(orderFields(q, 5, ask)).toEqual(fields))

  it('makes keys the server takes', () => {
    // Sixteen random bytes at two hex digits each give 32 characters.
    expect(newOrderKey()).toMatch(/^[0-9a-f]{32}$/)
    expect(newOrderKey()).not.toBe(newOrderKey())
  })

  it.each([
    [0, 'todo'],
    ['1', 'done'],
    [2, null],
  ])('status %j stamps %s', (s, stamp) => expect(orderStamp(s)).toBe(stamp))
})
