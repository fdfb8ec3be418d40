import type { Plugin } from 'postcss'

/** A `url(...)` that leaves this host: protocol-relative or with a scheme other than data. */
const REMOTE = /^url\(\s*['"]?(?:\/\/|https?:)/i

/**
 * Font faces load only what the build carries: a remote source listed after a bundled one in an
 * `@font-face` (Vant's icon font names a CDN copy after its inlined woff2) is dropped, since the page
 * policy refuses it and the browser reports each refusal. A face with only remote sources stays as it is.
 */
export function bundledFontsOnly(): Plugin {
  return {
    postcssPlugin: 'bundled-fonts-only',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const sources = splitSources(decl.value)
          const local = sources.filter((s) => !REMOTE.test(s.trim()))
          if (local.length > 0 && local.length < sources.length)
            decl.value = local.map((s) => s.trim()).join(',')
        })
      },
    },
  }
}
bundledFontsOnly.postcss = true

/** The comma-separated sources of a `src` value; commas inside brackets or quotes belong to their source. */
export function splitSources(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i))
      start = i + 1
    }
  }
  out.push(value.slice(start))
  return out
}
