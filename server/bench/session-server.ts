/** The server side of the session benchmark: one process on SQLite, reports its port and a token on stdout. */
import { nowSeconds } from '../src/db/index.js'
import { createSession } from '../src/http/session.js'
import { benchDatabase, serveBench } from './bench-server.js'

const bench = await benchDatabase()
const { database, settings } = bench
const now = nowSeconds()
// Many users and sessions, so the lookup really goes through the index.
const users = await database.db
  .insertInto('users')
  .values(Array.from({ length: 2000 }, (_, i) => ({ nickname: `u${i}`, create_time: now, update_time: now })))
  .returning('id')
  .execute()
let token = ''
for (const u of users) token = await createSession(database, u.id, settings.sessionTtl)

await serveBench(bench, { token })
