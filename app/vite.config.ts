import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compression } from 'vite-plugin-compression2'
import { createRequire } from 'node:module'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { rpxToVw } from '../tools/build/rpx-to-vw.ts'
import { vantStyles } from '../tools/build/vant-styles.ts'
import { bundledFontsOnly } from '../tools/build/bundled-fonts.ts'

const STATIC_DIR = fileURLToPath(new URL('./src/static', import.meta.url))
const VANT_DIR = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'))

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
}

function walk(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) walk(full, out)
    else out.push(full)
  }
  return out
}

/**
 * Pictures, sounds and fonts under src/static are reachable at "/static/..." as written in
 * layouts: served as they are in development and copied into the build.
 */
function staticFolder(): Plugin {
  return {
    name: 'orvessa-static',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0])
        if (!url.startsWith('/static/')) return next()
        const file = path.resolve(STATIC_DIR, '.' + url.slice('/static'.length))
        // Nothing outside the static folder is served.
        if (!file.startsWith(STATIC_DIR + path.sep)) return next()
        try {
          if (!statSync(file).isFile()) return next()
        } catch {
          return next()
        }
        res.setHeader('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      let files: string[]
      try {
        files = walk(STATIC_DIR)
      } catch {
        return
      }
      for (const file of files) {
        const rel = path.relative(STATIC_DIR, file).split(path.sep).join('/')
        this.emitFile({ type: 'asset', fileName: 'static/' + rel, source: readFileSync(file) })
      }
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant tags a template uses without importing them (<van-cell>) are imported where they are used,
    // each with its own style; nothing registers the whole kit.
    Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
    vantStyles(VANT_DIR),
    staticFolder(),
    // Brotli and gzip copies beside every file worth compressing; the server picks one by Accept-Encoding.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      threshold: 1024,
      exclude: [/\.(png|jpe?g|gif|webp|mp3|woff2?)$/, /\.orvessa-build\.json$/],
      skipIfLargerOrEqual: true,
      logLevel: 'silent',
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToVw(), bundledFontsOnly()] } },
  envPrefix: 'ORVESSA_PUBLIC_',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The app at the root, and the web build of the shared pages at /ovx/ (its own page, same chunks).
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ovx: fileURLToPath(new URL('./ovx/index.html', import.meta.url)),
      },
      output: {
        // The Vant components the pages use, in one script and one style sheet: split by the sets that pages
        // share, they came as a dozen small files, each a request of its own.
        codeSplitting: { groups: [{ name: 'vant', test: /node_modules[\\/](vant|@vant)[\\/]/ }] },
      },
    },
  },
})
