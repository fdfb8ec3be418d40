/**
 * Compiles the server and the workspaces it runs on (the chart engine and the contract) to JavaScript for
 * `npm start`, so that no TypeScript loader runs in production: `<package>/src/**.ts` becomes `**.js` in a
 * compiled tree of that package, file for file. Each module keeps its place in the folder tree, so the
 * paths it takes from `import.meta.url` (migrations, seed texts, the engine's tables) keep pointing at the
 * same data; the data files under src/ are copied beside the modules. The packages point Node at
 * `<package>/dist` under the `compiled` export condition (`node --conditions=compiled`).
 *
 * Several starts may run from one checkout at once, and a running server may still import a module long
 * after it started (the migrations are loaded when they run). So a compiled tree is never changed or
 * removed once in place: each is named by a hash of what it is compiled from, `<package>/dist.<hash>`,
 * built in a folder of its own and renamed into place whole, and `<package>/dist` is a symbolic link to
 * the current one, replaced by one rename. Node follows the link once, when a start loads its entry, and
 * from then on every import of that process stays inside the trees it started with: the server's and the
 * chart engine's imports of the other workspaces name the very tree they were compiled against.
 */
import { createHash } from 'node:crypto'
import { build, version as esbuildVersion } from 'esbuild'
import {
  cpSync,
  existsSync,
  lstatSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SELF = fileURLToPath(import.meta.url)
const ROOT = path.resolve(path.dirname(SELF), '..')
/** Each package after the ones it imports. */
const PACKAGES = [
  { name: 'contract', uses: [] },
  { name: 'astro', uses: ['contract'] },
  { name: 'server', uses: ['contract', 'astro'] },
]

function walk(dir, out = []) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) walk(full, out)
    else out.push(full)
  }
  return out.sort()
}

const isSource = (f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.endsWith('.test.ts')
const isFile = (f) => existsSync(f) && statSync(f).isFile()
const unique = () => `${process.pid}-${Date.now().toString(36)}`

/** What a package's tree is compiled from: its sources, this script, esbuild, the trees it imports. */
function treeName(src, files, uses) {
  const hash = createHash('sha256')
  hash.update(`esbuild ${esbuildVersion}\0`).update(readFileSync(SELF)).update('\0')
  for (const name of uses) hash.update(`${name} ${trees[name]}\0`)
  for (const f of files)
    hash
      .update(`${path.relative(src, f)}\0`)
      .update(readFileSync(f))
      .update('\0')
  return `dist.${hash.digest('hex').slice(0, 16)}`
}

/**
 * Every import stays an import: packages as they are, relative ones pointed at the compiled file
 * (`./index` and `./index.js` both become `./index.js`, a folder its `index.js`), the other workspaces at
 * their compiled trees (`@orvessa/contract/chart` at `<contract tree>/chart.js`).
 */
function keepImports(src, out) {
  return {
    name: 'keep-imports',
    setup(b) {
      b.onResolve({ filter: /.*/ }, (args) => {
        if (args.kind === 'entry-point') return undefined
        const workspace = /^@orvessa\/([^/]+)(?:\/(.+))?$/.exec(args.path)
        if (workspace && trees[workspace[1]]) {
          const tree = path.join(ROOT, workspace[1], trees[workspace[1]])
          const file = path.join(tree, workspace[2] ? `${workspace[2]}.js` : 'index.js')
          const from = path.join(out, path.relative(src, args.resolveDir))
          const spec = path.relative(from, file).split(path.sep).join('/')
          return { path: spec.startsWith('.') ? spec : `./${spec}`, external: true }
        }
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
}

/** Builds a package's tree in a folder of its own and renames it into place; false when it was there. */
async function compileTree(pkgDir, name, src, files) {
  const out = path.join(pkgDir, name)
  if (existsSync(out)) return false
  const building = path.join(pkgDir, `${name}.${unique()}.tmp`)
  try {
    await build({
      entryPoints: files.filter(isSource),
      outdir: building,
      outbase: src,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      sourcemap: true,
      logLevel: 'warning',
      plugins: [keepImports(src, out)],
    })
    for (const f of files) {
      if (f.endsWith('.ts')) continue
      cpSync(f, path.join(building, path.relative(src, f)))
    }
    renameSync(building, out)
  } catch (err) {
    // Another start compiled the same tree first: theirs is as good as ours.
    if (!existsSync(out)) throw err
  } finally {
    rmSync(building, { recursive: true, force: true })
  }
  return true
}

/** Points `<package>/dist` at the tree in one rename, so a start sees the old tree or the new one. */
function pointDistAt(pkgDir, name) {
  const dist = path.join(pkgDir, 'dist')
  const link = path.join(pkgDir, `dist.${unique()}.link`)
  symlinkSync(name, link)
  for (let attempt = 0; ; attempt++) {
    if (attempt === 10) throw new Error(`could not point ${dist} at ${name}`)
    try {
      renameSync(link, dist)
      return
    } catch (err) {
      if (err.code !== 'EISDIR' && err.code !== 'ENOTEMPTY' && err.code !== 'EEXIST') throw err
    }
    // A dist folder compiled in place by an older version of this script: move it out of the way.
    let stat
    try {
      stat = lstatSync(dist)
    } catch {
      continue
    }
    if (stat.isSymbolicLink()) continue
    const aside = path.join(pkgDir, `dist.${unique()}.old`)
    try {
      renameSync(dist, aside)
    } catch (err) {
      if (err.code !== 'ENOENT') throw err
    }
    rmSync(aside, { recursive: true, force: true })
  }
}

const started = Date.now()
const trees = {}
let built = false
for (const { name, uses } of PACKAGES) {
  const pkgDir = path.join(ROOT, name)
  const src = path.join(pkgDir, 'src')
  const files = walk(src)
  trees[name] = treeName(src, files, uses)
  if (await compileTree(pkgDir, trees[name], src, files)) built = true
  pointDistAt(pkgDir, trees[name])
}
console.log(built ? `Server compiled in ${Date.now() - started} ms` : 'Server compiled already')
