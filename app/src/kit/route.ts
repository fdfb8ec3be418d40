/**
 * Route and query text: one encoding helper for query values, the matching decoder,
 * and resolution of relative routes.
 */

export type Query = Record<string, string>

/** Encode one query value so that "&", "#", "=", "%" and JSON arrive whole. */
export function encodeQueryValue(v: unknown): string {
  const s =
    typeof v === 'string' ? v : v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? '')
  return encodeURIComponent(s)
}

/** "a=1&b=x%26y" from a record; undefined values are left out. */
export function encodeQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeQueryValue(v)}`)
    .join('&')
}

/** A route with its query, ready for the nav functions. */
export function buildUrl(route: string, query?: Record<string, unknown>): string {
  const q = query ? encodeQuery(query) : ''
  return q ? `${route}?${q}` : route
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A value written without the helper may hold a bare "%"; keep it as written.
    return s
  }
}

/** Split "path?a=1&b=2" into its path and decoded query; a later field of the same name wins. */
export function parseUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  const path = i < 0 ? url : url.slice(0, i)
  const query: Query = {}
  if (i >= 0) {
    for (const part of url.slice(i + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

/**
 * The route a path names: a leading "/" starts at the root, anything else is
 * resolved against the directory of `from` (the calling page's route).
 */
export function resolveRoute(path: string, from?: string): string {
  let segs: string[]
  if (path.startsWith('/')) segs = path.split('/')
  else {
    const base = from ? from.split('/').slice(0, -1) : []
    segs = [...base, ...path.split('/')]
  }
  const out: string[] = []
  for (const s of segs) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}
