/*
 * Tests the archive endpoints from storing and listing to field checks, ownership and invitations.
 * alice and bob are signed in once and keep their archives for the whole run, so rows pile up: the
 * list test needs the row of the test before it, and later tests compare counts or use a new user.
 * Replies are checked together with the tables, to show that a refused request wrote nothing.
 * Invitation credentials are also resolved directly through inviterOf, which takes the current
 * time as an argument.
 */
import type {
  ArchiveDeleted,
  ArchiveInvite,
  ArchivePage,
  HepanInviter,
  UserArchive,
} from '@orvessa/contract/userarchives'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { ERR } from '../../src/http/errors.js'
import { inviterOf } from '../../src/modules/userarchives/queries.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

/** A complete add body; override what a case needs. */
const archive = (over: Record<string, string | number | undefined> = {}) => ({
  nickname: '小明',
  sex: 1,
  birthday: '1990-05-01 08:30',
  birth_place: '北京市 北京市 北京市 ',
  birth_points: '116.40,39.90',
  time_zone: 8,
  is_summer: 0,
  now_place: '上海市 上海市 黄浦区 ',
  now_points: '121.48,31.23',
  category_id: 7,
  label: '[]',
  cover_id: 3,
  cover_url: '',
  ...over,
})

let app: TestApp
let alice: string
let bob: string
let bobUserId: number

beforeAll(async () => {
  app = await build()
  alice = (await signIn(app, { nickname: 'alice' })).token
  const b = await signIn(app, { nickname: 'bob' })
  bob = b.token
  bobUserId = b.user.id
})
afterAll(() => app.close())

/**
 * Counts the archives of all users, not just the caller's. Number() gives a plain number whatever
 * type the driver returns for a count, so that toBe can compare two results.
 */
const count = async () =>
  Number(
    (
      await app.db
        .selectFrom('user_archives')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('add, info, list, edit, del', () => {
  it('stores an archive and gives it back in the app form', async () => {
    const res = await post<UserArchive>(app, 'userarchives/add', archive({ label: '["同学", "篮球"]' }), {
      token: alice,
    })
    expect(res.code).toBe(0)
    // Three values differ from what was sent: label comes back as the array label_column,
    // cover_url is worked out from cover_id 3 although an empty one was sent, and a status is
    // added.
    expect(res.data).toMatchObject({
      nickname: '小明',
      sex: 1,
      birthday: '1990-05-01 08:30',
      birth_place: '北京市 北京市 北京市 ',
      birth_points: '116.40,39.90',
      time_zone: 8,
      is_summer: 0,
      category_id: 7,
      cover_id: 3,
      cover_url: '/static/covers/3.svg',
      label_column: ['同学', '篮球'],
      status: 1,
    })
    const stored = await app.db
      .selectFrom('user_archives')
      .selectAll()
      .where('id', '=', res.data.id)
      .executeTakeFirstOrThrow()
    // Stored with seconds, answered without them. The table and the reply use different forms, so
    // code that reads the column directly must expect the longer one.
    expect(stored.birthday).toBe('1990-05-01 08:30:00')

    const info = await post<UserArchive>(app, 'userarchives/info', { id: res.data.id }, { token: alice })
    expect(info.data).toEqual(res.data)
  })

  it('lists only the caller’s archives, own archive first, and searches by name with the text taken literally', async () => {
    await post<UserArchive>(app, 'userarchives/add', archive({ nickname: '自己', category_id: 1 }), {
      token: alice,
    })
    await post<UserArchive>(app, 'userarchives/add', archive({ nickname: '100%_王' }), { token: alice })
    await post<UserArchive>(app, 'userarchives/add', archive({ nickname: '别人家的' }), { token: bob })

    const all = await post<ArchivePage>(
      app,
      'userarchives/list',
      { list_rows: 9999, page: 1, search_data: '' },
      { token: alice },
    )
    // 小明 comes from the test before. The category 1 archive is first although it was not added
    // last, and the others follow with the newest first.
    expect(all.data.data.map((r) => r.nickname)).toEqual(['自己', '100%_王', '小明'])

    // As LIKE wildcards, % and _ would match all three names; here each finds only the name that
    // contains that character. The quote case must find nothing and cause no error, and bob's
    // archive stays hidden even when its name is searched for.
    const cases: [string, string[]][] = [
      ['小', ['小明']],
      ['%', ['100%_王']],
      ['_', ['100%_王']],
      ["' OR 1=1 --", []],
      ['别人', []],
    ]
    for (const [search, names] of cases) {
      const res = await post<ArchivePage>(
        app,
        'userarchives/list',
        { list_rows: 9999, page: 1, search_data: search },
        { token: alice },
      )
      expect(
        res.data.data.map((r) => r.nickname),
        search,
      ).toEqual(names)
    }
    const page2 = await post<ArchivePage>(
      app,
      'userarchives/list',
      { list_rows: 2, page: 2 },
      { token: alice },
    )
    // With two rows per page, the three archives leave only the third for page 2.
    expect(page2.data.data.map((r) => r.nickname)).toEqual(['小明'])
  })

  it('edits an archive and deletes it with the success text in data.msg', async () => {
    const { data } = await post<UserArchive>(app, 'userarchives/add', archive({ nickname: '待删' }), {
      token: alice,
    })
    const edited = await post<UserArchive>(
      app,
      'userarchives/edit',
      archive({ id: data.id, nickname: '已改', sex: 2, cover_id: '' }),
      { token: alice },
    )
    expect(edited.data).toMatchObject({ id: data.id, nickname: '已改', sex: 2, cover_id: 0, cover_url: '' })
    const del = await post<ArchiveDeleted>(app, 'userarchives/del', { id: data.id }, { token: alice })
    expect(del).toMatchObject({ code: 0, data: { msg: '删除成功' } })
    expect((await post<UserArchive>(app, 'userarchives/info', { id: data.id }, { token: alice })).code).toBe(
      ERR.NOT_FOUND,
    )
  })
})

describe('rights', () => {
  // Another user's archive gives the same NOT_FOUND as one that does not exist. The whole row is
  // compared before and after, so even a changed update_time would fail the test.
  it.each(['info', 'edit', 'del'])('%s refuses another user’s archive and changes nothing', async (op) => {
    const { data } = await post<UserArchive>(app, 'userarchives/add', archive({ nickname: '鲍勃的' }), {
      token: bob,
    })
    const before = await app.db
      .selectFrom('user_archives')
      .selectAll()
      .where('id', '=', data.id)
      .executeTakeFirstOrThrow()
    const fields = op === 'edit' ? archive({ id: data.id, nickname: '被改' }) : { id: data.id }
    const res = await post(app, `userarchives/${op}`, fields, { token: alice })
    expect(res).toMatchObject({ code: ERR.NOT_FOUND, msg: '档案不存在', data: null })
    const after = await app.db
      .selectFrom('user_archives')
      .selectAll()
      .where('id', '=', data.id)
      .executeTakeFirstOrThrow()
    expect(after).toEqual(before)
  })

  it('refuses a cover picture that another user uploaded', async () => {
    const now = nowSeconds()
    // Only the table row is made, with no file on disk; ownership and URL are both taken from this
    // row.
    const up = await app.db
      .insertInto('uploads')
      .values({
        user_id: bobUserId,
        kind: 'picture',
        file_name: `picture/x/${now}.png`,
        mime: 'image/png',
        size: 9,
        create_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const before = await count()
    const theirs = await post<UserArchive>(app, 'userarchives/add', archive({ cover_id: up.id }), {
      token: alice,
    })
    expect(theirs.code).toBe(ERR.BAD_REQUEST)
    expect(await count()).toBe(before)
    const mine = await post<UserArchive>(app, 'userarchives/add', archive({ cover_id: up.id }), {
      token: bob,
    })
    // For an upload, cover_url is /uploads/ followed by the stored file_name. The cover with id 3
    // in the first test gets a path under /static/covers/ instead.
    expect(mine.data).toMatchObject({ cover_id: up.id, cover_url: `/uploads/picture/x/${now}.png` })
  })

  it('asks for a session on every endpoint', async () => {
    for (const op of ['list', 'info', 'add', 'edit', 'del', 'natal', 'invite'])
      expect((await post(app, `userarchives/${op}`, { id: 1 })).code, op).toBe(ERR.SESSION_EXPIRED)
  })
})

describe('own archive', () => {
  it('allows one per user, again after it was deleted', async () => {
    // Uses a new user, because alice already has an own archive from the list test.
    const { token } = await signIn(app)
    const first = await post<UserArchive>(app, 'userarchives/add', archive({ category_id: 1 }), { token })
    expect(first.code).toBe(0)
    const second = await post<UserArchive>(app, 'userarchives/add', archive({ category_id: 1 }), { token })
    expect(second).toMatchObject({ code: ERR.CONFLICT, msg: '已有自己的档案' })
    const other = await post<UserArchive>(app, 'userarchives/add', archive({ category_id: 2 }), { token })
    // The rule must hold on edit too: moving an archive from category 2 to 1 would make a second
    // own archive. The next edit keeps category 1 on the own archive itself and passes, so the
    // check must not count the row being edited.
    const moved = await post<UserArchive>(
      app,
      'userarchives/edit',
      archive({ id: other.data.id, category_id: 1 }),
      {
        token,
      },
    )
    expect(moved.code).toBe(ERR.CONFLICT)
    const same = await post<UserArchive>(
      app,
      'userarchives/edit',
      archive({ id: first.data.id, category_id: 1, nickname: '我' }),
      { token },
    )
    expect(same.code).toBe(0)
    await post<ArchiveDeleted>(app, 'userarchives/del', { id: first.data.id }, { token })
    expect(
      (await post<UserArchive>(app, 'userarchives/add', archive({ category_id: 1 }), { token })).code,
    ).toBe(0)
  })

  // The three saves start without waiting for each other. A check followed by a separate insert
  // could let two of them through, so the rule has to hold at the moment of writing. The losers
  // must get the normal message and not a raw database error.
  it('keeps one own archive under concurrent saves', async () => {
    const { token } = await signIn(app)
    const replies = await Promise.all(
      [1, 2, 3].map(() => post<UserArchive>(app, 'userarchives/add', archive({ category_id: 1 }), { token })),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '已有自己的档案')).toBe(true)
  })
})

describe('field checks', () => {
  // Each case spoils one thing in an otherwise valid body, and the word on the right must appear
  // in the message, so the refusal is known to come from that field. Seven characters are too many
  // for a nickname, while the six of 100%_王 passed above.
  it.each([
    [{ nickname: '' }, '昵称'],
    [{ nickname: '   ' }, '昵称'],
    [{ nickname: '一二三四五六七' }, '昵称'],
    [{ sex: 0 }, '性别'],
    [{ sex: 3 }, '性别'],
    [{ birthday: '1990-02-30 08:00' }, '出生时间'],
    [{ birthday: '1990-05-01 24:00' }, '出生时间'],
    [{ birthday: '1990/05/01 08:00' }, '出生时间'],
    [{ birthday: '1799-12-31 23:59' }, '出生时间'],
    [{ birthday: '2400-01-01 00:00' }, '出生时间'],
    // Local years in range whose moment in UT the ephemeris cannot chart.
    [{ birthday: '2399-12-31 23:59', time_zone: -11 }, '出生时间超出范围'],
    [{ birthday: '1800-01-01 00:10', time_zone: 12 }, '出生时间超出范围'],
    [{ birthday: '1800-01-02 07:59' }, '出生时间超出范围'],
    [{ birth_points: '116.4' }, '出生地经纬度'],
    [{ birth_points: '181,39' }, '出生地经纬度'],
    [{ birth_points: '116,-91' }, '出生地经纬度'],
    [{ birth_points: '116.4, 39.9' }, '出生地经纬度'],
    [{ time_zone: -12 }, '时区'],
    [{ time_zone: 13 }, '时区'],
    [{ time_zone: 5.5 }, '时区'],
    [{ is_summer: 2 }, '夏令时'],
    [{ category_id: 18 }, '分类'],
    [{ category_id: -1 }, '分类'],
    [{ now_place: undefined }, '现居地点'],
    [{ now_points: undefined }, '现居地经纬度'],
    [{ now_points: 'abc' }, '现居地经纬度'],
    [{ birth_place: '' }, '出生地点'],
    [{ label: '{"a":1}' }, '标签'],
    [{ label: '[1,2]' }, '标签'],
    [{ label: 'not json' }, '标签'],
    [{ label: JSON.stringify(Array(11).fill('x')) }, '标签'],
    [{ label: '["十一个字的标签文本太长了"]' }, '标签'],
    [{ cover_id: 'x' }, '头像'],
  ])('add and edit refuse %j with a message about %s', async (over, word) => {
    // A new archive for each case, so the edit has a valid target whose name can be read back
    // afterwards. A nickname that is still 基准 shows that the refused edit saved nothing.
    const { data } = await post<UserArchive>(app, 'userarchives/add', archive({ nickname: '基准' }), {
      token: alice,
    })
    const before = await count()
    const added = await post<UserArchive>(app, 'userarchives/add', archive(over), { token: alice })
    expect(added.code).toBe(ERR.BAD_REQUEST)
    expect(added.msg).toContain(word)
    expect(await count()).toBe(before)
    // The id comes after the overrides, so no case can replace it and turn the edit into a request
    // for some other archive.
    const edited = await post<UserArchive>(app, 'userarchives/edit', archive({ ...over, id: data.id }), {
      token: alice,
    })
    expect(edited.code).toBe(ERR.BAD_REQUEST)
    expect(
      (await post<UserArchive>(app, 'userarchives/info', { id: data.id }, { token: alice })).data.nickname,
    ).toBe('基准')
  })

  // The nearest accepted neighbours of the refusals above. 1800-01-02 08:00 in zone 8 is exactly
  // midnight UT, one minute after the refused case, and 2399-12-31 12:59 at -11 is 23:59 UT, still
  // inside 2399. Categories 0 and 17 are the two ends of the range.
  it.each([
    [{ birthday: '1800-01-02 08:00' }],
    [{ birthday: '2399-12-31 23:59:59' }],
    [{ birthday: '2399-12-31 12:59', time_zone: -11 }],
    [{ birth_points: '-0.5,51.5', time_zone: 0 }],
    [{ birth_points: '-116.41666666666667,-39.9', time_zone: -11 }],
    [{ birth_points: '0.016666666666666666,39.983333333333334', now_points: '-0.0166666667,0.5' }],
    [{ time_zone: 12, is_summer: 1 }],
    [{ category_id: 0 }],
    [{ category_id: 17, label: '["  ", "朋友"]' }],
  ])('add takes the edge value %j', async (over) => {
    expect((await post<UserArchive>(app, 'userarchives/add', archive(over), { token: alice })).code).toBe(0)
  })
})

describe('friend-fills-in invitation', () => {
  it('issues a fresh unguessable credential bound to the inviter, not the session token', async () => {
    const a = await post<ArchiveInvite>(app, 'userarchives/invite', {}, { token: bob })
    const b = await post<ArchiveInvite>(app, 'userarchives/invite', {}, { token: bob })
    // 43 characters of this alphabet are what 32 bytes give in base64url without padding.
    expect(a.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(a.data.token).not.toBe(b.data.token)
    expect(a.data.token).not.toBe(bob)
    const now = nowSeconds()
    expect(a.data.expire_time).toBeGreaterThan(now)
    // Passing the time in allows the end of validity to be tested without waiting. The credential
    // works at `now` and already fails at exactly expire_time, so that second is not part of its
    // life.
    expect(await inviterOf(app.db, a.data.token, now)).toBe(bobUserId)
    expect(await inviterOf(app.db, a.data.token, a.data.expire_time)).toBeUndefined()
    expect(await inviterOf(app.db, bob, now)).toBeUndefined()
    const stored = await app.db.selectFrom('archive_invites').select('token_hash').execute()
    // The table keeps a hash, so the credential appears only in the reply to the invite call and
    // cannot be read back later.
    expect(stored.map((r) => r.token_hash)).not.toContain(a.data.token)
  })
})

describe('synastry invitation credential', () => {
  it("resolves to the inviter's nickname without a session, and only for its own purpose", async () => {
    const hepan = await post<ArchiveInvite>(app, 'userarchives/invite', { purpose: 'hepan' }, { token: bob })
    const archiveOnly = await post<ArchiveInvite>(app, 'userarchives/invite', {}, { token: bob })
    expect(hepan.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)

    const found = await post<HepanInviter>(app, 'userarchives/inviter', { token: hepan.data.token })
    expect(found).toMatchObject({ code: 0, data: { nickname: 'bob' } })
    // toMatchObject would let extra fields pass, so the keys are compared as well: someone without
    // a session learns the nickname and not the inviter's id.
    expect(Object.keys(found.data)).toEqual(['nickname'])

    const now = nowSeconds()
    expect(await inviterOf(app.db, hepan.data.token, now, 'hepan')).toBe(bobUserId)
    // Each credential is good for its own page only.
    expect(await inviterOf(app.db, hepan.data.token, now)).toBeUndefined()
    expect(await inviterOf(app.db, archiveOnly.data.token, now, 'hepan')).toBeUndefined()
  })

  // The credentials are made by functions, since `bob` and the app are set only in beforeAll,
  // after this table is built.
  it.each([
    [
      'a friend-fills-in credential',
      async () => (await post<ArchiveInvite>(app, 'userarchives/invite', {}, { token: bob })).data.token,
    ],
    ['the session token', async () => bob],
    ['an unknown credential', async () => 'x'.repeat(43)],
    [
      'an expired credential',
      async () => {
        const t = (
          await post<ArchiveInvite>(app, 'userarchives/invite', { purpose: 'hepan' }, { token: bob })
        ).data.token
        // Ends all hepan invitations, not just the new one, because the condition names only the
        // purpose. A test that needs a working one has to ask for its own.
        await app.db
          .updateTable('archive_invites')
          .set({ expire_time: nowSeconds() - 1 })
          .where('purpose', '=', 'hepan')
          .execute()
        return t
      },
    ],
  ])('refuses %s with a clear message', async (_what, token) => {
    // The four kinds of bad credential get one and the same reply, so a caller cannot tell an
    // expired one from one that never existed.
    expect(await post(app, 'userarchives/inviter', { token: await token() })).toMatchObject({
      code: ERR.NOT_FOUND,
      msg: '邀请已失效',
    })
  })

  it('refuses an unknown purpose', async () => {
    // Only known purposes are accepted. Leaving the purpose out is allowed and gives the
    // friend-fills-in kind, as the tests above use it.
    const res = await post(app, 'userarchives/invite', { purpose: 'login' }, { token: bob })
    expect(res.code).toBe(ERR.BAD_REQUEST)
  })
})
