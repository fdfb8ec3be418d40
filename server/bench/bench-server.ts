/** What the benchmark servers share: a fresh SQLite database in a temporary folder, and the app served on it. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { benchSettings } from './settings.js'

export { UNBOUNDED } from './settings.js'

/** Settings (the bench settings, bounds off, then `env`) and a migrated database in a new temporary folder. */
export async function benchDatabase(env: Record<string, string> = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-bench-'))
  const settings = benchSettings(dir, env)
  const database = openDatabase({ sqliteFile: settings.sqliteFile })
  await migrateToLatest(database.db)
  return { dir, settings, database }
}

/**
 * Serves the app on a free port, reports the port, the access token and `report` as one JSON line on stdout,
 * and removes the folder when stopped.
 */
export async function serveBench(
  { dir, settings, database }: Awaited<ReturnType<typeof benchDatabase>>,
  report: Record<string, unknown>,
): Promise<void> {
  const app = await buildApp({ settings, database, closeDatabase: true })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as AddressInfo
  process.stdout.write(JSON.stringify({ port, accessToken: settings.accessToken, ...report }) + '\n')
  const stop = async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}
