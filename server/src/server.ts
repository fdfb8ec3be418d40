import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { openDatabase } from './db/index.js'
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
  await runSeeds(database.db, settings)
  const app = await buildApp({
    settings,
    database,
    closeDatabase: true,
    logger: { level: settings.logLevel },
  })
  const address = await app.listen({ port: settings.port, host: settings.host })
  console.log(`Orvessa listening on ${address.replace('0.0.0.0', 'localhost')}`)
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
