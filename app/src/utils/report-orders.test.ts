import { describe, expect, it } from 'vitest'
import { orderTime } from './report-orders'

describe('orderTime', () => {
  it.each([
    [new Date(2021, 0, 2, 23, 18).getTime() / 1000, '2021年1月2日 23:18'],
    [new Date(2026, 11, 30, 9, 5).getTime() / 1000, '2026年12月30日 09:05'],
    [0, ''],
    ['x', ''],
    [undefined, ''],
  ])('%j reads %j', (s, text) => expect(orderTime(s)).toBe(text))
})
