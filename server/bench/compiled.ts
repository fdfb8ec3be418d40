/**
 * Benchmark servers run the JavaScript that `npm start` runs, not the TypeScript sources under a loader:
 * the server and its workspaces are compiled as for `npm start` (compile.mjs), and the benchmark's own
 * server script beside them in dist/bench/ (with the helpers it imports from bench/), its imports of ../src/
 * pointed at the compiled modules. It runs with the Node flags of the `start` script.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const SERVER = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const compiled = new Set<string>()

/**
 * The compiled form of bench/<name>.ts, and the Node flags that run it as `npm start` runs the server.
 * `server` is the server folder to compile and run against: this checkout's by default, or another's (an
 * earlier commit's, to measure before and after side by side), which this benchmark script then runs on.
 */
export async function compiledScript(name: string, server = SERVER): Promise<{ args: string[] }> {
  if (!compiled.has(server)) {
    execFileSync(process.execPath, [path.join(server, 'compile.mjs')], { stdio: 'inherit' })
    compiled.add(server)
  }
  const outfile = path.join(server, 'dist', 'bench', `${name}.js`)
  await build({
    entryPoints: [path.join(SERVER, 'bench', `${name}.ts`)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'warning',
    plugins: [
      {
        name: 'compiled-server',
        setup(b) {
          b.onResolve({ filter: /.*/ }, (args) => {
            if (args.kind === 'entry-point') return undefined
            if (args.path.startsWith('../src/'))
              return { path: args.path.replace('../src/', '../'), external: true }
            // The benchmark's own helpers beside it are bundled in (their ../src/ imports too go above).
            if (args.path.startsWith('./')) return undefined
            if (args.path.startsWith('.'))
              throw new Error(`${name}.ts: only ../src/ and ./ imports are compiled`)
            return { path: args.path, external: true }
          })
        },
      },
    ],
  })
  return { args: [...startFlags(server), outfile] }
}

/**
 * The Node flags `npm start` gives the server (`node <flags> dist/main.js`). Among them a young generation
 * of 32 MB semi-spaces: a chart request leaves some hundred kB of short-lived garbage, and with the default
 * size the collector's scavenges cost about 6 % of a natal chart request's server CPU time.
 */
function startFlags(server: string): string[] {
  const pkg = JSON.parse(readFileSync(path.join(server, 'package.json'), 'utf8')) as {
    scripts: { start: string }
  }
  return pkg.scripts.start.split(/\s+/).filter((a) => a.startsWith('--'))
}
