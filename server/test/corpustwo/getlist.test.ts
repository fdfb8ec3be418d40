/*
 * Drives the corpustwo/getlist endpoint through a seeded app and checks which interpretation texts
 * come back for a list of chart items. The app and one signed-in token are made once before the
 * tests and shared by them. Requests go through one helper that packs the items into the fallInto
 * field, and replies are mostly compared as type, id and title triples. The cases cover order and
 * merging of repeats, items that yield no text, the opening put before texts of other chart types,
 * and the limits at which the whole list is refused.
 */
import type { InterpretationText } from '@orvessa/contract/corpusconstellation'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { openingFor } from '../../src/modules/corpusconstellation/openings.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
let token: string

beforeAll(async () => {
  app = await build({ seed: true })
  token = (await signIn(app)).token
})
afterAll(() => app.close())

/**
 * A string goes out untouched, so a test can send broken JSON; anything else is serialised first.
 * The token is sent every time, so a refusal seen through this helper does not come from a lacking
 * session.
 */
const getlist = (items: unknown, chartType = 'natal') =>
  post<InterpretationText[]>(
    app,
    'corpustwo/getlist',
    { chartType, fallInto: typeof items === 'string' ? items : JSON.stringify(items) },
    { token },
  )

const rows = (res: { data: InterpretationText[] }) => res.data.map((t) => [t.type, t.id, t.title])

describe('corpustwo/getlist', () => {
  it('answers a whole chart in item order, each aspect once, at the place it first stands', async () => {
    // Two bodies as the chart tab lists them: the Sun (position 1) squares the Moon (position 2), so the
    // square stands in both aspect lists with the codes exchanged; then house 1 with its cusp and ruler.
    const res = await getlist([
      { type: 4, planet_id: '0', house_id: 10 },
      { type: 5, planet_id: '0', sign_id: 4 },
      { type: 6, planet_id1: '0', planet_id2: '1', degree: 90, id: 1 },
      { type: 6, planet_id1: '0', planet_id2: '10', degree: 120, id: 1 },
      { type: 4, planet_id: '1', house_id: 1 },
      { type: 5, planet_id: '1', sign_id: 1 },
      { type: 6, planet_id1: '1', planet_id2: '0', degree: 90, id: 2 },
      { type: 6, planet_id1: '1', planet_id2: '0', degree: 0, id: 2 },
      { type: 8, house_id: 1, sign_id: 8 },
      { type: 7, house_id1: 1, house_id2: 10 },
    ])
    expect(res.code).toBe(0)
    // Ten items give nine rows: the seventh, Moon to Sun at 90, repeats the third with the codes
    // exchanged and is dropped. The Moon to Sun item at 0 stays, but its title names the Sun first
    // while its id 2 is the one sent. Items that carry no id answer with 0. Sign ids count from 0
    // (4 is 狮子, 8 is 射手), houses from 1.
    expect(rows(res)).toEqual([
      [4, 0, '太阳落入10宫'],
      [5, 0, '太阳落入狮子'],
      [6, 1, '太阳刑相月亮'],
      [6, 1, '太阳拱相上升'],
      [4, 0, '月亮落入1宫'],
      [5, 0, '月亮落入金牛'],
      // The same pair at another angle is another aspect and keeps its text.
      [6, 2, '太阳合相月亮'],
      [8, 0, '1宫宫头落入射手'],
      [7, 0, '1宫宫主飞入10宫'],
    ])
  })

  it.each([
    [1, 1],
    [1, 12],
    [7, 3],
    [12, 12],
  ])('answers the ruler of house %i standing in house %i with its own text', async (h1, h2) => {
    const res = await getlist([{ type: 7, house_id1: h1, house_id2: h2 }])
    expect(res.data).toHaveLength(1)
    const [text] = res.data
    expect(text).toMatchObject({ type: 7, id: 0, title: `${h1}宫宫主飞入${h2}宫` })
    expect(text.content.length).toBeGreaterThan(60)
  })

  it('gives every one of the 144 house-ruler facts a text of its own', async () => {
    // Walks every pair of houses: i = 0 gives 1 and 1, i = 12 gives 2 and 1, i = 143 gives 12 and
    // 12.
    const items = Array.from({ length: 144 }, (_, i) => ({
      type: 7,
      house_id1: Math.floor(i / 12) + 1,
      house_id2: (i % 12) + 1,
    }))
    const res = await getlist(items)
    expect(res.data).toHaveLength(144)
    // A set drops equal strings, so a text shared by two pairs would bring the size below 144.
    expect(new Set(res.data.map((t) => t.content)).size).toBe(144)
  })

  it.each([
    ['a cusp item of the few-facts form', { type: 7, house_id: 1, sign_id: 0 }],
    ['house 0', { type: 7, house_id1: 0, house_id2: 3 }],
    ['house 13', { type: 7, house_id1: 2, house_id2: 13 }],
    ['a fractional house', { type: 7, house_id1: 2.5, house_id2: 3 }],
    ['a cusp in sign 12', { type: 8, house_id: 2, sign_id: 12 }],
    ['an unknown type', { type: 9, house_id: 2, sign_id: 1 }],
    ['a body without texts', { type: 4, planet_id: 'F', house_id: 1 }],
    ['a minor aspect', { type: 6, planet_id1: '0', planet_id2: '1', degree: 45, id: 1 }],
    ['not an object', 'x'],
  ])('gives no text for %s, and still answers the other items', async (_, bad) => {
    // The bad item stands first, so the row that follows it shows that the bad one is skipped and
    // does not end the reading of the list.
    const res = await getlist([bad, { type: 8, house_id: 2, sign_id: 1 }])
    expect(res.code).toBe(0)
    expect(rows(res)).toEqual([[8, 0, '2宫宫头落入金牛']])
  })

  it('reads the texts of another chart type after that chart’s opening', async () => {
    const item = { type: 7, house_id1: 5, house_id2: 9 }
    const [natal] = (await getlist([item])).data
    const [transit] = (await getlist([item], 'transit')).data
    const opening = openingFor('transit', 'house_ruler')
    // Without this check a chart type that has no opening could not be told from one whose opening
    // was merely left out of the text.
    expect(opening).not.toBe('')
    expect(transit.content).toBe(`${opening}\n${natal.content}`)
  })

  // Each row trips one rule. The 2,001 items serialise to about 72,000 characters, well under the
  // length limit, so the count alone refuses them. The padded text is valid JSON for an empty list
  // but 300,002 characters long, so only its length refuses it.
  it.each([
    ['text that is not JSON', '[{"type":4'],
    ['an empty field', ''],
    ['a JSON object instead of a list', '{"type":8,"house_id":1,"sign_id":0}'],
    ['more than 2,000 items', Array.from({ length: 2001 }, () => ({ type: 8, house_id: 1, sign_id: 0 }))],
    ['more than 300,000 characters', `[${' '.repeat(300000)}]`],
  ])('refuses %s with 查询条目格式不正确 and no data', async (_, items) => {
    const res = await getlist(items)
    expect(res).toMatchObject({ code: ERR.BAD_REQUEST, msg: '查询条目格式不正确', data: null })
  })

  it('takes a list at the limits', async () => {
    const items = Array.from({ length: 2000 }, () => ({ type: 8, house_id: 1, sign_id: 0 }))
    const res = await getlist(items)
    expect(res.code).toBe(0)
    // All 2,000 items are the same cusp and all come back: repeats are merged for aspects, not for
    // cusps.
    expect(res.data).toHaveLength(2000)
  })

  it('refuses a chart type outside the list and needs a session', async () => {
    expect(await getlist([], 'horary')).toMatchObject({ code: ERR.BAD_REQUEST, msg: '盘类型取值无效' })
    // Posted without the helper because the helper always sends the token.
    const res = await post(app, 'corpustwo/getlist', { chartType: 'natal', fallInto: '[]' })
    expect(res.code).toBe(ERR.SESSION_EXPIRED)
  })
})
