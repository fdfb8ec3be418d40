/**
 * The server side of the chart benchmark: one process on SQLite, reports its port, a token and an archive id,
 * then its CPU time whenever asked.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { createInterface } from 'node:readline'
import { buildApp } from '../src/app.js'
import { nowSeconds, openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { createSession } from '../src/http/session.js'
import { loadSettings } from '../src/settings.js'
import '../src/modules/userarchives/tables.js'

const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-bench-'))
const settings = loadSettings(
  { DATA_DIR: dir, ACCESS_TOKEN: 'a'.repeat(32), IM_APP_ID: '1400000001', IM_SIGNING_KEY: 'b'.repeat(64) },
  { cwd: dir },
)
const database = openDatabase({ sqliteFile: settings.sqliteFile })
await migrateToLatest(database.db)
const now = nowSeconds()
const user = await database.db
  .insertInto('users')
  .values({ nickname: 'bench', create_time: now, update_time: now })
  .returning('id')
  .executeTakeFirstOrThrow()
const token = await createSession(database, user.id, settings.sessionTtl)
const archive = await database.db
  .insertInto('user_archives')
  .values({
    user_id: user.id,
    nickname: '样本',
    sex: 2,
    birthday: '2008-03-31 01:00',
    birth_place: '广东省 汕尾市 海丰县 ',
    birth_points: '115.36666666666666,22.983333333333334',
    time_zone: 8,
    is_summer: 0,
    now_place: '北京市 北京市 北京市 ',
    now_points: '116.40,39.90',
    category_id: 7,
    create_time: now,
    update_time: now,
  })
  .returning('id')
  .executeTakeFirstOrThrow()

const app = await buildApp({ settings, database, closeDatabase: true })
await app.listen({ host: '127.0.0.1', port: 0 })
const { port } = app.server.address() as AddressInfo
process.stdout.write(
  JSON.stringify({ port, accessToken: settings.accessToken, token, archiveId: archive.id }) + '\n',
)

// Each line on stdin asks for the CPU time this process has used so far (microseconds, user plus system):
// on a busy machine the CPU time per request is a steadier figure than the requests per second.
createInterface({ input: process.stdin }).on('line', () => {
  const { user, system } = process.cpuUsage()
  process.stdout.write(JSON.stringify({ cpu: user + system }) + '\n')
})

const stop = async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
