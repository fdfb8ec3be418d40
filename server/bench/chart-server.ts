/**
 * The server side of the chart benchmark: one process on SQLite, reports its port, a token and an archive id,
 * then its CPU time whenever asked.
 */
import { createInterface } from 'node:readline'
import { nowSeconds } from '../src/db/index.js'
import { createSession } from '../src/http/session.js'
import '../src/modules/userarchives/tables.js'
import { SAMPLE_PLACE } from '../test/chart/sample-reply.js'
import { benchDatabase, serveBench } from './bench-server.js'

const bench = await benchDatabase()
const { database, settings } = bench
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
    ...SAMPLE_PLACE,
    birth_place: '广东省 汕尾市 海丰县 ',
    is_summer: 0,
    now_place: '北京市 北京市 北京市 ',
    now_points: '116.40,39.90',
    category_id: 7,
    create_time: now,
    update_time: now,
  })
  .returning('id')
  .executeTakeFirstOrThrow()

await serveBench(bench, { token, archiveId: archive.id })

// Each line on stdin asks for the CPU time this process has used so far (microseconds, user plus system):
// on a busy machine the CPU time per request is a steadier figure than the requests per second.
createInterface({ input: process.stdin }).on('line', () => {
  const { user, system } = process.cpuUsage()
  process.stdout.write(JSON.stringify({ cpu: user + system }) + '\n')
})
