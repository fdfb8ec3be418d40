/*
 * Checks, through the HTTP endpoints, how many archives and live invitations one account may hold
 * and how long a list page may get. The helpers write rows straight into the tables, so an account
 * stands just below a limit without passing through the code under test, and the requests that
 * follow then meet that limit. All tests share one app and database and keep apart by user id. The
 * exact counts rely on signIn returning an account that holds nothing yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { ERR } from '../../src/http/errors.js'
import { MAX_ARCHIVES, MAX_LIVE_INVITES } from '../../src/modules/userarchives/queries.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

const addBody = {
  nickname: '朋友',
  sex: 2,
  birthday: '1990-05-01 08:30',
  birth_place: '北京市 北京市 北京市 ',
  birth_points: '116.40,39.90',
  time_zone: 8,
  is_summer: 0,
  now_place: '北京市 北京市 北京市 ',
  now_points: '116.40,39.90',
  category_id: 9,
  label: '[]',
  cover_id: 3,
  cover_url: '',
}

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

/** Archives `nickname` + index, inserted directly, newest last. */
async function giveArchives(userId: number, n: number) {
  // Every row gets the same create_time, so that column cannot order them; the list test below
  // needs the insertion order to show through some other column, such as the id.
  const now = nowSeconds()
  const rows = Array.from({ length: n }, (_, i) => ({
    user_id: userId,
    nickname: `档案${i + 1}`,
    sex: 1,
    birthday: '1990-01-01 12:00:00',
    category_id: 9,
    create_time: now,
    update_time: now,
  }))
  // Kysely binds each value as a parameter, so 200 rows of seven columns make 1400 in one
  // statement. Batches keep that number bounded however large n is; 250 rows go in as 200 and then
  // 50.
  for (let i = 0; i < rows.length; i += 200)
    await app.db
      .insertInto('user_archives')
      .values(rows.slice(i, i + 200))
      .execute()
}

async function giveInvites(userId: number, live: number, expired: number, purpose = 'archive') {
  const now = nowSeconds()
  // The first `live` rows run out an hour from now, the rest a second ago. The hyphen after the
  // index keeps the padded hashes distinct: without it, index 1 and index 10 would both become a 1
  // followed by zeros only.
  const rows = Array.from({ length: live + expired }, (_, i) => ({
    user_id: userId,
    purpose,
    token_hash: `${userId}-${purpose}-${i}-`.padEnd(64, '0'),
    create_time: now,
    expire_time: i < live ? now + 3600 : now - 1,
  }))
  await app.db.insertInto('archive_invites').values(rows).execute()
}

/**
 * Some database drivers return a count as a string or bigint, hence Number(). Expired invitations
 * would be counted here too.
 */
const countOf = async (table: 'user_archives' | 'archive_invites', userId: number) =>
  Number(
    (
      await app.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('what one account may hold', () => {
  it.each([
    {
      what: 'archives',
      endpoint: 'userarchives/add',
      body: addBody,
      max: MAX_ARCHIVES,
      // Leaves exactly five free places, which the parallel requests below compete for.
      fill: (userId: number) => giveArchives(userId, MAX_ARCHIVES - 5),
      table: 'user_archives' as const,
      msg: '档案数量已达上限',
    },
    {
      what: 'live invitations (expired ones do not count)',
      endpoint: 'userarchives/invite',
      body: {},
      max: MAX_LIVE_INVITES,
      // If the 30 expired rows counted, the account would already be 25 over the limit and no
      // request could succeed.
      fill: (userId: number) => giveInvites(userId, MAX_LIVE_INVITES - 5, 30),
      table: 'archive_invites' as const,
      msg: '邀请数量已达上限，请稍后再试',
    },
    {
      what: 'live synastry invitations',
      endpoint: 'userarchives/invite',
      body: { purpose: 'hepan' },
      max: MAX_LIVE_INVITES,
      fill: (userId: number) => giveInvites(userId, MAX_LIVE_INVITES - 5, 30, 'hepan'),
      table: 'archive_invites' as const,
      msg: '邀请数量已达上限，请稍后再试',
    },
  ])('caps $what under parallel saves', async ({ endpoint, body, max, fill, table, msg }) => {
    const { user, token } = await signIn(app)
    await fill(user.id)
    // With 20 requests in flight for five places, a server that counted first and inserted later,
    // without a lock, could let more than five through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(app, endpoint, body, { token })))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(5)
    for (const r of replies.filter((r) => r.code !== 0))
      expect(r).toMatchObject({ status: 200, code: ERR.CONFLICT, msg })
    const now = nowSeconds()
    // Only invitations expire, so that branch filters by time; otherwise the 30 expired rows could
    // push the number past max.
    const live =
      table === 'archive_invites'
        ? Number(
            (
              await app.db
                .selectFrom('archive_invites')
                .select((eb) => eb.fn.countAll().as('n'))
                .where('user_id', '=', user.id)
                .where('expire_time', '>', now)
                .executeTakeFirstOrThrow()
            ).n,
          )
        : await countOf(table, user.id)
    expect(live).toBe(max)
  })

  it('takes a new archive again once one is deleted', async () => {
    const { user, token } = await signIn(app)
    await giveArchives(user.id, MAX_ARCHIVES)
    expect((await post(app, 'userarchives/add', addBody, { token })).msg).toBe('档案数量已达上限')
    // The query has no order, so `last` may be any of the user's archives. Deleting whichever one
    // comes back frees a place.
    const last = await app.db
      .selectFrom('user_archives')
      .select('id')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    await post(app, 'userarchives/del', { id: last.id }, { token })
    expect((await post(app, 'userarchives/add', addBody, { token })).code).toBe(0)
  })
})

describe('page size', () => {
  // A request for 9999 rows is held to 100, and the page offset follows the held value: page 2
  // starts at row 101, and page 3 has the 50 left of 250.
  it.each([
    [9999, 1, 1, 100],
    [9999, 2, 101, 100],
    [9999, 3, 201, 50],
    [10, 3, 21, 10],
    [100, 2, 101, 100],
  ])('list_rows %i, page %i: rows from %i, %i of them', async (rows, page, first, length) => {
    const { user, token } = await signIn(app)
    await giveArchives(user.id, 250)
    const r = await post<{ data: { nickname: string }[] }>(
      app,
      'userarchives/list',
      { list_rows: rows, page },
      { token },
    )
    expect(r.code).toBe(0)
    const names = r.data.data.map((a) => a.nickname)
    // Newest first: row k of the list is archive 251 - k.
    expect(names).toEqual(Array.from({ length }, (_, i) => `档案${251 - (first + i)}`))
  })
})
