/*
 * Checks the notice pages' small rules with numbers, texts and missing values alike.
 */
import { describe, expect, it } from 'vitest'
import { hasUnread, listHeight, noticeTitle } from './notice-rules'

describe('notice rules', () => {
  it.each([
    [1, '系统消息'],
    ['2', '普通消息'],
    [3, '聊天消息'],
    [4, ''],
    ['', ''],
  ])('titles type %j as %j', (type, title) => expect(noticeTitle(type)).toBe(title))

  it.each([
    [1, false],
    ['1', false],
    [0, true],
    ['', true],
    [undefined, true],
  ])('is_reading %j shows a dot: %s', (v, dot) => expect(hasUnread(v)).toBe(dot))

  // 844 less the 120 px taken off gives 724; an unknown height falls back to 600.
  it.each([
    [844, 724],
    [undefined, 600],
  ])('a window of %j gives a list of %i px', (h, px) => expect(listHeight(h)).toBe(px))
})
