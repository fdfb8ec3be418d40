/*
 * Checks the chart tab's pure rules with small hand-made bodies and houses, without mounting
 * anything. Look-up items are built from a body and returned texts are put back by type and `id`,
 * so the numbering in the item tests and the placing in the text tests must agree. The other
 * groups cover the table page's query, the person rules and the resting place of the call bubble.
 */
import { describe, expect, it } from 'vitest'
import type { ChartBody, ChartHouse } from '@/chart/types'
import {
  applyTexts,
  bubbleBounds,
  bubbleText,
  personLabel,
  type PersonLike,
  samePerson,
  snapBubble,
  tableQuery,
  tapItems,
  wholeChartItems,
} from './chart-tab'

const aspect = (code_name: string, allow: number) => ({ code_name, allow, current_longitude: 0, deg: 1 })
/**
 * Builds a new body on each call with only the fields these rules read or the type expects. That
 * matters because `applyTexts` writes into the body it is given.
 */
const body = (
  code_name: string,
  house_id: number,
  sign_id: number,
  aspects: ReturnType<typeof aspect>[] = [],
) =>
  ({
    code_name,
    planet_english: code_name,
    planet_font: 'M',
    longitude: 0,
    speed: 1,
    house_id,
    sign: { deg: 0, min: 0, sign_id, sign_english: '', sign_font: 'A' },
    planet_allow_degree: aspects,
  }) as ChartBody

describe('the look-up of a tapped body', () => {
  it('sends house and sign only for a body without aspects', () => {
    expect(tapItems(body('0', 3, 0))).toEqual([
      { type: 4, planet_id: '0', house_id: 3 },
      { type: 5, planet_id: '0', sign_id: 0 },
    ])
  })

  it('tags each aspect with its position from 1', () => {
    // Two aspects share 90 degrees, so the degree cannot tell them apart; only the partner and the
    // position tag can. `slice(2)` skips the house and sign items that come first.
    const sun = body('0', 3, 0, [aspect('4', 90), aspect('10', 90), aspect('9', 120)])
    expect(tapItems(sun).slice(2)).toEqual([
      { type: 6, planet_id1: '0', planet_id2: '4', degree: 90, id: 1 },
      { type: 6, planet_id1: '0', planet_id2: '10', degree: 90, id: 2 },
      { type: 6, planet_id1: '0', planet_id2: '9', degree: 120, id: 3 },
    ])
  })

  it.each([
    [
      'an aspect text with id 2 lands on the second aspect only',
      [{ type: 6, id: 2, title: 'a2' }],
      [null, 'a2', null],
      null,
      null,
    ],
    [
      'a house text lands on the body, never on the aspect its id names',
      [{ type: 4, id: 1, title: 'h' }],
      [null, null, null],
      'h',
      null,
    ],
    [
      'a sign text lands on the sign, never on an aspect',
      [{ type: 5, id: 3, title: 's' }],
      [null, null, null],
      null,
      's',
    ],
    [
      'an aspect id beyond the list is dropped',
      [{ type: 6, id: 4, title: 'x' }],
      [null, null, null],
      null,
      null,
    ],
  ])('%s', (_, texts, onAspects, onBody, onSign) => {
    // Three aspects accept ids 1 to 3. Id 2 becomes index 1, while id 4 becomes index 3, which is
    // past the end and is dropped without an error.
    const sun = body('0', 3, 0, [aspect('4', 90), aspect('10', 90), aspect('9', 120)])
    applyTexts(sun, texts)
    // Turns a missing text into null, so that untouched places can be compared with the table.
    const title = (v: unknown) => (v as { title?: string } | undefined)?.title ?? null
    expect(sun.planet_allow_degree!.map((a) => title((a as { corpus?: unknown }).corpus))).toEqual(onAspects)
    expect(title(sun.corpus)).toBe(onBody)
    expect(title((sun.sign as unknown as { corpus?: unknown }).corpus)).toBe(onSign)
  })
})

describe('the whole-chart reading list', () => {
  // Leaving out `ruler` gives an empty `main_planet` list, for which no ruler item is built.
  const house = (id: number, sign_id: number, ruler?: string) =>
    ({
      house_id: id,
      longitude: 0,
      sign: { deg: 0, min: 0, sign_id, sign_english: '', sign_font: 'A' },
      main_planet: ruler ? [{ code_name: ruler, planet_english: '', planet_font: '' }] : [],
    }) as ChartHouse

  it('tags every aspect of a body with the body position and adds house rulers', () => {
    // Here the tag is the body's position and not the aspect's: both aspects of the second body
    // carry id 2. This differs from `tapItems`, which would number them 1 and 2.
    const planet = [body('0', 10, 4, [aspect('1', 60)]), body('1', 2, 1, [aspect('0', 60), aspect('2', 0)])]
    // The ruler of house 1 is body `0`, which stands in house 10, giving the type 7 item from 1 to
    // 10. No body is called `Z`, so house 2 yields its cusp sign alone.
    const items = wholeChartItems(planet, [house(1, 4, '0'), house(2, 5, 'Z')])
    expect(items).toEqual([
      { type: 4, planet_id: '0', house_id: 10 },
      { type: 5, planet_id: '0', sign_id: 4 },
      { type: 6, planet_id1: '0', planet_id2: '1', degree: 60, id: 1 },
      { type: 4, planet_id: '1', house_id: 2 },
      { type: 5, planet_id: '1', sign_id: 1 },
      { type: 6, planet_id1: '1', planet_id2: '0', degree: 60, id: 2 },
      { type: 6, planet_id1: '1', planet_id2: '2', degree: 0, id: 2 },
      { type: 8, house_id: 1, sign_id: 4 },
      { type: 7, house_id1: 1, house_id2: 10 },
      { type: 8, house_id: 2, sign_id: 5 },
    ])
  })
})

describe('the table page query', () => {
  // The two body sets start with different codes, so the first code in the query reveals which set
  // was sent. `developed_small` is filled for every case, yet only the `developed` type may pass
  // it on.
  const base = {
    xpname: '本命',
    archives: { id: 3, nickname: '小林', category_id: 1 },
    planet: [body('0', 1, 0)],
    planet_second: [body('1', 2, 1)],
    house: [],
    sign: [],
    developed_small: [{ big: 'Sun', big_font: 'M' }],
  }
  // The name column separates two outcomes: undefined means the key is left out, while an empty
  // string means the key is sent for a chart whose archive has no nickname.
  it.each([
    ['natal', '本命', '0', undefined, 'false'],
    ['transit', '行运', '1', '自己', 'false'],
    ['solararc', '日弧', '0', '自己', 'false'],
    ['lunarreturnDouble', '月返比', '1', '', 'false', { id: 9, name: '名人' }],
    ['developed', '法达', '0', undefined, '[{"big":"Sun","big_font":"M"}]'],
  ])('%s', (type, xpname, firstCode, name, small, archives: PersonLike = base.archives) => {
    const q = tableQuery({ ...base, type, xpname, archives })
    expect(JSON.parse(q.planet)[0].code_name).toBe(firstCode)
    expect(q.name).toBe(name)
    expect(q.developed_small).toBe(small)
    // The order of the keys is checked too, with `name` directly after `planet` when it is
    // present.
    expect(Object.keys(q)).toEqual([
      'planet',
      ...(name === undefined ? [] : ['name']),
      'house',
      'sign',
      'type',
      'developed_small',
    ])
  })
})

describe('persons', () => {
  // Category 1 wins over the nickname, a nickname over the name, and a record with neither gives
  // an empty label.
  it.each([
    [{ category_id: 1, nickname: '小林' }, '自己'],
    [{ category_id: '9', nickname: '阿明' }, '阿明'],
    [{ name: '名人', id: 3 }, '名人'],
    [{ id: 3 }, ''],
  ])('label of %j is %s', (p, label) => expect(personLabel(p)).toBe(label))

  it('a celebrity never matches an own archive of the same id', () => {
    // Ids are compared as text, so 5 equals '5'. `name` must match as well, while differing
    // nicknames do not matter.
    expect(samePerson({ id: 5, nickname: 'a' }, { id: 5, name: '名人' })).toBe(false)
    expect(samePerson({ id: 5, name: '名人' }, { id: '5', name: '名人' })).toBe(true)
    expect(samePerson({ id: 5, nickname: 'a' }, { id: '5', nickname: 'b' })).toBe(true)
  })
})

describe('the call bubble', () => {
  // Half of `right` is 150, so a release at x 160 docks at 300 and one at 100 docks at 0. Heights
  // are clamped: 20 rises to 64 and 900 falls to 700.
  const b = { right: 300, top: 64, bottom: 700 }
  it.each([
    [100, 300, { x: 0, y: 300 }],
    [160, 300, { x: 300, y: 300 }],
    [160, 20, { x: 300, y: 64 }],
    [10, 900, { x: 0, y: 700 }],
  ])('released at %i,%i rests at %j', (x, y, at) => expect(snapBubble(x, y, b)).toEqual(at))

  it('bounds follow the window and the status bar', () => {
    // At a width of 375, 168 design units are 168 * 375 / 750 = 84 px, and the top is 20 + 44 =
    // 64.
    expect(bubbleBounds(375, 800, 20)).toEqual({ right: 375 - 84, top: 64, bottom: 800 - 84 })
  })

  it('drops the remaining-time prefix', () => expect(bubbleText('剩余时间:00:12:05')).toBe('00:12:05'))
})
