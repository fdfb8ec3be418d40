// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './rich-text'

describe('sanitizeRichText', () => {
  // The link cases gain target and rel even when the href was dropped, because the hook runs on
  // every A element after its attributes have been filtered.
  it.each([
    [
      'keeps formatting',
      '<p>个人<b>性格</b></p><ul><li>感情</li></ul>',
      '<p>个人<b>性格</b></p><ul><li>感情</li></ul>',
    ],
    ['drops scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['drops event attributes', '<img src="/static/a.png" onerror="alert(1)">', '<img src="/static/a.png">'],
    ['drops inline styles and style sheets', '<p style="position:fixed">a</p><style>p{}</style>', '<p>a</p>'],
    ['drops frames and forms', '<iframe src="https://x.example"></iframe><form><input></form>', ''],
    [
      'drops script links',
      '<a href="javascript:alert(1)">x</a>',
      '<a target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      'keeps web links, opened apart',
      '<a href="https://x.example/a">x</a>',
      '<a href="https://x.example/a" target="_blank" rel="noopener noreferrer">x</a>',
    ],
  ])('%s', (_n, html, clean) => {
    // The comparison is on the exact string, so attribute order counts: a kept href comes before
    // the target and rel that the hook adds.
    expect(sanitizeRichText(html)).toBe(clean)
  })

  // The type check comes first, so 12 gives '' and is not turned into the text "12".
  it('answers empty text for anything that is not text', () => {
    expect(sanitizeRichText(undefined)).toBe('')
    expect(sanitizeRichText(12)).toBe('')
  })
})
