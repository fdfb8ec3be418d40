import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import zlib from 'node:zlib'

/** Hashed build files never change under their name: a year, and no revalidation. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The page is checked with the server on every visit (a 304 when unchanged). */
export const REVALIDATE = 'no-cache'
/** Files without a hash in their name (the site icon, pictures under /static/) are checked once a day. */
export const DAILY = 'public, max-age=86400'
/** The page, as built or from one of its compressed copies. */
const PAGE = /^index\.html(\.br|\.gz)?$/

/**
 * Replies made at run time (chart replies are some 30 to 50 kB of JSON) go out compressed when the client
 * accepts it and they are over 1 kB. Brotli at quality 0 comes first: it takes a natal reply from 33 to
 * under 6 kB in about 0.15 ms of a busy server's CPU (0.06 ms when measured on its own), about half what
 * gzip at its fastest level needs there (0.27 ms) for much the same size. Quality 1 costs half as much
 * again for 3 % fewer bytes; a smaller window or a size hint changed nothing measurable, and a window below
 * 64 kB only made replies larger. Clients that take no brotli get gzip at level 1. Request bodies are taken
 * only as sent: nothing is inflated on the way in.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 0 } },
    zlibOptions: { level: 1 },
    globalDecompression: false,
    // Compress replies up to this size in one call on the request's own thread. Handing them to the thread
    // pool through a stream (what the plugin does on a many-core machine) costs several times the CPU of
    // the compression itself; WORKERS, not the thread pool, is what puts the other cores to use.
    syncThreshold: 256 * 1024,
  })
}

/**
 * The built app: each file from its brotli or gzip copy when the browser takes one (the build writes
 * them); hashed files under /assets/ cached for good, the page revalidated on every visit, other files daily. Any other GET that is
 * not the API, an upload or a build file gets index.html from core's not-found handler.
 */
export async function serveAppFiles(app: FastifyInstance, dist: string): Promise<void> {
  const assets = path.join(dist, 'assets') + path.sep
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: false,
    serveDotFiles: false,
    // "/" is one of the app's routes like any other: core's not-found handler sends index.html for it.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) =>
      void reply.header(
        'Cache-Control',
        file.startsWith(assets) ? IMMUTABLE : PAGE.test(path.basename(file)) ? REVALIDATE : DAILY,
      ),
  })
}
