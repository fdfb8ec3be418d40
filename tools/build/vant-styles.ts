import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

/**
 * Components imported by name from 'vant' (`import { Popup as VanPopup } from 'vant'`) bring their own
 * styles: each named import that is a component gets its `vant/es/<name>/style` import beside it, so the
 * build carries the style of every component in use and no other.
 */
export function vantStyles(vantDir: string): Plugin {
  const importRe = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  const known = new Map<string, boolean>()
  const hasStyle = (dir: string) => {
    let found = known.get(dir)
    if (found === undefined)
      known.set(dir, (found = existsSync(path.join(vantDir, 'es', dir, 'style', 'index.mjs'))))
    return found
  }
  return {
    name: 'orvessa-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null
      const styles = new Set<string>()
      for (const m of code.matchAll(importRe)) {
        for (const spec of m[1].split(',')) {
          const name = spec
            .trim()
            .split(/\s+as\s+/)[0]
            .trim()
          if (!/^[A-Z]/.test(name)) continue
          const dir = kebab(name)
          if (hasStyle(dir)) styles.add(`import 'vant/es/${dir}/style/index';\n`)
        }
      }
      if (styles.size === 0) return null
      return { code: [...styles].join('') + code, map: null }
    },
  }
}
