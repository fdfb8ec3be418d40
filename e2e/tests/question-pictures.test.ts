/*
 * Checks in a real browser that the SVG chart shown with a paid question gets its styles on
 * whichever question page loads first, and that script in a picture handed over by a link does not
 * run. Users and the teacher are inserted straight into the database, while asking, paying and
 * taking go through the server's form API. Cases open in a fresh browser context with the session
 * already in storage, then read computed styles off the rendered picture. Order counts in the
 * first test: the answer page comes last because the question has to be taken first.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { nowSeconds } from '../../server/src/db/index.js'
import { createSession } from '../../server/src/http/session.js'
import { phone, seedStorage, useStack } from '../support/stack'
import { addArchive, BEIJING_OWN_ARCHIVE, topUp } from '../support/fixtures'

const SHOTS = process.env.E2E_SCREENSHOTS ?? '/tmp'
const env = useStack()
const contexts: BrowserContext[] = []

afterAll(async () => {
  for (const c of contexts) await c.close()
})

/**
 * Looked up on each call, because the module body is evaluated before any hook or test has run.
 */
const db = () => env.stack.server.db

/**
 * A `t_id` of 0 makes a plain asker; for an astrologer it has to equal the id of the `teachers`
 * row.
 */
async function newUser(nickname: string, mobile: string, t_id = 0) {
  const now = nowSeconds()
  const user = await db()
    .insertInto('users')
    .values({ nickname, mobile, t_id, create_time: now, update_time: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  const token = await createSession(env.stack.server.dbHandle, user.id, 3600)
  return { user, token }
}

/**
 * `URLSearchParams` wants strings, so numbers are converted first. The tokens come after the
 * spread, so no entry of `fields` can replace them.
 */
async function call(token: string, path: string, fields: Record<string, string | number>) {
  const res = await env.stack.server.inject({
    method: 'POST',
    url: `/app/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      access_token: env.stack.server.settings.accessToken,
      user_token: token,
    }).toString(),
  })
  const body = res.json() as { code: number; msg: string; data: { id?: number } }
  // A failed call stops the test here with its path and the server's message, so callers can read
  // `data` as that of a success.
  expect(body.code, `${path}: ${body.msg}`).toBe(0)
  return body.data
}

/** A paid question of a new asker about their own archive, taken by a new astrologer. */
async function takenQuestion() {
  const a = await newUser('小画', '13722220001')
  await topUp(db(), a.user.id, 100, 'pic')
  const archive = await addArchive(db(), a.user.id, {
    ...BEIJING_OWN_ARCHIVE,
    nickname: '小画',
    sex: 2,
    birthday: '1991-11-02 07:15:00',
  })
  // With `question` and `c_id` this path creates a question; the first test later sends it
  // `log_id` and `t_id` to take one.
  const { id } = await call(a.token, 'answerquicklylog/answerquicklylogadd', {
    question: '今年的事业怎么样？',
    c_id: String(archive.id),
  })
  await call(a.token, 'answerquicklylog/pay', { log_id: id! })
  // Fixed by hand because the two rows point at each other: the user needs the teacher's id before
  // the teacher row can hold the generated user id.
  const tId = 902
  const b = await newUser('画语老师', '13722220002', tId)
  await db()
    .insertInto('teachers')
    .values({
      id: tId,
      user_id: b.user.id,
      name: '画语',
      level: 30,
      label_list: '["事业"]',
      create_time: nowSeconds(),
    })
    .execute()
  // Read back after payment so the link card can carry the stored `svg`. No call has been made as
  // the astrologer yet, so the hall can still list the question.
  const row = await db()
    .selectFrom('qa_questions')
    .selectAll()
    .where('id', '=', id!)
    .executeTakeFirstOrThrow()
  return { a, b, tId, archive, row }
}

/** Opens `route` as the first page of the app, as a launch link or a reload does. */
async function openFirst(storage: Record<string, unknown>, route: string): Promise<Page> {
  const ctx = await phone(env.browser, { timezoneId: 'Asia/Shanghai' })
  contexts.push(ctx)
  await seedStorage(ctx, { show_new: 'ok', flag: true, ...storage })
  const page = await ctx.newPage()
  await page.goto(`${env.stack.appUrl}?app=questions#/${route}`)
  return page
}

/** The paint of the picture's outer ring and of its sign glyphs, once the picture is on the page. */
async function pictureLook(page: Page, selector: string) {
  const picture = page.locator(`.kit-page:visible ${selector}`).first()
  // The picture may arrive after the page itself, so styles are read only once the ring is
  // visible.
  await picture.locator('#zodiac_min').waitFor({ timeout: 15000 })
  return picture.evaluate((el) => ({
    ring: getComputedStyle(el.querySelector('#zodiac_min')!).fill,
    signFont: getComputedStyle(el.querySelector('.sign_font')!).fontFamily,
  }))
}

describe('server chart pictures on the paid-question pages', () => {
  it('carry their style on every page that is the first one loaded', async () => {
    const { a, b, tId, archive, row } = await takenQuestion()
    const asker = { user_token: a.token, id: a.user.id, t_id: 0, chives: archive }
    const astrologer = { user_token: b.token, id: b.user.id, t_id: tId }
    const card = {
      type: 4,
      id: row.id,
      question: row.question,
      svg: row.svg,
      name: '小画',
      headimgurl: '/static/icon80.png',
    }
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['detail', asker, `pages/chatAi/detail?item=${encodeURIComponent(JSON.stringify(card))}`, '.qd__svg'],
      ['index', asker, 'pages/chatAi/index', '.qa__svg'],
      ['t_index', astrologer, 'pages/chatAi/t_index', '.th__svg'],
    ]
    for (const [name, storage, route, selector] of cases) {
      const page = await openFirst(storage, route)
      const look = await pictureLook(page, selector)
      // Taken before the comparison, so a wrong look still leaves a screenshot.
      await page.screenshot({ path: `${SHOTS}/orvessa-qa-picture-${name}.png` })
      // Unstyled, every part of the picture fills black: the ring is the dark skin's grey, the glyphs are
      // in the chart glyph font.
      expect([name, look]).toEqual([
        name,
        { ring: 'rgb(38, 38, 38)', signFont: expect.stringContaining('ikestral') },
      ])
    }

    // The astrologer's answer page, opened from a link once the question is theirs.
    await call(b.token, 'answerquicklylog/answerquicklylogadd', { log_id: row.id, t_id: tId })
    const page = await openFirst(astrologer, `pages/chatAi/t_detail?id=${row.id}`)
    expect(await pictureLook(page, '.ta__svg')).toEqual({
      ring: 'rgb(38, 38, 38)',
      signFont: expect.stringContaining('ikestral'),
    })
    await page.screenshot({ path: `${SHOTS}/orvessa-qa-picture-t_detail.png` })
  })

  it('a picture handed over in a link runs none of its scripts', async () => {
    const a = await newUser('小链', '13722220009')
    // Each way of running script sets a different `linkRan` number, so a failure shows which one
    // ran. The ring and the glyph are there for `pictureLook` to find.
    const card = {
      type: 4,
      id: 1,
      question: '链接里的问题',
      name: '小链',
      svg: '<svg xmlns="http://www.w3.org/2000/svg"><g id="chartbody"><circle id="zodiac_min" r="5"/><text class="sign_font">A</text></g><image href="x" onerror="window.linkRan=1"/><script>window.linkRan=2</script></svg><img src="x" onerror="window.linkRan=3">',
    }
    const page = await openFirst(
      { user_token: a.token, id: a.user.id, t_id: 0 },
      `pages/chatAi/detail?item=${encodeURIComponent(JSON.stringify(card))}`,
    )
    // Proves the picture was rendered; on a page without it the checks below would pass for
    // nothing.
    await pictureLook(page, '.qd__svg')
    // Image error handlers fire only after the load has failed, so they get time to run.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { linkRan?: number }).linkRan)).toBeUndefined()
    expect(await page.locator('.qd__svg script, .qd__svg img, .qd__svg [onerror]').count()).toBe(0)
  })
})
