/*
 * Runs the account rules over tables of input and expected output, one call per row. The rules
 * tested here keep no state, and the reminder takes the current time as an argument, so the rows
 * need no setup and no order. Many rows sit right at a limit, where the answer changes.
 */
import { describe, expect, it } from 'vitest'
import {
  cacheSizeText,
  fut,
  hasMobile,
  hasOwnArchive,
  inviteLink,
  isNewerVersion,
  isPasswordLongEnough,
  isPhoneComplete,
  reminderCountdownText,
  reminderSeconds,
} from './account'

describe('phone and password completeness', () => {
  it.each([
    ['', false],
    ['1380013800', false],
    ['13800138000', true],
  ])('phone %j complete: %s', (phone, ok) => expect(isPhoneComplete(phone)).toBe(ok))

  it.each([
    ['1234567', false],
    ['12345678', true],
    ['', false],
  ])('password %j long enough: %s', (pw, ok) => expect(isPasswordLongEnough(pw)).toBe(ok))
})

describe('phone mask fut', () => {
  // Eleven digits are masked whether they come as text or as a number, keeping the first three and
  // the last four. The +86 form fails the whole-text pattern and stays readable.
  it.each([
    ['13800138000', '138****8000'],
    [13800138000, '138****8000'],
    ['1380013800', '1380013800'],
    ['+8613800138000', '+8613800138000'],
    ['0', '0'],
    ['', ''],
  ])('%j shows as %j', (input, shown) => expect(fut(input)).toBe(shown))

  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    ['13800138000', true],
  ])('mobile %j bound: %s', (m, bound) => expect(hasMobile(m)).toBe(bound))
})

describe('cache size text', () => {
  // The unit is chosen from the byte count before rounding: 1048575 is still below the MB limit,
  // and 1048575 / 1024 = 1023.999 is then rounded to 1024.00KB.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('%i bytes shows %s', (n, text) => expect(cacheSizeText(n)).toBe(text))
})

describe('version check compares the numbers part by part', () => {
  it.each([
    ['1.56', '1.55', true],
    ['1.55', '1.55', false],
    ['1.54', '1.55', false],
    // Compared as text "1.100" would sort before "1.55" and the newer version would never be offered.
    ['1.100', '1.55', true],
    ['2.0', '1.55', true],
  ])('latest %s over installed %s: %s', (latest, v, newer) => expect(isNewerVersion(latest, v)).toBe(newer))
})

describe('own archive in storage', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['null', false],
    [{ id: 3 }, true],
    ['{"id":3}', true],
  ])('%j counts as own archive: %s', (v, own) => expect(hasOwnArchive(v)).toBe(own))
})

describe('consultation reminder window', () => {
  const now = 1_800_000_000
  // Both ends of the window belong to it: 28800 s is eight hours ahead and -86400 s is one day
  // past, and one second beyond either gives null.
  it.each([
    [28800, 28800],
    [28801, null],
    [0, 0],
    [-86400, -86400],
    [-86401, null],
  ])('start in %i s gives %j', (offset, shown) => expect(reminderSeconds(now + offset, now)).toBe(shown))

  // 9 * 3600 = 32400 lies outside the window, but an order in progress is capped at 0 before the
  // window is tested, so the pill shows.
  it.each([
    [9 * 3600, 0],
    [3600, 0],
    [0, 0],
    [-86400, -86400],
    [-86401, null],
  ])('an order in progress starting in %i s gives %j', (offset, shown) =>
    expect(reminderSeconds(now + offset, now, true)).toBe(shown),
  )

  it.each([undefined, null, '', 'abc'])('no start time %j hides the pill', (start) =>
    expect(reminderSeconds(start, now)).toBeNull(),
  )

  it('start time as decimal text counts the same', () =>
    expect(reminderSeconds(String(now + 60), now)).toBe(60))

  it.each([
    [28800, '08:00:00'],
    [3661, '01:01:01'],
    [59, '00:00:59'],
  ])('%i s reads %s', (s, text) => expect(reminderCountdownText(s)).toBe(text))
})

describe('invite link', () => {
  // The second base ends in a slash, which is cut so that the link does not get two in a row.
  it.each([
    ['https://h5.example.com', 42, 'https://h5.example.com/#/pages/login/login?pid=42'],
    ['https://h5.example.com/', '7', 'https://h5.example.com/#/pages/login/login?pid=7'],
  ])('%s with id %j', (base, id, link) => expect(inviteLink(base, id)).toBe(link))
})
