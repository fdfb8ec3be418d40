/**
 * The server's chart markup goes into a page that holds the session, so it passes an allow-list first: SVG
 * elements with their geometry and presentation attributes, `id`, `class`, `style` and text are kept (the
 * chart style sheet keys on them); scripts, event attributes, foreign objects, style sheets and links or
 * references to other documents are removed.
 */
import DOMPurify from 'dompurify'

const LOCAL_REF = /^\s*#/
// url(...) in a presentation attribute or style may only point into the picture itself.
const FOREIGN_URL = /url\(\s*(?!['"]?\s*#)/i
const URL_ATTRS = new Set([
  'style',
  'fill',
  'stroke',
  'filter',
  'mask',
  'clip-path',
  'marker-start',
  'marker-mid',
  'marker-end',
])

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase()
    if ((name === 'href' || name === 'xlink:href') && !LOCAL_REF.test(data.attrValue)) data.keepAttr = false
    if (URL_ATTRS.has(name) && FOREIGN_URL.test(data.attrValue)) data.keepAttr = false
  })
  purifier = p
  return p
}

// Pages call this from their templates, so every redraw would sanitise again: the latest results are kept.
const CACHE_SIZE = 100
const cache = new Map<string, string>()

export function sanitizeChartSvg(markup: string | null | undefined): string {
  if (!markup) return ''
  const text = String(markup)
  const known = cache.get(text)
  if (known !== undefined) return known
  const clean = instance().sanitize(text, {
    USE_PROFILES: { svg: true },
    FORBID_TAGS: ['foreignObject', 'style', 'script', 'a', 'image', 'iframe', 'animate', 'set'],
    ADD_ATTR: ['dominant-baseline', 'text-anchor'],
  }) as string
  if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!)
  cache.set(text, clean)
  return clean
}
