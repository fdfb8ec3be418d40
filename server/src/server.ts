import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { ensureAppBuilt } from './appbuild.js'
import { pruneLimits } from './http/limits.js'
import { productionRefusal } from './production.js'
import { pruneSessions } from './http/session.js'
import { nowSeconds, openDatabase, type DbHandle } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { sweepQuestionsEveryMinute } from './modules/answerquickly/queries.js'
import { runSeeds } from './seed/index.js'
import { loadSettings, type Settings } from './settings.js'

export interface Started {
  app: FastifyInstance
  settings: Settings
  address: string
}

export interface StartOptions {
  /** One of several processes: another has migrated, seeded and built the app, and keeps house. */
  worker?: boolean
  /** The app build that other process made, for a worker to serve. */
  appDist?: string
}

/** What one process does before any serves: migrations, demo content for an empty database, the app build. */
export async function prepare(settings: Settings, database: DbHandle): Promise<string | undefined> {
  await migrateToLatest(database.db)
  const seeded = await runSeeds(database.db, settings)
  if (seeded.length > 0) console.log(`Demo content loaded: ${seeded.join(', ')}`)
  return settings.serveApp ? await ensureAppBuilt(settings) : undefined
}

/**
 * Housekeeping: windows of old limits, ended sessions and spent sandbox codes, now and every hour; paid
 * questions' expired locks and refunds due, now and every minute.
 */
export async function keepHouse(
  database: DbHandle,
  qa: Settings['qa'],
  warn: (err: unknown) => void,
): Promise<() => void> {
  const housekeeping = async () => {
    await pruneLimits(database.db)
    await pruneSessions(database)
    await database.db.deleteFrom('sandbox_grants').where('expire_time', '<', nowSeconds()).execute()
  }
  await housekeeping()
  const prune = setInterval(() => void housekeeping().catch(warn), 3600_000)
  prune.unref()
  const stopSweep = await sweepQuestionsEveryMinute(database.db, qa, warn)
  return () => {
    clearInterval(prune)
    stopSweep()
  }
}

/** npm start: settings, migrations, demo content for an empty database, then listen. */
export async function start(
  env: Record<string, string | undefined> = process.env,
  opts: StartOptions = {},
): Promise<Started> {
  const notReady = productionRefusal(env)
  if (notReady) throw new Error(notReady)
  const settings = loadSettings(env, { generateSecrets: env.NODE_ENV !== 'production' })
  const database = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile })
  const appDist = opts.worker
    ? settings.serveApp
      ? opts.appDist
      : undefined
    : await prepare(settings, database)
  const app = await buildApp({
    settings,
    database,
    closeDatabase: true,
    appDist,
    logger: { level: settings.logLevel },
  })
  if (!opts.worker) {
    const stopHousekeeping = await keepHouse(database, settings.qa, (err) =>
      app.log.warn({ err }, 'housekeeping failed'),
    )
    app.addHook('onClose', async () => stopHousekeeping())
  }
  const address = await app.listen({ port: settings.port, host: settings.host })
  if (!opts.worker) announce(settings, (app.server.address() as AddressInfo).port)
  let closing = false
  const stop = (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'stopping')
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', () => stop('SIGINT'))
  process.once('SIGTERM', () => stop('SIGTERM'))
  return { app, settings, address }
}

/** The line that tells where the server listens. */
export function announce(settings: Settings, port: number, processes = 1): void {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  const shown = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  const several = processes > 1 ? `, ${processes} server processes` : ''
  console.log(`Orvessa is running at ${shown}/ (API under ${shown}/app/)${several}`)
}
