/*
 * Pins the article text helpers with exact outputs. Ages are measured from one fixed instant, not
 * the running clock. The other samples sit on the edges of the rules: a tag that spans two lines,
 * an id given as text, a cut inside an emoji.
 */
import { describe, expect, it } from 'vitest'
import { getText, isOn, linkedArticleId, prepareBody, shareSummary, T } from './article'
import { chinaDateTime, chinaMs } from '@/utils/china-time'

const PREFIX = '/admin/article/articleedit/id/'

describe('T', () => {
  // Comment times are China time; the phone may be in any zone.
  const now = chinaMs(2024, 9, 3, 12, 0, 0)
  const ago = (ms: number) => chinaDateTime(now - ms)
  const S = 1000
  const D = 86400 * S
  // Units round down: 29 days are floor(29 / 7) = 4 weeks. Exactly 120 days still read as 4
  // months, because the switch to a date needs more than that.
  it.each([
    [59 * S, '刚刚'],
    [60 * S, '1分钟前'],
    [3 * 3600 * S, '3小时前'],
    [6 * D, '6天前'],
    [29 * D, '4周前'],
    [30 * D, '1月前'],
    [120 * D, '4月前'],
    [-60 * S, '不久前'],
  ])('%i ms ago gives %s', (ms, text) => expect(T(ago(ms), now)).toBe(text))

  it('gives the date beyond four months, and 刚刚 for a text that is no date', () => {
    expect(T(ago(121 * D), now)).toBe('2024年05月05日')
    expect(T('2023-05-06 08:00:00', now)).toBe('2023年05月06日')
    expect(T('不是时间', now)).toBe('刚刚')
  })
})

describe('getText', () => {
  it.each([
    ['<p>Hello&nbsp;<b>world</b></p>', 'Helloworld'],
    ['<p>Hello&NBSP;world</p>', 'Helloworld'],
    ['a &amp; b', 'a &amp; b'],
    ['<p\nclass="x">多行</p>', '多行'],
  ])('%s gives %s', (html, text) => expect(getText(html)).toBe(text))
})

describe('prepareBody', () => {
  const body =
    '<p>看<a href="/admin/article/articleedit/id/233">这篇</a></p><ul><li>一</li></ul><u>下划</u><abbr>缩</abbr>'
  // For 233 the first letter of the tag name decides, so abbr goes along with a, u and ul, while
  // li stays.
  it.each([
    [241, body],
    ['241', body],
    [233, '<p>看这篇</p><li>一</li>下划缩'],
  ])('article %s', (id, out) => expect(prepareBody(id, body)).toBe(out))
})

describe('linkedArticleId', () => {
  // Taking the prefix out of a full address leaves the host in front of 77, so no whole-number id
  // remains.
  it.each([
    [`${PREFIX}123`, '123'],
    ['123', '123'],
    [`https://example.com${PREFIX}77`, null],
    ['https://evil.example/x', null],
    ['javascript:alert(1)', null],
    [`${PREFIX}12a`, null],
    ['', null],
  ])('%s gives %s', (href, id) => expect(linkedArticleId(href, PREFIX)).toBe(id))
})

describe('shareSummary', () => {
  // In the third case the emoji fills units 35 and 36, so the cut moves back to 34.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十...'],
    ['字'.repeat(50), '字'.repeat(35) + '...'],
    ['字'.repeat(34) + '😀尾', '字'.repeat(34) + '...'],
    ['<p>Hello&nbsp;world</p>', 'Helloworld...'],
  ])('%s', (body, summary) => expect(shareSummary(body)).toBe(summary))
})

describe('isOn', () => {
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
  ])('%s is %s', (v, on) => expect(isOn(v)).toBe(on))
})
