// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeChartSvg } from './svg-sanitize'

/**
 * Places a fragment inside a complete picture with the SVG namespace, so that it is parsed as SVG
 * content and not as loose markup.
 */
const wrap = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600"><g id="chartbody">${inner}</g></svg>`

describe('sanitizeChartSvg', () => {
  it('keeps the chart vocabulary: ids, classes, geometry, presentation attributes, style and text', () => {
    const svg = wrap(
      '<circle id="zodiac" cx="300" cy="300" r="295"/>' +
        '<text class="sign_font sign_Aries" x="1" y="2" text-anchor="middle" dominant-baseline="central" style="opacity:.5">A</text>' +
        '<line class="house_grid" x1="0" y1="0" x2="1" y2="1" stroke="#999" stroke-dasharray="1 2"/>' +
        '<path class="roulette_big_new" d="M0 0L1 1Z" fill="url(#local)"/>',
    )
    const out = sanitizeChartSvg(svg)
    // Each piece is looked for on its own, so the test does not depend on the order in which
    // attributes are written out. The fill url(#local) points inside the picture and must stay, in
    // contrast to the remote urls below.
    for (const kept of [
      'id="chartbody"',
      'id="zodiac"',
      'class="sign_font sign_Aries"',
      'text-anchor="middle"',
      'dominant-baseline="central"',
      'style="opacity:.5"',
      '>A</text>',
      'stroke-dasharray="1 2"',
      'd="M0 0L1 1Z"',
      'fill="url(#local)"',
    ]) {
      expect(out).toContain(kept)
    }
  })

  // The third column is a text that must be gone from the output; the element around it may
  // remain. It must not occur in the frame that `wrap` adds, or the row would fail whatever the
  // sanitizer did.
  it.each([
    ['a script element', '<script>alert(1)</script>', 'alert'],
    ['an event attribute', '<circle r="1" onload="alert(1)"/>', 'onload'],
    ['a foreign object', '<foreignObject><div>x</div></foreignObject>', 'foreignObject'],
    ['a style sheet that would restyle the page', '<style>body{display:none}</style>', 'display:none'],
    ['a link to another document', '<a href="https://example.com/"><text>x</text></a>', 'example.com'],
    ['a javascript link', '<a href="javascript:alert(1)"><text>x</text></a>', 'javascript'],
    ['a reference to another document', '<use href="https://example.com/x.svg#a"/>', 'example.com'],
    ['an outside picture', '<image href="https://example.com/p.png"/>', 'example.com'],
    ['a remote url in a presentation attribute', '<rect fill="url(https://example.com/p)"/>', 'example.com'],
    ['a remote url in a style', '<rect style="fill:url(//example.com/p)"/>', 'example.com'],
    ['an animation that sets a link', '<set attributeName="href" to="javascript:alert(1)"/>', 'javascript'],
  ])('removes %s', (_name, inner, gone) => {
    expect(sanitizeChartSvg(wrap(inner))).not.toContain(gone)
  })

  // Absent markup must give an empty string, neither an exception nor the word "null" or
  // "undefined" as text.
  it.each([null, undefined, ''])('turns %s into an empty picture', (v) => {
    expect(sanitizeChartSvg(v)).toBe('')
  })
})
