/**
 * One server process of the IM benchmark: the app on a database the benchmark has migrated and filled (the
 * SQLite file in BENCH_DIR, or the PostgreSQL schema BENCH_PG_SCHEMA of BENCH_DATABASE_URL), with the
 * per-caller bounds off, on a port of its own. Reports its port and process id as one JSON line on stdout
 * and stops on SIGTERM.
 */
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/index.js'
import { loadSettings } from '../src/settings.js'

const env = JSON.parse(process.env.BENCH_ENV ?? '{}') as Record<string, string>
const dir = process.env.BENCH_DIR ?? ''
const pgSchema = process.env.BENCH_PG_SCHEMA ?? ''
const settings = loadSettings(env, { cwd: dir })
const database = openDatabase({
  databaseUrl: settings.databaseUrl,
  sqliteFile: settings.sqliteFile,
  ...(pgSchema ? { pgSchema } : {}),
})
const app = await buildApp({ settings, database, closeDatabase: true })
await app.listen({ host: '127.0.0.1', port: 0 })
const { port } = app.server.address() as AddressInfo
process.stdout.write(JSON.stringify({ port, pid: process.pid }) + '\n')
const stop = () => void app.close().finally(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
