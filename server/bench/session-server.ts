/** The server side of the session benchmark: one process on SQLite, reports its port and a token on stdout. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app.js'
import { nowSeconds, openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { createSession } from '../src/http/session.js'
import { loadSettings } from '../src/settings.js'

const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-bench-'))
const settings = loadSettings(
  { DATA_DIR: dir, ACCESS_TOKEN: 'a'.repeat(32), IM_APP_ID: '1400000001', IM_SIGNING_KEY: 'b'.repeat(64) },
  { cwd: dir },
)
const database = openDatabase({ sqliteFile: settings.sqliteFile })
await migrateToLatest(database.db)
const now = nowSeconds()
// Many users and sessions, so the lookup really goes through the index.
const users = await database.db
  .insertInto('users')
  .values(Array.from({ length: 2000 }, (_, i) => ({ nickname: `u${i}`, create_time: now, update_time: now })))
  .returning('id')
  .execute()
let token = ''
for (const u of users) token = await createSession(database, u.id, settings.sessionTtl)

const app = await buildApp({ settings, database, closeDatabase: true })
await app.listen({ host: '127.0.0.1', port: 0 })
const { port } = app.server.address() as AddressInfo
process.stdout.write(JSON.stringify({ port, accessToken: settings.accessToken, token }) + '\n')

const stop = async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
