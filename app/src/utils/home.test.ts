/*
 * Checks the home tab's rules as plain functions, mostly at the values where their answer changes.
 * Times are built with `chinaMs`, so the expected dates do not depend on the time zone of the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { fr_j, getNowTime, hepanInviteLink, listedHotCourses, phonePromptDue } from './home'
import { chinaMs } from '@/utils/china-time'

describe('the fortune word of a day score', () => {
  // Each word is tested at its lowest score and just below it. The empty string needs its own row
  // because `Number('')` is 0, which would otherwise give 大凶.
  it.each([
    [100, '大吉'],
    [90, '大吉'],
    [89, '小吉'],
    [50, '小吉'],
    [49, '小小吉'],
    [20, '小小吉'],
    [19, '凶'],
    [10, '凶'],
    [9, '大凶'],
    [0, '大凶'],
    ['55', '小吉'],
    [-1, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%j gives "%s"', (average, word) => expect(fr_j(average)).toBe(word))
})

describe('the day reading date', () => {
  // These are the last and the first minute of a day in China. Midnight there is still 30 December
  // in UTC, so a UTC reading would fail the second row.
  it.each([
    [new Date(chinaMs(2024, 3, 5, 23, 59)), '2024-3-5'],
    [new Date(chinaMs(2026, 12, 31, 0, 0)), '2026-12-31'],
  ])('%s is sent as %s', (d, text) => expect(getNowTime(d)).toBe(text))
})

describe('the phone binding prompt', () => {
  const made = '2026-12-01 10:00:00'
  const madeMs = chinaMs(2026, 12, 1, 10, 0, 0)
  // The day is complete at exactly 86400 s, so 86399 s is still too early. A phone stored as 0, ''
  // or '0' counts as none.
  it.each([
    ['no phone, a second short of a day', 0, madeMs + 86399_000, false],
    ['no phone, a day on', 0, madeMs + 86400_000, true],
    ['an empty phone, much later', '', madeMs + 10 * 86400_000, true],
    ['the text "0"', '0', madeMs + 86400_000, true],
    ['a bound phone', '13800138000', madeMs + 10 * 86400_000, false],
  ])('%s: %s', (_case, mobile, now, due) => expect(phonePromptDue(mobile, made, now)).toBe(due))

  it('stays shut when the creation time cannot be read', () => {
    expect(phonePromptDue(0, 'yesterday', Date.now())).toBe(false)
  })
})

describe('the home tab lists', () => {
  // The first course is dropped, so a single row lists nothing, just like an empty reply.
  it.each([
    [[], []],
    [[1], []],
    [
      [1, 2, 3],
      [2, 3],
    ],
  ])('hot courses %j list %j', (rows, listed) => expect(listedHotCourses(rows)).toEqual(listed))

  // The host's trailing slash must not double, and the credential must be escaped: a bare "+" in a
  // query is commonly read back as a space.
  it('the synastry invitation carries the credential, escaped, and never the session token', () => {
    const link = hepanInviteLink('https://web.example/', 'a+b/c')
    expect(link).toBe('https://web.example/#/pages/hepan/hepan?type=hepan&token=a%2Bb%2Fc')
    expect(link).not.toContain('user_token')
  })
})
