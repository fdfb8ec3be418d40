/*
 * Checks the synastry reading of two people, first as a scoring rule and then through the
 * evaluationcombination endpoints. The rule tests feed hand-made cross aspects to the score
 * functions and compare them with worked numbers, then compute the same pair in both directions.
 * The endpoint tests share one app, two users and three archives created beforehand, two for the
 * first user and one for the other. They follow a reading from creation to the list and the detail
 * view, and check that refused requests store nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SynastryColumnRow, SynastryReading } from '@orvessa/contract/evaluationcombination'
import { ERR } from '../../src/http/errors.js'
import { personOf } from '../../src/modules/chart/queries.js'
import { natalPoints, synastryOf } from '../../src/modules/evaluationcombination/queries.js'
import {
  friendlyOf,
  qualityScore,
  scoresOf,
  type CrossAspect,
  type Quality,
} from '../../src/modules/evaluationcombination/score.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

/**
 * Serves both as the source for personOf and as the body of an archive request, so the two halves
 * start from the same birth data. Overrides are spread last and win.
 */
const archive = (over: Record<string, string | number> = {}) => ({
  nickname: '本人',
  sex: 1,
  birthday: '1992-04-18 07:30',
  time_zone: 8,
  birth_place: '北京市 北京市 北京市 ',
  birth_points: '116.40,39.90',
  is_summer: 0,
  now_place: '北京市 北京市 北京市 ',
  now_points: '116.40,39.90',
  category_id: 1,
  label: '[]',
  cover_id: 3,
  cover_url: '',
  ...over,
})

/**
 * Each row becomes a map entry keyed by the two body codes joined with a bar, one for each person,
 * so 2|1 and 1|2 are separate aspects. Two rows with the same key would collapse into the later
 * one.
 */
const aspects = (...rows: [string, number, number, number][]) =>
  new Map<string, CrossAspect>(rows.map(([k, angle, orb, allowed]) => [k, { angle, orb, allowed }]))

describe('synastry score rule', () => {
  // Scores start at 50, and an aspect moves them by up to 12 times its weight times its closeness,
  // which is 1 - orb / allowed. In the second row the exact trine adds 12 and the sextile adds 12
  // * 0.7 * (1 - 1.5 / 4) = 5.25, giving 67.25. Squares take points away elsewhere but add 6 in
  // passion. The results are held between 0 and 100: six exact squares at 9.6 each would lead to
  // -7.6.
  it.each<[string, Quality, [string, number, number, number][], number]>([
    ['exact trine', 'bridge', [['2|1', 120, 0, 6]], 62],
    [
      'both ways count',
      'bridge',
      [
        ['2|1', 120, 0, 6],
        ['1|2', 60, 1.5, 4],
      ],
      62 + 12 * 0.7 * 0.625,
    ],
    ['a body with itself once', 'bridge', [['2|2', 0, 0, 8]], 62],
    ['conjunction with Saturn', 'promises', [['6|0', 0, 0, 8]], 50 - 12 * 0.6],
    ['square outside passion', 'intimacy', [['1|1', 90, 3, 6]], 50 - 12 * 0.8 * 0.5],
    ['square in passion', 'passion', [['4|3', 90, 0, 6]], 56],
    ['opposition in passion', 'passion', [['3|9', 180, 0, 7]], 53.6],
    ['pairs outside the quality do not count', 'fate', [['2|2', 120, 0, 5]], 50],
    [
      'clamped at 100',
      'intimacy',
      [
        ['1|1', 0, 0, 8],
        ['1|0', 0, 0, 8],
        ['0|1', 0, 0, 8],
        ['3|3', 0, 0, 8],
        ['3|0', 0, 0, 8],
      ],
      100,
    ],
    [
      'clamped at 0',
      'bridge',
      [
        ['2|2', 90, 0, 6],
        ['2|0', 90, 0, 6],
        ['0|2', 90, 0, 6],
        ['2|1', 90, 0, 6],
        ['1|2', 90, 0, 6],
        ['2|6', 90, 0, 6],
      ],
      0,
    ],
  ])('%s', (_name, q, rows, expected) => {
    // The table keeps the unrounded arithmetic and rounds here, because the rule returns whole
    // numbers: 67.25 becomes 67.
    expect(qualityScore(q, aspects(...rows))).toBe(Math.round(expected))
  })

  // Values come in neighbours around a limit: 85 and 84, or 40 and 39 for type 1, and 55 and 54
  // for type 2. Each lower limit belongs to the better word, and the same average reads
  // differently by type.
  it.each<[1 | 2, number, string]>([
    [1, 85, '天作之合'],
    [1, 84, '情投意合'],
    [1, 40, '欢喜冤家'],
    [1, 39, '需要磨合'],
    [2, 85, '知己'],
    [2, 55, '互相欣赏'],
    [2, 54, '求同存异'],
  ])('type %i, average %i reads %s', (type, average, word) => {
    expect(friendlyOf(type, average)).toBe(word)
  })

  // Swapping the persons turns every key around, 2|1 into 1|2. The scores stay equal only if each
  // quality counts its pairs in both directions.
  it('keeps the five scores when the persons swap', () => {
    const a = natalPoints(personOf(archive()))
    const b = natalPoints(personOf(archive({ birthday: '1990-09-03 22:15', time_zone: 8 })))
    const ab = synastryOf(1, a, b)
    const ba = synastryOf(1, b, a)
    for (const q of ['bridge', 'passion', 'intimacy', 'promises', 'fate'] as const) expect(ab[q]).toBe(ba[q])
    // Without any aspect each quality stays at its starting 50, and so does the average.
    expect(scoresOf(new Map()).average).toBe(50)
  })
})

let app: TestApp
let token: string
let other: string
let ownId: number
let friendId: number
let foreignId: number

async function addArchive(tok: string, over: Record<string, string | number> = {}): Promise<number> {
  const res = await post<{ id: number }>(app, 'userarchives/add', archive(over), { token: tok })
  // Checked here so that a refused fixture shows its own message and does not surface later as an
  // odd id in another test.
  expect(res.code, res.msg).toBe(0)
  return Number(res.data.id)
}

beforeAll(async () => {
  app = await build({ seed: true })
  token = (await signIn(app, { nickname: 'pair' })).token
  other = (await signIn(app, { nickname: 'other' })).token
  ownId = await addArchive(token)
  friendId = await addArchive(token, { nickname: '小林', category_id: 5, birthday: '1990-09-03 22:15' })
  // Created under the second user's token, so for the first user this id exists but is not theirs.
  foreignId = await addArchive(other, { nickname: '别人', category_id: 5 })
})
afterAll(() => app.close())

const add = (fields: Record<string, number>, tok = token) =>
  post<SynastryReading>(app, 'evaluationcombination/add', fields, { token: tok })
const column = (type: number) =>
  post<SynastryColumnRow[]>(app, 'evaluationcombination/column', { type }, { token })

/**
 * Counts the readings of all users, so a row stored under the wrong user would be noticed too.
 */
async function readingCount(): Promise<number> {
  const rows = await app.db.selectFrom('synastry_readings').select('id').execute()
  return rows.length
}

describe('evaluationcombination', () => {
  it('adds a reading of two own archives, gives it back for the same pair and lists it once', async () => {
    const res = await add({ archives_id: ownId, second_id: friendId, type: 1 })
    expect(res.code, res.msg).toBe(0)
    const d = res.data
    for (const v of [d.bridge, d.passion, d.intimacy, d.promises, d.fate, d.average]) {
      expect(Number.isInteger(v) && v >= 0 && v <= 100).toBe(true)
    }
    // The average is taken from the five scores already rounded, then rounded itself, so a client
    // can recompute it from the reply.
    expect(d.average).toBe(Math.round((d.bridge + d.passion + d.intimacy + d.promises + d.fate) / 5))
    // The texts have a fixed order that differs from that of the score fields: 沟通, which shows
    // bridge, comes fourth.
    expect(d.corpus.map((c) => c.title)).toEqual([
      `激情指数 ${d.passion}%`,
      `亲密指数 ${d.intimacy}%`,
      `承诺指数 ${d.promises}%`,
      `沟通指数 ${d.bridge}%`,
      `缘分指数 ${d.fate}%`,
    ])
    // The content must be one or more paragraphs in which b is the only tag. A nested paragraph, a
    // stray tag or an empty text fails.
    for (const c of [...d.corpus, d.past_lives!]) expect(c.content).toMatch(/^(<p>([^<]|<\/?b>)*<\/p>)+$/)
    expect(d.past_lives?.title).toBe('前世今生')
    expect(d.first).toMatchObject({ id: ownId, category_id: 1 })
    expect(d.second).toMatchObject({ id: friendId, nickname: '小林' })

    const again = await add({ archives_id: ownId, second_id: friendId, type: 1 })
    // Asking again for the same pair and type returns the stored reading. The list check that
    // follows confirms that no second row was made.
    expect(again.data.id).toBe(d.id)
    const rows = await column(1)
    expect(rows.data.filter((r) => r.id === d.id)).toEqual([
      {
        id: d.id,
        score: d.average,
        first: { nickname: '本人', cover_url: d.first.cover_url },
        second: { nickname: '小林', cover_url: d.second.cover_url },
      },
    ])
    // Holds only while no reading of type 2 exists, so this test must run before the celebrity
    // test, which adds one.
    expect((await column(2)).data).toEqual([])

    const info = await post<SynastryReading>(app, 'evaluationcombination/info', { id: d.id }, { token })
    expect(info.data).toMatchObject({
      id: d.id,
      average: d.average,
      friendly: d.friendly,
      passion: d.passion,
    })
  })

  it('reads a celebrity partner as star 1', async () => {
    const star = await app.db
      .selectFrom('user_stars')
      .select(['id', 'name'])
      .where('status', '=', 1)
      .executeTakeFirstOrThrow()
    const res = await add({ archives_id: ownId, star_id: star.id, type: 2 })
    expect(res.code, res.msg).toBe(0)
    // The partner comes from the celebrity table, so second carries a name where an archive has a
    // nickname. The star flag tells a client which of the two shapes it has.
    expect(res.data).toMatchObject({ star: 1, type: 2, second: { id: star.id, name: star.name } })
  })

  // The table is built before the archives exist, so its archive ids are placeholders: 0 is the
  // own archive, 1 the friend's and -1 the other user's. The test body swaps in the real ids.
  it.each<[string, Record<string, number>, number, string?]>([
    ['another user archive as partner', { archives_id: 0, second_id: -1, type: 1 }, ERR.NOT_FOUND],
    ['another user archive as first', { archives_id: -1, second_id: 0, type: 1 }, ERR.NOT_FOUND],
    ['both partners', { archives_id: 0, second_id: 1, star_id: 1, type: 1 }, ERR.BAD_REQUEST],
    ['no partner', { archives_id: 0, type: 1 }, ERR.BAD_REQUEST],
    ['the same archive twice', { archives_id: 0, second_id: 0, type: 1 }, ERR.BAD_REQUEST],
    ['type 3', { archives_id: 0, second_id: 1, type: 3 }, ERR.BAD_REQUEST],
    ['an unknown celebrity', { archives_id: 0, star_id: 999999, type: 1 }, ERR.NOT_FOUND],
  ])('refuses %s and stores nothing', async (_name, fields, code) => {
    const ids: Record<number, number> = { 0: ownId, 1: friendId, [-1]: foreignId }
    // type and star_id are real values and pass unchanged; any other field is looked up in the
    // map. A new field that is not an archive id has to be excepted here as well, or it would be
    // replaced.
    const body = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, k === 'type' || k === 'star_id' ? v : ids[v]]),
    )
    const before = await readingCount()
    const res = await add(body)
    expect(res.code).toBe(code)
    expect(res.msg).toBeTruthy()
    // Compared with the count taken just before the request, since earlier tests have already
    // stored readings.
    expect(await readingCount()).toBe(before)
  })

  it('answers another user reading id as missing', async () => {
    // Gives back the reading of this pair if an earlier test stored it and makes it otherwise, so
    // this test also works alone.
    const mine = await add({ archives_id: ownId, second_id: friendId, type: 1 })
    const res = await post(app, 'evaluationcombination/info', { id: mine.data.id }, { token: other })
    // A reading that belongs to someone else gets the same answer as one that does not exist.
    expect(res.code).toBe(ERR.NOT_FOUND)
    expect(res.msg).toBe('记录不存在')
  })
})
