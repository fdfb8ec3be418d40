import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, FastifyPluginAsync, LightMyRequestResponse } from 'fastify'
import type { Insertable } from 'kysely'
import { PostgresDialect, Kysely, sql } from 'kysely'
import pg from 'pg'
import { buildApp } from '../src/app.js'
import { type DbHandle, nowSeconds, openDatabase } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import type { User, UserTable } from '../src/db/schema.js'
import type { ReplyEnvelope } from '../src/http/envelope.js'
import { createSession } from '../src/http/session.js'
import { creditCoins } from '../src/modules/wallet/queries.js'
import type { Providers } from '../src/providers/index.js'
import { runSeeds } from '../src/seed/index.js'
import { loadSettings, type Settings } from '../src/settings.js'

export const TEST_ACCESS_TOKEN = '0123456789abcdef0123456789abcdef'
export const TEST_IM_APP_ID = 1400000001
export const TEST_IM_SIGNING_KEY = 'ab'.repeat(32)

/** PostgreSQL when DATABASE_URL is set (CI), SQLite in memory otherwise. */
export const dialect = process.env.DATABASE_URL ? 'postgres' : 'sqlite'

export interface BuildOpts {
  /** Run the seeders (demo content). */
  seed?: boolean
  /** Environment overrides, as `loadSettings` reads them. */
  env?: Record<string, string>
  providers?: Partial<Providers>
  /** Mount only these families (default: all). */
  families?: FastifyPluginAsync[]
  /** The server's logger options (default: no log). */
  logger?: Parameters<typeof buildApp>[0]['logger']
}

export type TestApp = FastifyInstance

export const UNBOUNDED = Object.fromEntries(
  ['API_SESSION', 'API_ADDRESS', 'IM_FRAMES'].flatMap((p) => [
    [`${p}_IN_FLIGHT`, '0'],
    [`${p}_PER_SECOND`, '0'],
  ]),
) as Record<string, string>

async function freshPgSchema(url: string): Promise<{ schema: string; drop: () => Promise<void> }> {
  const schema = `t_${randomBytes(6).toString('hex')}`
  const admin = new Kysely<Record<string, never>>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
  })
  await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin)
  return {
    schema,
    drop: async () => {
      await sql`DROP SCHEMA IF EXISTS ${sql.id(schema)} CASCADE`.execute(admin)
      await admin.destroy()
    },
  }
}

/**
 * An app on a fresh, migrated database: SQLite in memory, or a schema of its own on PostgreSQL, and a data
 * folder of its own in the temp directory. `await app.close()` removes all of it.
 */
export async function build(opts: BuildOpts = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvessa-test-'))
  const settings: Settings = loadSettings(
    {
      DATA_DIR: dataDir,
      ACCESS_TOKEN: TEST_ACCESS_TOKEN,
      IM_APP_ID: String(TEST_IM_APP_ID),
      IM_SIGNING_KEY: TEST_IM_SIGNING_KEY,
      SERVE_APP: 'false',
      // The tests' own bursts (a hundred parallel payments from one session) are far beyond a person's:
      // the per-caller shares are off unless a test sets them.
      ...UNBOUNDED,
      ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
      ...opts.env,
    },
    { cwd: dataDir },
  )
  let handle: DbHandle
  let dropSchema: (() => Promise<void>) | undefined
  let pgSchema: string | undefined
  if (settings.databaseUrl) {
    const fresh = await freshPgSchema(settings.databaseUrl)
    pgSchema = fresh.schema
    handle = openDatabase({ databaseUrl: settings.databaseUrl, pgSchema, pgPoolSize: 4 })
    dropSchema = fresh.drop
  } else {
    handle = openDatabase({ sqliteFile: ':memory:' })
  }
  await migrateToLatest(handle.db, { pgSchema })
  if (opts.seed) await runSeeds(handle.db, settings)
  const app = await buildApp({
    settings,
    database: handle,
    families: opts.families,
    logger: opts.logger,
    providers: opts.providers as Providers | undefined,
  })
  if (opts.providers) app.providers = { ...app.providers, ...opts.providers }
  app.addHook('onClose', async () => {
    await handle.close()
    if (dropSchema) await dropSchema()
    rmSync(dataDir, { recursive: true, force: true })
  })
  await app.ready()
  return app
}

/** A user row (defaults filled in) with a live session. */
export async function signIn(
  app: TestApp,
  fields: Partial<Insertable<UserTable>> = {},
): Promise<{ user: User; token: string }> {
  const now = nowSeconds()
  const user = await app.db
    .insertInto('users')
    .values({ nickname: '测试用户', create_time: now, update_time: now, ...fields })
    .returningAll()
    .executeTakeFirstOrThrow()
  const token = await createSession(app.dbHandle, user.id, app.settings.sessionTtl)
  return { user, token }
}

/** Star coins for a user as a ledger top-up; `tag` names its pay order and makes its key (`topup:` + tag). */
export async function topUp(app: TestApp, userId: number, amount: number, tag: string): Promise<void> {
  await app.db.transaction().execute((tx) =>
    creditCoins(tx, {
      userId,
      amount,
      kind: 'topup',
      ref: { type: 'pay_order', id: tag },
      idemKey: `topup:${tag}`,
    }),
  )
}

/**
 * `count` birth archives of a user, all born 1990-06-21 12:00 in Beijing: the first is their own (category
 * 1), the others category 9; `named(i)` gives archive `i` its nickname and sex. Answers the ids in order.
 */
export async function addArchives(
  app: TestApp,
  userId: number,
  count: number,
  named: (i: number) => { nickname: string; sex: number },
): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    const now = nowSeconds()
    const a = await app.db
      .insertInto('user_archives')
      .values({
        user_id: userId,
        ...named(i),
        birthday: '1990-06-21 12:00:00',
        birth_place: '北京市',
        birth_points: '116.40,39.90',
        time_zone: 8,
        category_id: i === 0 ? 1 : 9,
        create_time: now,
        update_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(a.id)
  }
  return ids
}

/** A user's star-coin balance. */
export const balance = async (app: TestApp, userId: number) =>
  (await app.db.selectFrom('users').select('amount').where('id', '=', userId).executeTakeFirstOrThrow())
    .amount

export interface PostOpts {
  token?: string
  /** Send this access_token instead of the right one (null: none). */
  accessToken?: string | null
}

/** A form POST to `/app/<path>` with the credentials added; answers the parsed envelope and the raw reply. */
export async function post<T = unknown>(
  app: TestApp,
  endpoint: string,
  fields: Record<string, string | number | undefined> = {},
  opts: PostOpts = {},
): Promise<ReplyEnvelope<T> & { status: number; res: LightMyRequestResponse }> {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) body.append(k, String(v))
  const accessToken = opts.accessToken === undefined ? TEST_ACCESS_TOKEN : opts.accessToken
  if (accessToken !== null) body.append('access_token', accessToken)
  if (opts.token !== undefined) body.append('user_token', opts.token)
  const res = await app.inject({
    method: 'POST',
    url: `/app/${endpoint}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
  })
  return { ...(res.json() as ReplyEnvelope<T>), status: res.statusCode, res }
}

/** A file of server/test/fixtures. */
export const fixture = (name: string): Buffer =>
  readFileSync(path.join(import.meta.dirname, 'fixtures', name))

export interface UploadFile {
  filename: string
  data: Buffer
  contentType?: string
  /** Text fields sent after the credentials, before the file. */
  fields?: Record<string, string>
}

/** A multipart upload as the app sends it: the file under "file", plus `user_token` and `access_token`. */
export async function upload<T = unknown>(
  app: TestApp,
  endpoint: string,
  file: UploadFile,
  opts: PostOpts = {},
): Promise<ReplyEnvelope<T> & { status: number; res: LightMyRequestResponse }> {
  const boundary = `----orvessa${randomBytes(8).toString('hex')}`
  const parts: Buffer[] = []
  const field = (name: string, value: string) =>
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    )
  if (opts.token !== undefined) field('user_token', opts.token)
  const accessToken = opts.accessToken === undefined ? TEST_ACCESS_TOKEN : opts.accessToken
  if (accessToken !== null) field('access_token', accessToken)
  for (const [name, value] of Object.entries(file.fields ?? {})) field(name, value)
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename}"\r\n` +
        `Content-Type: ${file.contentType ?? 'application/octet-stream'}\r\n\r\n`,
    ),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  const res = await app.inject({
    method: 'POST',
    url: `/app/${endpoint}`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
  return { ...(res.json() as ReplyEnvelope<T>), status: res.statusCode, res }
}
