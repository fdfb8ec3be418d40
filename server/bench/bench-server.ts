/** What the benchmark servers share: a fresh SQLite database in a temporary folder, and the app served on it. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { loadSettings } from '../src/settings.js'

/**
 * The per-caller shares off: the throughput benchmarks send one session's requests far faster than a
 * person could, to measure the server rather than its bounds.
 */
export const UNBOUNDED = Object.fromEntries(
  ['API_SESSION', 'API_ADDRESS', 'IM_FRAMES'].flatMap((p) => [
    [`${p}_IN_FLIGHT`, '0'],
    [`${p}_PER_SECOND`, '0'],
  ]),
) as Record<string, string>

/** Settings (`env` over the defaults) and a migrated database in a new temporary folder. */
export async function benchDatabase(env: Record<string, string> = UNBOUNDED) {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-bench-'))
  const settings = loadSettings(
    {
      DATA_DIR: dir,
      ACCESS_TOKEN: 'a'.repeat(32),
      IM_APP_ID: '1400000001',
      IM_SIGNING_KEY: 'b'.repeat(64),
      ...env,
    },
    { cwd: dir },
  )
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
