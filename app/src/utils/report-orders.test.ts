/*
 * Pins the text orderTime gives: month and day stay unpadded, hour and minute take two digits, and
 * zero, non-numeric or undefined input gives ''.
 */
import { describe, expect, it } from 'vitest'
import { orderTime } from './report-orders'
import { chinaMs } from '@/utils/china-time'

describe('orderTime', () => {
  it.each([
    [chinaMs(2021, 1, 2, 23, 18) / 1000, '2021年1月2日 23:18'],
    [chinaMs(2026, 12, 30, 9, 5) / 1000, '2026年12月30日 09:05'],
    [0, ''],
    ['x', ''],
    [undefined, ''],
  ])('%j reads %j', (s, text) => expect(orderTime(s)).toBe(text))
})
