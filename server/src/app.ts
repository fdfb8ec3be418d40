import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import imService from './im/service.js'
import { installWebCors } from './http/cors.js'
import { installCompression, serveAppFiles } from './http/serving.js'
import { mkdirSync } from 'node:fs'
import type { DbHandle, Db } from './db/index.js'
import { API_PREFIX, installCore } from './http/core.js'
import { installFairness } from './http/fairness.js'
import { logSerializers } from './http/log.js'
import { installPagePolicy } from './http/page-policy.js'
import { ID_FORMATS } from './http/schemas.js'
import { families as defaultFamilies } from './modules/index.js'
import directChart from './modules/chart/direct.js'
import { createProviders, type Providers } from './providers/index.js'
import { ensureDataDir, type Settings } from './settings.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    dbHandle: DbHandle
    settings: Settings
    providers: Providers
  }
}

export interface BuildOptions {
  settings: Settings
  database: DbHandle
  /** Defaults to the providers the settings name (sandboxes unless set otherwise). */
  providers?: Providers
  /** Families to mount; defaults to the registry in modules/index.ts. */
  families?: FastifyPluginAsync[]
  logger?: FastifyServerOptions['logger']
  /** Close the database when the app closes. */
  closeDatabase?: boolean
  /** Folder of the built app to serve, every other GET route falling back to its index.html. */
  appDist?: string
}

/**
 * Which `X-Forwarded-For` entries to believe, from the right: a number of hops (the socket's peer is hop
 * 0), or the proxies' addresses. The client address is the first one not trusted.
 */
function proxyTrust(
  trust: Settings['trustProxy'],
): false | string[] | ((addr: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_addr, hop) => hop < trust
  return trust
}

/** The whole server as a Fastify instance; listening is main.ts's business, tests use `inject()`. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings, database } = opts
  const app = Fastify({
    // Requests by path only and database errors without row values (see http/log.ts).
    logger: opts.logger
      ? { ...(typeof opts.logger === 'object' ? opts.logger : {}), serializers: logSerializers }
      : false,
    trustProxy: proxyTrust(settings.trustProxy),
    // A request must arrive whole within its time-out, and an idle connection is closed: slow senders
    // cannot hold connections open. Time-outs are checked every few seconds.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, 30_000),
      connectionsCheckingInterval: Math.min(5000, Math.ceil(settings.requestTimeoutMs / 2)),
    },
    // Form values are text; coercion turns `page=2` into 2, fields no schema names are dropped; id texts
    // are held to the id range after coercion, whatever the body's encoding.
    ajv: {
      customOptions: {
        coerceTypes: 'array',
        removeAdditional: 'all',
        useDefaults: true,
        allErrors: false,
        formats: ID_FORMATS,
      },
    },
    bodyLimit: 1024 * 1024,
    return503OnClosing: false,
  })
  app.decorate('db', database.db)
  app.decorate('dbHandle', database)
  app.decorate('settings', settings)
  app.decorate('providers', opts.providers ?? createProviders(settings, database.db))
  if (opts.closeDatabase) app.addHook('onClose', () => database.close())

  await installCompression(app)
  await app.register(formbody)
  // Ahead of the core's own checks, so that a refused request costs no session look-up.
  installFairness(app, settings.fairness, (r) => !r.is404 && r.url.startsWith(API_PREFIX))
  installCore(app, database, settings, opts.appDist)
  installPagePolicy(app, settings)
  await installWebCors(app, settings)
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  await app.register(imService)

  for (const family of opts.families ?? defaultFamilies) await app.register(family, { prefix: '/app' })
  if (settings.chartTestPages) await app.register(directChart)

  // Uploads are served read-only; their names are ours and their types were checked on the way in.
  ensureDataDir(settings.dataDir)
  mkdirSync(settings.uploadsDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    index: false,
    list: false,
    serveDotFiles: false,
    maxAge: '30d',
    immutable: true,
    setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
  })
  if (opts.appDist) await serveAppFiles(app, opts.appDist)
  return app
}

export const UPLOADS_PREFIX = '/uploads/'
