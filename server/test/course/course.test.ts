/*
 * Exercises the course module from listing to rating, mostly through its HTTP endpoints on one
 * seeded app. Fixture courses, lessons and redeem codes are written straight into the tables,
 * while users come from the shared client helper with a chosen number of coins. Buying or
 * redeeming creates an ownership row, and that row in turn opens paid lessons and the right to
 * rate. The database is shared by all tests, so those that buy, redeem or rate mostly make their
 * own courses and users. The parallel cases check that money and codes are spent once even when
 * requests overlap.
 */
import type { Course, CourseCategory, CourseInfo, LessonMedia } from '@orvessa/contract/course'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { hashRedeemCode, signMedia } from '../../src/modules/course/catalogue.js'
import { parseRange } from '../../src/modules/course/media.js'
import { DEMO_REDEEM_CODE, courseSeeder } from '../../src/modules/course/seed.js'
import { runSeeds } from '../../src/seed/index.js'
import { balance, client, consultApp, ledger } from '../consult/fixtures.js'
import { post, type TestApp } from '../helpers.js'

let app: TestApp

beforeAll(async () => {
  app = await consultApp()
  // The course seeds must be in before any test runs: the list tests compare exact titles, and the
  // fixtures borrow the first category they find. The 60000 below is the hook's time limit in
  // milliseconds.
  await runSeeds(app.db, app.settings, [courseSeeder])
}, 60000)
afterAll(() => app.close())

// The seeded courses (the fixtures below carry early creation times).
const courseIds = () =>
  app.db
    .selectFrom('courses')
    .select(['id', 'price'])
    .where('create_time', '>', 1000)
    .orderBy('sort')
    .orderBy('id')
    .execute()

/** A course of `lessons` lessons (the first free) at `price` coins, written straight into the tables. */
async function fixtureCourse(price: number, opts: { title?: string; lessons?: number } = {}) {
  // The teacher and category are borrowed, not created, so the course adds nothing to those
  // tables. An empty table throws here.
  const t = await app.db.selectFrom('teachers').select('id').orderBy('id').executeTakeFirstOrThrow()
  const cat = await app.db
    .selectFrom('course_categories')
    .select('id')
    .orderBy('id')
    .executeTakeFirstOrThrow()
  // Creation time 1 lies below the 1000 that courseIds asks for, so fixture courses never shift
  // the position of the seeded ones.
  const c = await app.db
    .insertInto('courses')
    .values({
      category_id: cat.id,
      t_id: t.id,
      title: opts.title ?? '测试课程',
      price,
      sort: 999,
      create_time: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const ch = await app.db
    .insertInto('course_chapters')
    .values({ course_id: c.id, title: '第一章' })
    .returning('id')
    .executeTakeFirstOrThrow()
  const lessons: number[] = []
  // Ids are collected in lesson order, and callers rely on it: with the default of two, the first
  // id is the free lesson and the second is the paid one.
  for (let i = 0; i < (opts.lessons ?? 2); i++) {
    const l = await app.db
      .insertInto('course_lessons')
      .values({
        chapter_id: ch.id,
        course_id: c.id,
        title: `课时${i + 1}`,
        is_free: i === 0 ? 1 : 0,
        video_file: 'lesson-1.webm',
        audio_file: 'lesson-1.wav',
        sort: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    lessons.push(l.id)
  }
  return { id: c.id, lessons }
}

/**
 * Only the hash of the code goes into the table. The endpoint has to hash what the user typed in
 * the same way to find it, so the code must be hashed here with the module's own function.
 */
async function fixtureCode(courseId: number, code: string) {
  await app.db
    .insertInto('course_codes')
    .values({ code_hash: hashRedeemCode(code), course_id: courseId, create_time: 1 })
    .execute()
}

/**
 * Not limited to one user, so a test that expects a single row also notices an owner who should
 * not be there.
 */
const owners = (courseId: number) =>
  app.db.selectFrom('course_owners').selectAll().where('course_id', '=', courseId).execute()

describe('course lists', () => {
  // Expects exactly the seeded categories, so it has to run before the paging test, which adds one
  // more and leaves it in place.
  it('lists categories, all or the hot ones', async () => {
    const me = await client(app)
    const all = await post<CourseCategory[]>(app, 'course/category', {}, { token: me.token })
    const hot = await post<CourseCategory[]>(app, 'course/category', { category_hot: 1 }, { token: me.token })
    expect(all.data.map((c) => c.title)).toEqual(['入门基础', '行星宫位', '关系合盘', '预测技法'])
    expect(hot.data.map((c) => c.title)).toEqual(['入门基础', '关系合盘'])
  })

  it('filters by category, search (escaped), astrologer and hot flag', async () => {
    const me = await client(app)
    const cats = (await post<CourseCategory[]>(app, 'course/category', {}, { token: me.token })).data
    const list = async (f: Record<string, string | number>) =>
      (await post<{ data: Course[] }>(app, 'course/list', f, { token: me.token })).data.data
    const first = await list({ category_id: cats[0].id, search: '' })
    expect(first.map((c) => c.title)).toEqual(['零基础占星入门：读懂你的星盘', '职业占星：找到适合你的方向'])
    expect(first[0]).toMatchObject({ teachers: '星澜', count: 5, price: 30, original_price: 99 })
    expect(first[0].cover_long_url).toMatch(/long-1\.jpg$/)
    // % and _ are wildcards in SQL LIKE; if they reached the query unescaped they would match
    // every title, so both must find nothing. The teachers filter wants the full name, as 星 alone
    // finds no one, while search also matches part of a title.
    const cases: [Record<string, string | number>, string[]][] = [
      [{ search: '合盘' }, ['合盘入门：两个人的星空']],
      // The astrologer's name matches too.
      [{ search: '予安' }, ['流年推运实战']],
      [{ search: '%' }, []],
      [{ search: '_' }, []],
      [{ teachers: '星澜' }, ['零基础占星入门：读懂你的星盘', '太阳返照：为新的一岁做计划']],
      [{ teachers: '星' }, []],
      [{ is_hot: 1 }, ['零基础占星入门：读懂你的星盘', '行星的语言：十大行星详解', '合盘入门：两个人的星空']],
    ]
    for (const [fields, titles] of cases)
      expect(
        (await list(fields)).map((c) => c.title),
        JSON.stringify(fields),
      ).toEqual(titles)
  })

  it('pages: 10 rows, then the rest, then nothing', async () => {
    const me = await client(app)
    // A category of its own isolates the ten courses, so neither seeded rows nor other fixtures
    // can fall onto these pages.
    const cat = await app.db
      .insertInto('course_categories')
      .values({ title: '分页' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const t = await app.db.selectFrom('teachers').select('id').orderBy('id').executeTakeFirstOrThrow()
    for (let i = 0; i < 10; i++)
      await app.db
        .insertInto('courses')
        .values({ category_id: cat.id, t_id: t.id, title: `分页课${i}`, price: 1, create_time: i })
        .execute()
    const page = async (n: number) =>
      (
        await post<{ data: Course[] }>(
          app,
          'course/list',
          { category_id: cat.id, page: n, list_rows: 10 },
          { token: me.token },
        )
      ).data.data
    const p1 = await page(1)
    // Newest first: creation times run from 0 to 9, so 分页课9 leads and 分页课0 closes the page.
    expect(p1.map((c) => c.title)).toEqual(Array.from({ length: 10 }, (_, i) => `分页课${9 - i}`))
    // Ten courses fill the first page exactly, so the second is an empty list. Asking past the end
    // is not an error.
    expect(await page(2)).toEqual([])
  })

  it('refuses bad list fields with a clear message', async () => {
    const me = await client(app)
    // Each pattern looks for the name of the offending field, so a general message would not pass
    // even with the right code.
    const cases: [Record<string, string | number>, RegExp][] = [
      [{ category_id: 'abc' }, /分类/],
      [{ list_rows: 100000 }, /每页条数/],
      [{ page: 0 }, /页码/],
    ]
    for (const [fields, msg] of cases) {
      const r = await post(app, 'course/list', fields, { token: me.token })
      expect(r.code).toBe(1000003)
      expect(r.msg).toMatch(msg)
    }
  })
})

describe('buying and redeeming', () => {
  it('buys with coins once; short coins charge nothing and own nothing', async () => {
    const c = await fixtureCourse(40)
    const rich = await client(app, { coins: 100 })
    const poor = await client(app, { coins: 10 })
    // The order counts. The first purchase takes 100 down to 60, the second finds the course
    // already owned and still answers 0 without a charge, and the user with 10 coins is refused
    // and keeps them.
    const cases = [
      { who: rich, code: 0, msg: '购买成功', balance: 60 },
      { who: rich, code: 0, msg: '已购买', balance: 60 },
      { who: poor, code: 1030105, msg: '星币不足', balance: 10 },
    ]
    for (const k of cases) {
      const r = await post(app, 'course/pay', { id: c.id }, { token: k.who.token })
      expect([r.code, r.msg]).toEqual([k.code, k.msg])
      expect(await balance(app, k.who.user.id)).toBe(k.balance)
    }
    expect((await owners(c.id)).map((o) => [o.user_id, o.source])).toEqual([[rich.user.id, 'coins']])
    const charge = (await ledger(app, rich.user.id)).filter((l) => l.kind === 'course')
    // One ledger row for two successful replies. Its key is built from the course id alone, so a
    // repeated purchase by the same user comes out with the same key.
    expect(charge.map((l) => [l.delta, l.ref_id, l.idem_key])).toEqual([
      [-40, String(c.id), `course:${c.id}`],
    ])
  })

  it('judges redeem codes exactly as typed', async () => {
    const a = await fixtureCourse(99)
    const b = await fixtureCourse(99)
    await fixtureCode(a.id, 'Ab-12')
    await fixtureCode(b.id, 'OTHER-1')
    const me = await client(app)
    const other = await client(app)
    // Rows build on each other. The changed case and the leading space must fail while the code is
    // still unused, then the right code succeeds, a repeat by the same user counts as owned, and
    // only then can another user find it used. Two refusals share the code 1000009, so the message
    // is what tells them apart.
    const cases: [typeof me, number, string, number, string][] = [
      [me, a.id, 'ab-12', 1000010, '兑换码无效'],
      [me, a.id, ' Ab-12', 1000010, '兑换码无效'],
      [me, a.id, 'OTHER-1', 1000009, '该兑换码不适用于此课程'],
      [me, a.id, 'Ab-12', 0, '兑换成功'],
      [me, a.id, 'Ab-12', 0, '已购买'],
      [other, a.id, 'Ab-12', 1000009, '兑换码已被使用'],
    ]
    for (const [who, id, code, wantCode, msg] of cases) {
      const r = await post(app, 'course/pay', { id, code }, { token: who.token })
      expect([r.code, r.msg], code).toEqual([wantCode, msg])
    }
    expect((await owners(a.id)).map((o) => [o.user_id, o.source])).toEqual([[me.user.id, 'code']])
    // Trying the second course's code on the first one must not use it up or grant the second
    // course.
    expect(await owners(b.id)).toEqual([])
    // The course costs 99 and this user never had coins, so redeeming must leave the balance at
    // zero.
    expect(await balance(app, me.user.id)).toBe(0)
  })

  it('the seeded demo code unlocks the second course', async () => {
    const me = await client(app)
    // Takes the second course in display order, which is the one the demo code belongs to.
    // Reordering the seeds would make this fail.
    const [, second] = await courseIds()
    const r = await post(app, 'course/pay', { id: second.id, code: DEMO_REDEEM_CODE }, { token: me.token })
    expect([r.code, r.msg]).toEqual([0, '兑换成功'])
  })

  it('stops a user after 10 wrong codes in an hour', async () => {
    const c = await fixtureCourse(5)
    await fixtureCode(c.id, 'RIGHT')
    const me = await client(app)
    // Sent one after another, each of the ten still gets the ordinary answer for an invalid code,
    // so the limit has not closed before the eleventh try.
    for (let i = 0; i < 10; i++)
      expect((await post(app, 'course/pay', { id: c.id, code: `W${i}` }, { token: me.token })).msg).toBe(
        '兑换码无效',
      )
    // The eleventh try carries the valid code and is refused all the same, so the limit is checked
    // before the code is accepted. The ownership check below confirms that nothing was granted.
    const r = await post(app, 'course/pay', { id: c.id, code: 'RIGHT' }, { token: me.token })
    expect(r.code).toBe(1000006)
    expect(await owners(c.id)).toEqual([])
  })

  it('parallel buys of 50 courses with coins for 10: exactly 10 owned, balance 0', async () => {
    // Fifty different courses, so ownership of one cannot stop the purchase of another. Only the
    // balance limits the number: 100 coins at 10 each pay for ten.
    const courses = await Promise.all(Array.from({ length: 50 }, () => fixtureCourse(10, { lessons: 1 })))
    const me = await client(app, { coins: 100 })
    const replies = await Promise.all(
      courses.map((c) => post(app, 'course/pay', { id: c.id }, { token: me.token })),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(10)
    // The other forty must fail for lack of coins and nothing else. An error from colliding
    // transactions would carry another code and fail here.
    expect(replies.filter((r) => r.code !== 0).every((r) => r.code === 1030105)).toBe(true)
    const owned = await app.db
      .selectFrom('course_owners')
      .select('course_id')
      .where('user_id', '=', me.user.id)
      .execute()
    expect(owned).toHaveLength(10)
    // If checking the balance and taking the coins were separate steps, overlapping requests could
    // both see enough, and more than ten would pass or the balance would drop below zero.
    expect(await balance(app, me.user.id)).toBe(0)
  })

  it('20 parallel buys of one course charge once', async () => {
    const c = await fixtureCourse(30)
    const me = await client(app, { coins: 1000 })
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => post(app, 'course/pay', { id: c.id }, { token: me.token })),
    )
    // Losing the race is not an error for the user: all twenty get code 0, but only one reply
    // reports a new purchase.
    expect(replies.every((r) => r.code === 0)).toBe(true)
    expect(replies.filter((r) => r.msg === '购买成功')).toHaveLength(1)
    // 1000 less a single charge of 30. The user could have paid for all twenty, so a double charge
    // would show here and not be hidden by an empty balance.
    expect(await balance(app, me.user.id)).toBe(970)
    expect(await owners(c.id)).toHaveLength(1)
  })

  it('20 parallel redemptions of one code make one owner', async () => {
    const c = await fixtureCourse(30)
    await fixtureCode(c.id, 'RACE-CODE')
    // Twenty different users, so the course not being owned yet is no help: the code itself has to
    // be claimed by exactly one of them.
    const users = await Promise.all(Array.from({ length: 20 }, () => client(app)))
    const replies = await Promise.all(
      users.map((u) => post(app, 'course/pay', { id: c.id, code: 'RACE-CODE' }, { token: u.token })),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 0).every((r) => r.msg === '兑换码已被使用')).toBe(true)
    expect(await owners(c.id)).toHaveLength(1)
  })
})

describe('course page, playback and ratings', () => {
  it('plays free lessons always and paid ones only for owners', async () => {
    const c = await fixtureCourse(10)
    const owner = await client(app, { coins: 10 })
    await post(app, 'course/pay', { id: c.id }, { token: owner.token })
    const stranger = await client(app)
    const [free, paid] = c.lessons
    // The free lesson plays for both users, so the refusal of the second row is due to the missing
    // purchase and not to the stranger's session.
    const cases: [typeof owner, number, number][] = [
      [stranger, free, 0],
      [stranger, paid, 1000005],
      [owner, free, 0],
      [owner, paid, 0],
    ]
    for (const [who, lesson, code] of cases) {
      const r = await post<LessonMedia>(app, 'course/play', { id: lesson }, { token: who.token })
      expect(r.code).toBe(code)
      if (code === 0) {
        // The lesson id and the kind are part of the path, followed by an expiry e and a signature
        // s. The audio address comes back in doc_url.
        expect(r.data.video_url).toMatch(new RegExp(`^/app/course/media/${lesson}/video\\?e=\\d+&s=`))
        expect(r.data.doc_url).toMatch(new RegExp(`^/app/course/media/${lesson}/audio\\?`))
      } else {
        expect(r.msg).toBe('请先购买课程')
        // A refusal must not carry addresses: data is null, not an object with blank fields.
        expect(r.data).toBeNull()
      }
    }
  })

  it('serves media only at signed, unexpired addresses, with ranges', async () => {
    const c = await fixtureCourse(10)
    const me = await client(app)
    // This user owns nothing; the first lesson is free, so signed addresses are handed out anyway.
    const r = await post<LessonMedia>(app, 'course/play', { id: c.lessons[0] }, { token: me.token })
    // No token is sent. The signed address alone grants access, as a media player fetches it
    // without the session header.
    const whole = await app.inject({ method: 'GET', url: r.data.video_url })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    const part = await app.inject({ method: 'GET', url: r.data.doc_url, headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    // 0-99 is inclusive and means 100 bytes; the number after the slash is the size of the whole
    // file.
    expect(part.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/)
    // A WAV file begins with the letters RIFF, so this shows the part really starts at byte 0.
    expect(part.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    const past = nowSeconds() - 1
    // Four ways to be refused: no signature, a correct signature whose time has passed by one
    // second, a signature moved to another lesson, and a video signature used for audio. The last
    // two hold only because the lesson and the kind are both signed.
    const bad = [
      `/app/course/media/${c.lessons[0]}/video`,
      `/app/course/media/${c.lessons[0]}/video?e=${past}&s=${signMedia(app.settings.imSigningKey, c.lessons[0], 'video', past)}`,
      // Another lesson's signature.
      r.data.video_url.replace(`/media/${c.lessons[0]}/`, `/media/${c.lessons[1]}/`),
      r.data.video_url.replace('/video?', '/audio?'),
    ]
    // A player gets a refusal it understands as one (403), in the envelope every reply has.
    for (const url of bad) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(403)
      expect(res.json(), url).toEqual({ code: 1000005, msg: '播放地址无效或已过期', data: null })
    }
  })

  it('ranges', () => {
    // For 100 bytes the last valid position is 99. -10 means the final ten bytes, 90 to 99, and an
    // end of 500 is cut back to 99. A start of 100 lies past the end, 5-1 runs backwards and a
    // list of ranges is not supported, so these three give undefined.
    const cases: [string, number, ReturnType<typeof parseRange>][] = [
      ['bytes=0-9', 100, { start: 0, end: 9 }],
      ['bytes=90-', 100, { start: 90, end: 99 }],
      ['bytes=-10', 100, { start: 90, end: 99 }],
      ['bytes=50-500', 100, { start: 50, end: 99 }],
      ['bytes=100-', 100, undefined],
      ['bytes=5-1', 100, undefined],
      ['bytes=0-1,5-6', 100, undefined],
    ]
    for (const [h, size, want] of cases) expect(parseRange(h, size), h).toEqual(want)
  })

  it('answers the course with chapters, ownership and rating summary', async () => {
    const c = await fixtureCourse(10, { lessons: 3 })
    // Each rater gets just enough coins for one purchase, since only owners may rate.
    const raters = await Promise.all([5, 4, 4].map(() => client(app, { coins: 10 })))
    const empty = await post<CourseInfo>(app, 'course/info', { id: c.id }, { token: raters[0].token })
    expect(empty.data.info).toMatchObject({ count: 3, isbuy: 0, price: 10 })
    expect(empty.data.course[0].child.map((l) => l.is_free)).toEqual([1, 0, 0])
    // A course nobody has rated answers zeros and an empty list, not missing fields or a division
    // by zero. The average is a string even then.
    expect(empty.data.evaluation).toEqual({
      proportion: { star5: 0, star4: 0, star3: 0, star2: 0, star1: 0 },
      average: '0',
      list: [],
      oneself: { star: 0, content: '' },
    })
    // Each rater buys and then rates, in that order. The first also tries before buying and must
    // get the refusal for a course not owned; that failed try must not count as the one rating
    // allowed.
    for (const [i, star] of [5, 4, 4].entries()) {
      // Not yet an owner.
      if (i === 0)
        expect(
          (await post(app, 'course/evaluation', { c_id: c.id, type: 1, star }, { token: raters[i].token }))
            .code,
        ).toBe(1000005)
      await post(app, 'course/pay', { id: c.id }, { token: raters[i].token })
      const r = await post(
        app,
        'course/evaluation',
        { c_id: c.id, type: 1, star, content: `评价${i}` },
        { token: raters[i].token },
      )
      expect([r.code, r.msg]).toEqual([0, '评价成功'])
    }
    const again = await post(
      app,
      'course/evaluation',
      { c_id: c.id, type: 1, star: 1 },
      { token: raters[0].token },
    )
    expect([again.code, again.msg]).toEqual([1000009, '您已评价过'])
    const info = (await post<CourseInfo>(app, 'course/info', { id: c.id }, { token: raters[0].token })).data
    expect(info.info.isbuy).toBe(1)
    // (5 + 4 + 4) / 3 is 4.33, shown with one decimal. The proportions are fractions of 1, not
    // percentages, so four stars stands at 2/3.
    expect(info.evaluation.average).toBe('4.3')
    expect(info.evaluation.proportion.star4).toBeCloseTo(2 / 3)
    expect(info.evaluation.proportion.star5).toBeCloseTo(1 / 3)
    // Still the first rating: the refused second attempt with one star has not replaced it.
    expect(info.evaluation.oneself).toEqual({ star: 5, content: '评价0' })
    // Sorted so that the check does not depend on the order in which the ratings are listed.
    expect(info.evaluation.list.map((r) => r.star).sort()).toEqual([4, 4, 5])
    const missing = await post(app, 'course/info', { id: 999999 }, { token: raters[0].token })
    expect([missing.code, missing.msg]).toEqual([1000004, '课程不存在'])
  })

  it('sanitises course descriptions and fills the astrologer profile', async () => {
    const [first] = await courseIds()
    const me = await client(app)
    const info = (await post<CourseInfo>(app, 'course/info', { id: first.id }, { token: me.token })).data
    expect(info.info.detaileds).toContain('<img src="/static/course/cover-1.jpg"')
    const { cleanDetail } = await import('../../src/modules/course/catalogue.js')
    // Each part loses something different: the paragraph its event handler, the script its tag and
    // its content, and the image its javascript: address while the bare tag stays.
    expect(
      cleanDetail('<p onclick="x()">a</p><script>alert(1)</script><img src="javascript:alert(1)">'),
    ).toBe('<p>a</p><img />')
    const t = await app.db.selectFrom('teachers').select('id').orderBy('sort').executeTakeFirstOrThrow()
    const p = await post<{ course_list: { title: string }[] }>(
      app,
      'teacher/info',
      { id: t.id },
      { token: me.token },
    )
    expect(p.data.course_list.map((c) => c.title)).toContain('零基础占星入门：读懂你的星盘')
  })
})
