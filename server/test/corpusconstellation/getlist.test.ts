/*
 * Exercises the interpretation look-up at three depths: through the endpoint, through readingFor,
 * which composes a longer text from a chart's bodies, and through the functions that parse seed
 * records and opening sentences. Expected texts are mostly read back from the seeded database, so
 * hand edits to the seed wording do not break the tests. All tests share one seeded app and one
 * token. Two of them write to corpus_texts and do not undo it, so a new test should stay off the
 * keys they touch.
 */
import type { InterpretationText } from '@orvessa/contract/corpusconstellation'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { readingFor } from '../../src/modules/corpusconstellation/index.js'
import {
  parseOpenings,
  openingFor,
  readingOpeningFor,
} from '../../src/modules/corpusconstellation/openings.js'
import { corpusRow, corpusRows, upsertCorpus } from '../../src/modules/corpusconstellation/seed.js'
import { build, post, signIn, type TestApp } from '../helpers.js'

let app: TestApp
let token: string

beforeAll(async () => {
  app = await build({ seed: true })
  token = (await signIn(app)).token
})
afterAll(() => app.close())

/**
 * A string goes out as it stands, which lets a test send broken JSON or an empty field; anything
 * else is serialised first.
 */
const getlist = (items: unknown, chartType = 'natal') =>
  post<InterpretationText[]>(
    app,
    'corpusconstellation/getlist',
    { chartType, fallInto: typeof items === 'string' ? items : JSON.stringify(items) },
    { token },
  )

/**
 * Fetches one natal row by its full key and throws if there is none. Key columns that do not apply
 * hold a filler, not null: '' for bodies, 0 for the house, -1 for sign and aspect. The last two
 * cannot use 0, since sign 0 is Aries and aspect 0 is a conjunction. Every key column is compared,
 * so an omitted argument asks for the filler and does not mean "anything".
 */
const stored = (where: {
  kind: string
  body?: string
  body2?: string
  sign?: number
  house?: number
  aspect?: number
}) =>
  app.db
    .selectFrom('corpus_texts')
    .selectAll()
    .where('chart', '=', 'natal')
    .where('kind', '=', where.kind)
    .where('body', '=', where.body ?? '')
    .where('body2', '=', where.body2 ?? '')
    .where('sign', '=', where.sign ?? -1)
    .where('house', '=', where.house ?? 0)
    .where('aspect', '=', where.aspect ?? -1)
    .executeTakeFirstOrThrow()

describe('corpusconstellation/getlist', () => {
  it('answers a body tap in item order: house, sign, then each aspect with its own tag', async () => {
    // The Moon in house 4 and Cancer, with three aspects; the second one is not among the texts (30°).
    const res = await getlist([
      { type: 4, planet_id: '1', house_id: 4 },
      { type: 5, planet_id: '1', sign_id: 3 },
      { type: 6, planet_id1: '1', planet_id2: '0', degree: 90, id: 1 },
      { type: 6, planet_id1: '1', planet_id2: '4', degree: 30, id: 2 },
      { type: 6, planet_id1: '1', planet_id2: '10', degree: 120, id: 3 },
    ])
    expect(res.code).toBe(0)
    const house = await stored({ kind: 'planet_house', body: '1', house: 4 })
    const sign = await stored({ kind: 'planet_sign', body: '1', sign: 3 })
    // Stored as Sun–Moon: the pair is found whichever body the tap started from.
    const square = await stored({ kind: 'aspect', body: '0', body2: '1', aspect: 90 })
    const trine = await stored({ kind: 'aspect', body: '1', body2: '10', aspect: 120 })
    // The 30° aspect, tag 2, leaves no gap or placeholder: the tags run 1, 3. A caller must
    // therefore match aspect texts by `id`, not by position.
    expect(res.data.map((t) => [t.type, t.id, t.title])).toEqual([
      [4, 0, house.title],
      [5, 0, sign.title],
      [6, 1, '太阳刑相月亮'],
      [6, 3, '月亮拱相上升'],
    ])
    // Compares the whole object, so a text without the extra parts must still carry them as empty
    // strings.
    expect(res.data[0]).toEqual({
      type: 4,
      id: 0,
      title: house.title,
      content: house.content,
      describe: '',
      content1: '',
      content3: '',
    })
    expect(res.data[2].content).toBe(square.content)
    expect(res.data[3].content).toBe(trine.content)
    // Ties sign number 3 to Cancer by name; the check above only compares the reply with the
    // stored row.
    expect(sign.title).toBe('月亮落入巨蟹')
  })

  it('answers the tables page’s items: an aspect without a tag, a house cusp in a sign as type 7', async () => {
    // Type 7 in a look-up means a house cusp in a sign, although the stored record of that kind is
    // type 8. The reply carries the type that was asked for, not the stored one. An aspect sent
    // without a tag comes back with id 0.
    const res = await getlist([
      { type: 6, planet_id1: 'm', planet_id2: '11', degree: 0 },
      { type: 7, house_id: 10, sign_id: 9 },
    ])
    const cusp = await stored({ kind: 'house_sign', house: 10, sign: 9 })
    expect(res.data.map((t) => [t.type, t.id, t.title])).toEqual([
      [6, 0, '北交合相中天'],
      [7, 0, cusp.title],
    ])
  })

  it('takes numbers given as text and numeric body codes given as numbers', async () => {
    // The sign is '0' on purpose: a zero given as text must be read as Aries and not taken for a
    // missing value.
    const res = await getlist([
      { type: '5', planet_id: 10, sign_id: '0' },
      { type: 6, planet_id1: 5, planet_id2: '6', degree: '180', id: '7' },
    ])
    expect(res.data.map((t) => [t.type, t.id, t.title])).toEqual([
      [5, 0, '上升落入白羊'],
      [6, 7, '木星冲相土星'],
    ])
  })

  // Houses run from 1 to 12 and signs from 0 to 11, so house 0, house 13 and sign 12 are the
  // nearest values outside.
  it.each([
    ['not an object', 'x'],
    ['a list', [4, '1', 1]],
    ['no type', { planet_id: '0', house_id: 1 }],
    ['a type of the whole-chart list', { type: 8, house_id: 1, sign_id: 0 }],
    ['house 0', { type: 4, planet_id: '0', house_id: 0 }],
    ['house 13', { type: 4, planet_id: '0', house_id: 13 }],
    ['sign 12', { type: 5, planet_id: '0', sign_id: 12 }],
    ['a fractional sign', { type: 5, planet_id: '0', sign_id: 1.5 }],
    ['a body without texts', { type: 5, planet_id: 'F', sign_id: 1 }],
    ['a minor aspect', { type: 6, planet_id1: '0', planet_id2: '1', degree: 45, id: 1 }],
    ['a body aspecting itself', { type: 6, planet_id1: '3', planet_id2: '3', degree: 0, id: 1 }],
    ['a tag that is not a number', { type: 6, planet_id1: '0', planet_id2: '1', degree: 0, id: 'x' }],
    ['a cusp without its sign', { type: 7, house_id: 3 }],
  ])('gives no text for %s, and still answers the other items', async (_, bad) => {
    // The good item, the Sun in Leo, comes after the bad one, so the test fails if a bad item ends
    // the look-up early or refuses the request.
    const res = await getlist([bad, { type: 5, planet_id: '0', sign_id: 4 }])
    expect(res.code).toBe(0)
    expect(res.data.map((t) => t.title)).toEqual(['太阳落入狮子'])
  })

  it('answers an empty list with no texts', async () => {
    const res = await getlist([])
    expect(res).toMatchObject({ code: 0, data: [] })
  })

  // Here the list as a whole is unusable, so the request is refused, in contrast to a single bad
  // item, which is skipped. The 201 items of the long list are each valid, leaving the count as
  // the only cause.
  it.each([
    ['text that is not JSON', '[{"type":4', '查询条目格式不正确'],
    ['a JSON object instead of a list', '{"type":4,"planet_id":"0","house_id":1}', '查询条目格式不正确'],
    [
      'more items than a look-up takes',
      Array.from({ length: 201 }, () => ({ type: 4, planet_id: '0', house_id: 1 })),
      '查询条目过多',
    ],
    ['an empty field', '', '查询条目不能为空'],
  ])('refuses %s with a clear message', async (_, items, msg) => {
    const res = await getlist(items)
    expect(res).toMatchObject({ code: ERR.BAD_REQUEST, msg, data: null })
  })

  it('refuses an unknown chart type and a missing one', async () => {
    expect(await getlist([], 'horary')).toMatchObject({ code: ERR.BAD_REQUEST, msg: '盘类型取值无效' })
    // Posts directly because the getlist helper fills in natal when no chart type is given.
    const res = await post<InterpretationText[]>(
      app,
      'corpusconstellation/getlist',
      { fallInto: '[]' },
      { token },
    )
    expect(res).toMatchObject({ code: ERR.BAD_REQUEST, msg: '缺少盘类型' })
  })

  it('needs a session', async () => {
    const res = await post<InterpretationText[]>(app, 'corpusconstellation/getlist', {
      chartType: 'natal',
      fallInto: '[]',
    })
    expect(res.code).toBe(ERR.SESSION_EXPIRED)
  })

  it.each([
    ['transit', 'aspect'],
    ['lunarreturn', 'planet_sign'],
    ['comparision', 'planet_house'],
    ['solararc', 'house_sign'],
  ] as const)(
    'reads the natal text in a %s chart after that chart’s opening for a %s text',
    async (chartType, kind) => {
      // Picks the one item that asks for the kind under test, so the natal and the other chart
      // look-ups send exactly the same request apart from the chart type.
      const item = {
        aspect: { type: 6, planet_id1: '2', planet_id2: '4', degree: 60, id: 1 },
        planet_sign: { type: 5, planet_id: '3', sign_id: 6 },
        planet_house: { type: 4, planet_id: '3', house_id: 7 },
        house_sign: { type: 7, house_id: 7, sign_id: 6 },
      }[kind]
      const [natal] = (await getlist([item])).data
      const [other] = (await getlist([item], chartType)).data
      const opening = openingFor(chartType, kind)
      // Checked first so that a missing opening is reported as such and not as a puzzling mismatch
      // in the joined text.
      expect(opening).not.toBe('')
      expect(other.content).toBe(`${opening}\n${natal.content}`)
      expect(other.title).toBe(natal.title)
    },
  )

  it('prefers a text written for the chart type over the natal text', async () => {
    // The new row has the same body and sign as the natal text for Mars in Aries and differs in
    // `chart`. It stays in the shared database after this test.
    await app.db
      .insertInto('corpus_texts')
      .values({
        kind: 'planet_sign',
        chart: 'transit',
        body: '4',
        sign: 0,
        type: 5,
        title: '行运火星落入白羊',
        content: '只为行运写的文字',
        update_time: 0,
      })
      .execute()
    const res = await getlist([{ type: 5, planet_id: '4', sign_id: 0 }], 'transit')
    // The content is the inserted text alone: an opening is put before a borrowed natal text, not
    // before one written for the chart type.
    expect(res.data).toMatchObject([{ title: '行运火星落入白羊', content: '只为行运写的文字' }])
    // Asks again as natal to show that the transit row does not leak into other chart types.
    const natal = await getlist([{ type: 5, planet_id: '4', sign_id: 0 }], 'natal')
    expect(natal.data[0].title).toBe('火星落入白羊')
  })
})

describe('readingFor', () => {
  // The Moon's sign is given as text on purpose. Mercury, code 2, is there to show that a body
  // outside the Sun, Moon and Ascendant is passed over.
  const bodies = [
    { code_name: '0', sign: { sign_id: 4 } },
    { code_name: '1', sign: { sign_id: '3' } },
    { code_name: '2', sign: { sign_id: 5 } },
    { code_name: '10', sign: { sign_id: 8 } },
  ]

  it('composes the Sun, Moon and Ascendant sign texts under their titles', async () => {
    const text = await readingFor(app.db, 'natal', bodies)
    // A blank line separates the parts, and within a part the title stands on the first line with
    // the text below it.
    const parts = text.split('\n\n')
    expect(parts.map((p) => p.split('\n')[0])).toEqual(['太阳落入狮子', '月亮落入巨蟹', '上升落入射手'])
    const sun = await stored({ kind: 'planet_sign', body: '0', sign: 4 })
    expect(parts[0]).toBe(`太阳落入狮子\n${sun.content}`)
  })

  it('opens the reading of another chart type with that family’s sentence', async () => {
    const text = await readingFor(app.db, 'secondaryLimit', bodies)
    expect(readingOpeningFor('secondaryLimit')).not.toBe('')
    // The opening is joined to the first title by a single line break, so splitting on blank lines
    // would leave it inside the first part.
    expect(text.startsWith(`${readingOpeningFor('secondaryLimit')}\n太阳落入狮子\n`)).toBe(true)
  })

  it('leaves out what the chart lacks, and gives no text when nothing is found', async () => {
    // This body carries sign_id directly instead of inside `sign`; both forms are read.
    const text = await readingFor(app.db, 'natal', [{ code_name: '1', sign_id: 0 }])
    expect(text.split('\n')[0]).toBe('月亮落入白羊')
    // With one part there must be no blank line left over from the missing ones.
    expect(text).not.toContain('\n\n')
    expect(await readingFor(app.db, 'natal', [{ code_name: '2', sign: { sign_id: 1 } }])).toBe('')
    expect(await readingFor(app.db, 'natal', [])).toBe('')
  })
})

describe('seed records', () => {
  it.each([
    [
      'an unknown kind',
      { kind: 'planet_degree', type: 5, title: 't', content: 'c', body: '0', sign: 0 },
      /kind/,
    ],
    [
      'an unknown chart type',
      { kind: 'planet_sign', chart: 'horary', type: 5, title: 't', content: 'c', body: '0', sign: 0 },
      /chart/,
    ],
    [
      'a body without texts',
      { kind: 'planet_sign', type: 5, title: 't', content: 'c', body: 'F', sign: 0 },
      /body/,
    ],
    ['sign 12', { kind: 'planet_sign', type: 5, title: 't', content: 'c', body: '0', sign: 12 }, /sign/],
    ['house 13', { kind: 'planet_house', type: 4, title: 't', content: 'c', body: '0', house: 13 }, /house/],
    [
      'a minor aspect',
      { kind: 'aspect', type: 6, title: 't', content: 'c', body: '0', body2: '1', aspect: 45 },
      /aspect/,
    ],
    [
      'an empty text',
      { kind: 'planet_sign', type: 5, title: 't', content: ' ', body: '0', sign: 0 },
      /content/,
    ],
  ])('refuses %s', (_, rec, message) => {
    // The pattern names the offending field, so a record refused for some other reason does not
    // pass. Most rows leave out `chart` and are still refused for their own field, so its absence
    // is not what stops them. The second argument is the time stored as update_time.
    expect(() => corpusRow(rec, 0)).toThrow(message)
  })

  it('names the file and line of a broken record', () => {
    const good = JSON.stringify({
      kind: 'planet_sign',
      type: 5,
      title: 't',
      content: 'c',
      body: '0',
      sign: 0,
    })
    expect(() => corpusRows([{ name: 'x.jsonl', text: `${good}\n\n{"kind":` }], 0)).toThrow(/^x\.jsonl:3:/)
  })

  it('stores a house cusp by its house, whether the record gives `house` or only `body`', () => {
    const base = { kind: 'house_sign', type: 8, title: 't', content: 'c', sign: 2 }
    // `body` is emptied in both cases, so a cusp has one key however it was written. The look-ups
    // above find cusps by an empty body and the house number.
    expect(corpusRow({ ...base, body: '5', house: 5 }, 0)).toMatchObject({ body: '', house: 5, sign: 2 })
    expect(corpusRow({ ...base, body: '6' }, 0)).toMatchObject({ body: '', house: 6, sign: 2 })
  })

  it('replaces the text of a stored key when the seed runs again, keeping its row', async () => {
    const before = await stored({ kind: 'aspect', body: '3', body2: '4', aspect: 120 })
    // The pair is given as 4 and 3 while the stored row has 3 and 4. corpusRow has to put the two
    // in the stored order, or the upsert would add a second row for the same aspect instead of
    // replacing the text.
    const edited = corpusRow(
      {
        kind: 'aspect',
        body: '4',
        body2: '3',
        aspect: 120,
        type: 6,
        title: before.title,
        content: '改写后的文字',
      },
      1,
    )
    await upsertCorpus(app.db, [edited])
    const after = await stored({ kind: 'aspect', body: '3', body2: '4', aspect: 120 })
    // The same id shows the row was updated in place; update_time 1 is the second argument given
    // to corpusRow.
    expect(after).toMatchObject({ id: before.id, content: '改写后的文字', update_time: 1 })
  })
})

describe('opening sentences', () => {
  // A small table passed in explicitly, so these checks do not depend on the wording of the real
  // openings file. The planet_sign sentence is a single space, which must count as no sentence.
  const table = parseOpenings(
    JSON.stringify({
      transit: {
        label: '行运',
        chartTypes: ['transit'],
        openings: { aspect: '行运相位。', planet_sign: ' ' },
      },
    }),
  )

  it('come by chart type and text kind, none for the natal chart or a kind the file leaves out', () => {
    expect(openingFor('transit', 'aspect', table)).toBe('行运相位。')
    expect(openingFor('transit', 'planet_sign', table)).toBe('')
    expect(openingFor('natal', 'aspect', table)).toBe('')
    // The table holds no sentence meant for a whole reading, yet transit must still get one. Only
    // its presence is fixed here, not its wording.
    expect(readingOpeningFor('transit', table)).not.toBe('')
    expect(readingOpeningFor('natal', table)).toBe('')
  })

  it('refuses a file of another form', () => {
    // The first text is valid JSON whose family lacks chartTypes, and the error must name that
    // field. The second is valid JSON too, but a list where an object of families is expected.
    expect(() => parseOpenings('{"transit": {"openings": {}}}')).toThrow(/chartTypes/)
    expect(() => parseOpenings('[]')).toThrow()
  })
})
