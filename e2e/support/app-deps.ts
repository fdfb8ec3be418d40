/**
 * The packages the app's pages import, for Vite's dependency optimiser to bundle once, up front. Left to
 * discover them as pages load, a dev server re-bundles its dependencies mid-walk, and every other dev server
 * sharing the cache folder then answers its pages' older dependency links 504 ("Outdated Optimize Dep"):
 * browser test files running side by side would break each other.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createRequire } from 'node:module'

export const APP_DIR = fileURLToPath(new URL('../../app', import.meta.url))

const IMPORT =
  /(?:^|[\s;])(?:import(?!\s+type\b)(?:[\s\w{},*$]*?from)?|export[\s\w{},*$]*?from)\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

function sources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) {
      if (e.name !== 'test') sources(full, out)
    } else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(full)
  }
  return out
}

function bare(spec: string): boolean {
  return !/^(\.|\/|@\/|node:|virtual:|@orvessa\/)/.test(spec) && !spec.includes('?')
}

export function appDeps(): string[] {
  const found = new Set<string>()
  for (const file of sources(path.join(APP_DIR, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const spec = m[1] ?? m[2]
      if (bare(spec)) found.add(spec)
    }
  }
  // Each Vant component's style sheet, which the build plugins import beside the component where a page
  // uses it; all of them, so that a page using one more component changes nothing here.
  const vantEs = path.join(
    path.dirname(createRequire(path.join(APP_DIR, 'package.json')).resolve('vant/package.json')),
    'es',
  )
  for (const dir of readdirSync(vantEs)) {
    if (existsSync(path.join(vantEs, dir, 'style', 'index.mjs'))) found.add(`vant/es/${dir}/style/index`)
  }
  return [...found].sort()
}
