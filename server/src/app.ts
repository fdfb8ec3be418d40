import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import imService from './im/service.js'
import { installCompression, serveAppFiles } from './http/serving.js'
import { mkdirSync } from 'node:fs'
import type { DbHandle, Db } from './db/index.js'
import { installCore } from './http/core.js'
import { families as defaultFamilies } from './modules/index.js'
import { createProviders, type Providers } from './providers/index.js'
import type { Settings } from './settings.js'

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

/** The whole server as a Fastify instance; listening is main.ts's business, tests use `inject()`. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings, database } = opts
  const app = Fastify({
    logger: opts.logger ?? false,
    trustProxy: settings.trustProxy,
    // Form values are text; coercion turns `page=2` into 2, fields no schema names are dropped.
    ajv: {
      customOptions: { coerceTypes: 'array', removeAdditional: 'all', useDefaults: true, allErrors: false },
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
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: {
      fileSize: Math.max(settings.pictureMaxBytes, settings.audioMaxBytes),
      files: 1,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 22,
    },
    // Read the file into memory so nothing reaches the disk before the upload route has checked it.
    async onFile(part) {
      const data = await part.toBuffer()
      ;(part as unknown as { value: unknown }).value = {
        filename: part.filename,
        mimetype: part.mimetype,
        data,
      }
    },
  })
  installCore(app, database, settings, opts.appDist)
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  await app.register(imService)

  for (const family of opts.families ?? defaultFamilies) await app.register(family, { prefix: '/app' })

  // Uploads are served read-only; their names are ours and their types were checked on the way in.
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
