/**
 * Fills a fresh PostgreSQL database with a service's worth of data, for the large-database benchmark:
 *
 *   npm run bench:bigdb -- postgres://user:password@host:port/orvessa_big     (or BENCH_BIG_DATABASE_URL)
 *
 * The database is created when it does not exist, migrated, and refused when it holds users already. It then
 * gets (BIGDB_SCALE scales every count, 1 by default):
 *   1,000,000 users, each with a session; the first 1,000 are staff accounts, who hold most conversations;
 *   1,000,000 birth archives: an own archive for 70 % of the users, the rest spread over a few users with many;
 *   about 10,000,000 one-to-one messages in about 900,000 conversations between a staff account and a user
 *   (a user in one at most; a staff account in a few hundred to tens of thousands, as popularity falls off),
 *   1 to 41 messages each and more of the short ones, spread over the last two years, and both sides'
 *   conversation rows with their unread counts;
 *   an IM profile of their own for one user in ten, and about 400,000 notices (chat notices, notices to one
 *   user and two hundred to everyone) with read marks for one user in five.
 * Rows are made inside PostgreSQL (generate_series) with the tables' secondary indexes dropped and built
 * again after, then everything is analysed. About 4 GB; some minutes. Drop the database when done:
 *   DROP DATABASE orvessa_big
 */
import pg from 'pg'
import { openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'

const url = process.argv[2] || process.env.BENCH_BIG_DATABASE_URL || ''
if (!url) {
  console.error('usage: npm run bench:bigdb -- <PostgreSQL URL of a new database>')
  process.exit(2)
}
const scale = Number(process.env.BIGDB_SCALE ?? 1)
const USERS = Math.round(1_000_000 * scale)
const STAFF = Math.max(16, Math.round(1000 * scale))
const ARCHIVES = Math.round(1_000_000 * scale)
const MESSAGES = Math.round(10_000_000 * scale)
/** Messages per conversation: 1 + floor(40 r^3) for r uniform in [0, 1), about 10.5 on average. */
const CONVERSATIONS = Math.min(USERS - STAFF, Math.ceil(MESSAGES / 10))
const NOW = Math.floor(Date.now() / 1000)
const TWO_YEARS = 2 * 365 * 86400
const TABLES = [
  'users',
  'sessions',
  'user_archives',
  'im_messages',
  'im_conversations',
  'im_profiles',
  'notices',
]

const started = Date.now()
const step = (what: string) =>
  console.log(`${((Date.now() - started) / 1000).toFixed(0).padStart(5)} s  ${what}`)

// The database itself, when it is not there yet.
{
  const target = new URL(url)
  const name = decodeURIComponent(target.pathname.slice(1))
  const server = new URL(url)
  server.pathname = '/postgres'
  const admin = new pg.Client({ connectionString: server.toString() })
  await admin.connect()
  const there = await admin.query('select 1 from pg_database where datname = $1', [name])
  if (!there.rowCount) {
    await admin.query(`CREATE DATABASE "${name.replace(/"/g, '""')}"`)
    step(`created database ${name}`)
  }
  await admin.end()
}

const handle = openDatabase({ databaseUrl: url, pgPoolSize: 1 })
await migrateToLatest(handle.db)
await handle.close()
step('migrated')

const c = new pg.Client({ connectionString: url })
await c.connect()
const q = (text: string, values: unknown[] = []) => c.query(text, values)
const { rows: held } = await q('select count(*)::int as n from users')
if (held[0].n > 0) {
  console.error(`refused: the database holds ${held[0].n} users already; give the URL of a new database`)
  process.exit(1)
}
await q(`SET synchronous_commit = off`)
await q(`SET maintenance_work_mem = '512MB'`)
await q(`SET work_mem = '256MB'`)

// Secondary indexes (not those behind a key or a unique constraint) are dropped for the load and built again
// from their own definitions.
const { rows: indexes } = await q(
  `select i.indexrelid::regclass::text as name, pg_get_indexdef(i.indexrelid) as def
     from pg_index i join pg_class t on t.oid = i.indrelid
    where t.relname = any($1) and t.relnamespace = current_schema()::regnamespace
      and not exists (select 1 from pg_constraint k where k.conindid = i.indexrelid)`,
  [TABLES],
)
for (const i of indexes) await q(`DROP INDEX ${i.name}`)

await q(
  `INSERT INTO users (level, nickname, headimgurl, mobile, create_time, update_time)
   SELECT CASE WHEN g <= $2::int THEN 99 ELSE 0 END,
          CASE WHEN g <= $2::int THEN '客服' ELSE '用户' END || g, '',
          '139' || lpad(g::text, 8, '0'), $3::bigint - $4::bigint + g * ($4::bigint / $1::int),
          $3::bigint - $4::bigint + g * ($4::bigint / $1::int)
   FROM generate_series(1, $1::int) g`,
  [USERS, STAFF, NOW, TWO_YEARS],
)
step(`${USERS} users`)

await q(
  `INSERT INTO sessions (user_id, token_hash, create_time, expire_time)
   SELECT g, md5('bigdb-session-' || g) || md5('bigdb-' || g), $2::bigint, $2::bigint + 30 * 86400
   FROM generate_series(1, $1::int) g`,
  [USERS, NOW],
)
step(`${USERS} sessions`)

// An own archive (category 1) for the first 70 % of users; the others go to few users, more to some.
await q(
  `INSERT INTO user_archives (user_id, nickname, sex, birthday, birth_place, birth_points, time_zone,
                              now_place, now_points, category_id, create_time, update_time)
   SELECT CASE WHEN g <= $2::int THEN g ELSE 1 + floor($3::int * random() ^ 4)::int END,
          '档案' || g, 1 + g % 2,
          to_char(timestamp '1950-01-01' + (g % 20000) * interval '1 day' + (g % 1440) * interval '1 minute',
                  'YYYY-MM-DD HH24:MI:SS'),
          '北京市 北京市 东城区', ((70 + g % 60) + 0.25)::text || ',' || ((20 + g % 30) + 0.5)::text, 8,
          '北京市 北京市 东城区', '116.40,39.90',
          CASE WHEN g <= $2::int THEN 1 ELSE 2 + g % 16 END, $4::bigint, $4::bigint
   FROM generate_series(1, $1::int) g`,
  [ARCHIVES, Math.round(USERS * 0.7), USERS, NOW],
)
step(`${ARCHIVES} archives`)

// An IM profile of their own for one user in ten; a chat notice for three in ten, a notice of their own for
// one in ten, two hundred to everyone; read marks for one in five.
await q(
  `INSERT INTO im_profiles (im_id, nick, avatar, self_signature, update_time)
   SELECT 'orvey' || g, '昵称' || g, '/uploads/avatar' || g || '.png', '', $2::bigint
   FROM generate_series(10, $1::int, 10) g`,
  [USERS, NOW],
)
await q(
  `INSERT INTO notices (type, user_id, author, content, start_time)
   SELECT 1, NULL, '系统', '系统通知' || g, $1::bigint - g * 3600 FROM generate_series(1, 200) g
   UNION ALL
   SELECT 3, g, '咨询', '对方给您发来了一条咨询消息，请打开聊天查看', $1::bigint - g % 86400
   FROM generate_series(1, $2::int) g WHERE g % 10 < 3
   UNION ALL
   SELECT 2, g, '订单', '您的订单已完成', $1::bigint - g % 86400 FROM generate_series(7, $2::int, 10) g`,
  [NOW, USERS],
)
await q(
  `INSERT INTO notice_reads (user_id, type, read_id)
   SELECT g, t, 100 FROM generate_series(5, $1::int, 5) g, (VALUES (1), (2), (3)) AS v (t)`,
  [USERS],
)
step('IM profiles and notices')

// Conversation n is between staff account 1 + floor(STAFF r^2) and user STAFF + n.
await q(
  `CREATE TEMP TABLE threads AS
   SELECT n, 'orvey' || s AS staff, 'orvey' || ($2::int + n) AS peer,
          1 + floor(40 * random() ^ 3)::int AS messages,
          $3::bigint - floor($4::bigint * random())::bigint AS started
   FROM (SELECT n, 1 + floor($2::int * random() ^ 2)::int AS s FROM generate_series(1, $1::int) n) x`,
  [CONVERSATIONS, STAFF, NOW - 86400, TWO_YEARS],
)
await q(
  `INSERT INTO im_messages (thread, sender, receiver, group_id, kind, payload, client_msg_id, create_time)
   SELECT CASE WHEN t.staff COLLATE "C" < t.peer COLLATE "C" THEN 'c2c:' || t.staff || ':' || t.peer
               ELSE 'c2c:' || t.peer || ':' || t.staff END,
          CASE WHEN k % 2 = 1 THEN t.peer ELSE t.staff END,
          CASE WHEN k % 2 = 1 THEN t.staff ELSE t.peer END,
          NULL, 'TIMTextElem', '{"text":"第' || k || '条消息"}', 'L' || t.n || '-' || k,
          least($2::bigint, t.started + k * (60 + t.n % 3600))
   FROM threads t, generate_series(1, t.messages) k
   LIMIT $1::int`,
  [MESSAGES, NOW],
)
step(`${MESSAGES} messages`)

await q(
  `INSERT INTO im_conversations (owner, conversation_id, thread, last_message_id, last_read_id, unread, update_time)
   SELECT o.owner, 'C2C' || o.peer, m.thread, m.last, CASE WHEN o.unread = 0 THEN m.last ELSE 0 END, o.unread, m.time
   FROM (SELECT thread, max(id) AS last, max(create_time) AS time,
                split_part(thread, ':', 2) AS a, split_part(thread, ':', 3) AS b
           FROM im_messages GROUP BY thread) m,
        LATERAL (VALUES (m.a, m.b, 0), (m.b, m.a, (m.last % 4)::int)) AS o (owner, peer, unread)`,
)
step('conversations')

for (const i of indexes) {
  await q(i.def)
  step(`index ${i.name}`)
}
await q('ANALYZE')
const { rows: size } = await q('select pg_size_pretty(pg_database_size(current_database())) as s')
step(`analysed; the database takes ${size[0].s}`)
await c.end()
