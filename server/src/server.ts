import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { ensureAppBuilt } from './appbuild.js'
import { pruneLimits } from './http/limits.js'
import { pruneSessions } from './http/session.js'
import { nowSeconds, openDatabase } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { runSeeds } from './seed/index.js'
import { loadSettings, type Settings } from './settings.js'

export interface Started {
  app: FastifyInstance
  settings: Settings
  address: string
}

/** npm start: settings, migrations, demo content for an empty database, then listen. */
export async function start(env: Record<string, string | undefined> = process.env): Promise<Started> {
  const settings = loadSettings(env, { generateSecrets: env.NODE_ENV !== 'production' })
  const database = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile })
  await migrateToLatest(database.db)
  const seeded = await runSeeds(database.db, settings)
  if (seeded.length > 0) console.log(`Demo content loaded: ${seeded.join(', ')}`)
  const appDist = settings.serveApp ? await ensureAppBuilt(settings) : undefined
  const app = await buildApp({
    settings,
    database,
    closeDatabase: true,
    appDist,
    logger: { level: settings.logLevel },
  })
  // Housekeeping: windows of old limits, ended sessions and spent sandbox codes.
  const housekeeping = async () => {
    await pruneLimits(database.db)
    await pruneSessions(database)
    await database.db.deleteFrom('sandbox_grants').where('expire_time', '<', nowSeconds()).execute()
  }
  await housekeeping()
  const prune = setInterval(
    () => void housekeeping().catch((err) => app.log.warn({ err }, 'housekeeping failed')),
    3600_000,
  )
  prune.unref()
  app.addHook('onClose', async () => clearInterval(prune))
  const address = await app.listen({ port: settings.port, host: settings.host })
  const { port } = app.server.address() as AddressInfo
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? `http://localhost:${port}` : address
  console.log(`Orvessa is running at ${shown}/ (API under ${shown}/app/)`)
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
