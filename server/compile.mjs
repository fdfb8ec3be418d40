/**
 * Compiles the server and the workspaces it runs on (the chart engine and the contract) to JavaScript for
 * `npm start`, so that no TypeScript loader runs in production: `<package>/src/**.ts` becomes
 * `<package>/dist/**.js`, file for file. Each module keeps its place in the folder tree, so the paths it
 * takes from `import.meta.url` (migrations, seed texts, the engine's tables) keep pointing at the same
 * data; the data files under src/ are copied beside the modules. The packages point Node at dist/ under
 * the `compiled` export condition (`node --conditions=compiled`).
 */
import { build } from 'esbuild'
import { cpSync, existsSync, readdirSync, rmSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PACKAGES = ['contract', 'astro', 'server']

function walk(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) walk(full, out)
    else out.push(full)
  }
  return out
}

const isSource = (f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.endsWith('.test.ts')
const isFile = (f) => existsSync(f) && statSync(f).isFile()

/**
 * Every import stays an import: packages as they are, relative ones pointed at the compiled file
 * (`./index` and `./index.js` both become `./index.js`, a folder its `index.js`).
 */
const keepImports = {
  name: 'keep-imports',
  setup(b) {
    b.onResolve({ filter: /.*/ }, (args) => {
      if (args.kind === 'entry-point') return undefined
      if (!args.path.startsWith('.')) return { path: args.path, external: true }
      const base = path.resolve(args.resolveDir, args.path)
      const bare = base.replace(/\.js$/, '')
      let spec
      if (isFile(bare + '.ts')) spec = args.path.replace(/(\.js)?$/, '.js')
      else if (isFile(path.join(base, 'index.ts'))) spec = args.path.replace(/\/?$/, '/index.js')
      else spec = args.path // a data file or a module that is JavaScript already
      return { path: spec, external: true }
    })
  },
}

const started = Date.now()
for (const pkg of PACKAGES) {
  const src = path.join(ROOT, pkg, 'src')
  const out = path.join(ROOT, pkg, 'dist')
  const files = walk(src)
  rmSync(out, { recursive: true, force: true })
  await build({
    entryPoints: files.filter(isSource),
    outdir: out,
    outbase: src,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [keepImports],
  })
  for (const f of files) {
    if (f.endsWith('.ts')) continue
    cpSync(f, path.join(out, path.relative(src, f)))
  }
}
console.log(`Server compiled in ${Date.now() - started} ms`)
