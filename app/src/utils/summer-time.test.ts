import { describe, expect, it } from 'vitest'
import { issum } from './summer-time'

const at = (text: string) => {
  const [date, time] = text.split(' ')
  const [y, m, d] = date.split('-').map(Number)
  const [h, min] = time.split(':').map(Number)
  return issum(y, m, d, h, min)
}

describe('issum', () => {
  it.each([
    // bounds of a fixed period: exclusive, at 02:00
    ['1988-04-10 02:00', false],
    ['1988-04-10 02:01', true],
    ['1988-09-11 01:59', true],
    ['1988-09-11 02:00', false],
    ['1988-04-10 00:00', false],
    // 1986 starts on 05-04, not 04-13
    ['1986-04-20 12:00', false],
    ['1986-05-04 02:00', false],
    ['1986-05-04 02:01', true],
    ['1986-09-14 01:59', true],
    // yearly windows 1936-1951, bound time 02:00 on both ends
    ['1936-05-01 02:00', false],
    ['1936-05-01 02:01', true],
    ['1945-07-01 12:00', true],
    ['1951-09-30 01:00', true],
    ['1951-09-30 02:00', false],
    ['1935-07-01 12:00', false],
    // first period of 1952
    ['1952-03-01 01:00', false],
    ['1952-03-01 02:30', true],
    ['1952-09-30 23:59', true],
    ['1952-10-01 02:00', false],
    // years of 1952-1991 without a period, and later years
    ['1965-07-01 12:00', false],
    ['1980-07-01 12:00', false],
    ['1991-07-01 12:00', true],
    ['1992-07-01 12:00', false],
    ['2020-07-01 12:00', false],
    // month and day borders compare as dates, not as separate fields
    ['1953-10-30 23:59', true],
    ['1953-11-01 00:00', false],
  ])('%s gives %s', (text, expected) => {
    expect(at(text)).toBe(expected)
  })

  it('reads picker texts like numbers', () => {
    expect(issum('1988', '07', '01', '08', '05')).toBe(true)
  })
})
