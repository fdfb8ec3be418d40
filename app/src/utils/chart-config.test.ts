/*
 * Follows one chart request from settings to stored state. `shaicha` turns a settings entry into a
 * configuration, `configForSending` completes a copy of it, `chartRequest` writes that copy as
 * JSON into the fields, and `chartStateFromReply` folds the reply into the earlier state. Those
 * steps are tested as plain functions on values; only the celebrity search needs a scripted
 * network and an in-memory store. The last group covers how the current persons are matched
 * against a newly loaded archive list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { $http } from '@/utils/ovy-axios/axios'
import * as storage from '@/kit/storage'
import { memoryBackend, setStorageBackend } from '@/kit/storage'
import { observeUi } from '@/kit/ui'
import { reply, scriptNet, type ScriptedNet } from '../../test/transport'
import { defaultChartSettings, defaultEntryFor, type ChartTypeSettings } from './chart-settings'
import {
  chartRequest,
  chartStateFromReply,
  configForSending,
  emptyChartState,
  getStar,
  settlePersons,
  shaicha,
  type ChartPerson,
  type ChartRequestInput,
} from './chart-config'
import type { ChartType } from './chart-vocab'
import { chinaMs } from './china-time'

const entry = (type: ChartType, edit: (e: ChartTypeSettings) => void = () => undefined) => {
  const e = defaultEntryFor(type)
  edit(e)
  return e
}
/**
 * Has a `nickname` but no `name`, which is what makes `isCelebrity` answer false; `star` below is
 * the opposite case.
 */
const own = (id: number, birthday = '1990-06-21 08:30'): ChartPerson => ({
  id,
  nickname: `档案${id}`,
  birthday,
})
const star = (id: number): ChartPerson => ({ id, name: `名人${id}`, birthday: '1970-01-02 03:04' })

describe('shaicha', () => {
  it('turns the natal defaults into the known configuration', () => {
    const c = shaicha(entry('natal'))
    // Keys 10 and 11 in `planet_degree` come from the `virtual` rows: every checked row records
    // its orb there, whichever list its code goes to.
    expect(c).toEqual({
      planets: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm'],
      h_sys: 'P',
      ay: -1,
      planet_degree: { 0: 1, 1: 1, 2: 0, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0, 8: 0, 9: 0, 10: 0, 11: 0, m: 0 },
      virtual: [10, 11],
      phase: { 0: 7, 60: 3, 90: 6, 120: 5, 180: 7 },
    })
    // `toEqual` ignores key order, so the order is checked separately. It matters because the
    // configuration is sent as JSON text, which follows the order in which the members were added.
    expect(Object.keys(c)).toEqual(['planets', 'h_sys', 'ay', 'planet_degree', 'virtual', 'phase'])
  })

  it.each([
    ['developed', { night_middle: 0 }],
    ['transit', { phase: { 0: 3, 60: 3, 90: 3, 120: 3, 180: 3 } }],
    ['solararc', { phase: { 0: 1, 60: 1, 90: 1, 120: 1, 180: 1 } }],
  ] as const)('%s defaults give %j', (type, part) => {
    expect(shaicha(entry(type))).toMatchObject(part)
  })

  it('lists planets by group order plants, plants1, plants2, plants3, plants4 and keeps own lists apart', () => {
    const e = entry('natal', (x) => {
      // The groups are switched on from last to first, so the expected order can only come from
      // `PLANET_GROUPS`, not from the order of the edits.
      for (const g of ['plants4', 'plants3', 'plants2', 'planet_xs', 'planet_xf'] as const)
        x[g][0].checked = true
      x.plants1[1].checked = true
      // This row's code is `A`, so 2.5 has to come back as `planet_degree.A`.
      x.plants1[1].num = 2.5
      x.virtual[3].checked = true
      x.ph2[6].checked = true
    })
    const c = shaicha(e, 0)
    expect(c.planets).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm', 'A', 'D', 'J', 't'])
    expect(c.virtual).toEqual([10, 11, 'pFortune'])
    expect(c.planet_xs).toEqual([433])
    expect(c.planet_xf).toEqual(['Regulus'])
    expect(c.planet_degree).toMatchObject({ A: 2.5, 433: 0, Regulus: 0, pFortune: 0 })
    expect(c.phase['150']).toBe(2)
    // The 0 passed in has to survive: the default of -1 applies only when the argument is left
    // out.
    expect(c.ay).toBe(0)
  })

  it('sends phase {} with every aspect off and leaves empty lists out', () => {
    const c = shaicha(
      entry('natal', (x) => {
        // Clearing `ph1` is enough, as the `ph2` aspects are off by default. `phase` is assigned
        // even when empty, while the optional lists are added only when they have a code.
        for (const a of x.ph1) a.checked = false
        for (const r of x.virtual) r.checked = false
      }),
    )
    expect(c.phase).toEqual({})
    expect(c).not.toHaveProperty('virtual')
    expect(c).not.toHaveProperty('planet_xs')
    expect(c).not.toHaveProperty('night_middle')
  })

  it('does not touch the entry', () => {
    const e = entry('natal')
    const before = JSON.stringify(e)
    shaicha(e)
    expect(JSON.stringify(e)).toBe(before)
  })
})

describe('sending adds format, outside and the classical house system', () => {
  // `h_sys` is an index into the house-system list, not a code: 0 gives `K`, where the default 1
  // gives `P`. Classical mode then overrides either with `W`.
  const base = shaicha(entry('natal', (x) => (x.h_sys = 0)))
  it.each([
    [false, 'natal', false, { h_sys: 'K', format: 1 }],
    [true, 'natal', false, { h_sys: 'W', format: 0 }],
    [false, 'solarreturnDouble', true, { outside: 1, format: 1 }],
    [false, 'lunarreturnDouble', false, { outside: 0 }],
  ] as const)('classical %s, %s, swapped %s', (classical, type, swapped, part) => {
    const c = configForSending(base, { classical, type, swapped })
    expect(c).toMatchObject(part)
    // `base` is shared by all rows of the table, so a `format` written into it instead of into the
    // copy would leak into later cases.
    expect(base).not.toHaveProperty('format')
  })

  it.each(['natal', 'solarreturn', 'comparision'] as const)('%s carries no outside', (type) => {
    expect(
      configForSending({ ...base, outside: 1 }, { classical: false, type, swapped: true }),
    ).not.toHaveProperty('outside')
  })
})

describe('request fields', () => {
  const config = configForSending(shaicha(defaultChartSettings().natal), { classical: false, type: 'natal' })
  const input = (over: Partial<ChartRequestInput>): ChartRequestInput => ({
    danpan: true,
    current: 1,
    archives: own(7),
    chartTime: chinaMs(1990, 6, 21, 8, 30, 5),
    config,
    ...over,
  })

  it('fills the fields in their order', () => {
    const r = chartRequest(input({}))!
    expect(r.fields).toEqual({
      archives_id: '7',
      is_corpus: 0,
      current_date: '1990-06-21 08:30:05',
      config: JSON.stringify(config),
      svg_type: -1,
      type: 'natal',
    })
    // This also proves that `star_id` is absent for an own archive: `toEqual` would have let a key
    // holding undefined pass.
    expect(Object.keys(r.fields)).toEqual([
      'archives_id',
      'is_corpus',
      'current_date',
      'config',
      'svg_type',
      'type',
    ])
  })

  // A single chart carries `star_id` only for a celebrity, while a two-person chart sends a flag
  // for each person, `0,0` included. The flags follow the order of the ids, as `1,9` with `0,1`
  // shows.
  it.each([
    ['own archive', { archives: own(7) }, { archives_id: '7', star_id: undefined }],
    ['celebrity', { archives: star(3) }, { archives_id: '3', star_id: '1' }],
    [
      'two own archives',
      { danpan: false, archives: own(1), archives_s: own(2) },
      { archives_id: '1,2', star_id: '0,0' },
    ],
    [
      'own and celebrity',
      { danpan: false, archives: own(1), archives_s: star(9) },
      { archives_id: '1,9', star_id: '0,1' },
    ],
    [
      'celebrity and own',
      { danpan: false, current: 4, archives: star(9), archives_s: own(1) },
      { star_id: '1,0', type: 'marks' },
    ],
  ])('%s', (_what, over, expected) => {
    const { fields } = chartRequest(input(over))!
    for (const [k, v] of Object.entries(expected)) expect(fields[k as keyof typeof fields]).toBe(v)
  })

  it.each([
    [true, 0],
    [false, 0],
  ])('sends nothing while a mode-switch tab is current (danpan %s)', (danpan, current) => {
    expect(chartRequest(input({ danpan, current }))).toBeNull()
  })

  it('sends a handed-in date as it is and moves the chart time to its midnight', () => {
    // The date goes out without a time of day, while the returned `chartTime` leaves the 1990
    // input for midnight of 5 March 2024.
    const r = chartRequest(input({ current: 2, handoffDate: '2024-03-05' }))!
    expect(r.fields.current_date).toBe('2024-03-05')
    expect(r.chartTime).toBe(chinaMs(2024, 3, 5))
  })

  // `2024-3-5` fails for its missing zero padding. The request then falls back to the input's
  // chart time, seconds included.
  it.each(['', '2024-3-5', 'abc'])('ignores a hand-off %j that is no calendar date', (handoffDate) => {
    const r = chartRequest(input({ handoffDate }))!
    expect(r.fields.current_date).toBe('1990-06-21 08:30:05')
  })
})

describe('chart state from a reply', () => {
  const body = (code: string) => ({
    code_name: code,
    planet_english: code,
    planet_font: 'M',
    longitude: 1,
    speed: 1,
    sign: {} as never,
  })
  const full = {
    house: [{ house_id: 1, longitude: 123.5, sign: {} as never }],
    sign: [],
    planet: [body('0')],
    planet_second: [body('1')],
    developed: { big: [{ big: 'Sun', big_font: 'M' }], small: [{ big: 'Sun', big_font: 'M' }] },
    return_time: '2024-01-01 00:00:00',
  }

  it('keeps the Firdaria lists of an earlier reply when the new one has none, and drops planet_second', () => {
    const first = chartStateFromReply(emptyChartState(), full, 1)
    // The second reply has no `developed`, so both Firdaria lists come from `first`. The rest
    // starts anew, which is why `planet_second` disappears and an empty `house` gives rotation 0.
    const next = chartStateFromReply(first, { house: [], sign: [], planet: [body('2')] }, 0)
    expect(next.developed_big).toEqual(full.developed.big)
    expect(next).not.toHaveProperty('planet_second')
    expect([next.return_time, next.corpus_list, next.format, next.rotation]).toEqual(['', [], 0, 0])
    // Read after the second call, this also shows that the earlier state was not changed in place.
    expect(first.rotation).toBe(123.5)
  })
})

describe('celebrity search', () => {
  let net: ScriptedNet
  // `net` is still unset if a test throws before `scriptNet` runs, hence the optional call.
  afterEach(() => net?.restore())

  it('asks for one page with the filters and gives back its rows', async () => {
    setStorageBackend(memoryBackend())
    storage.set('user_token', 't')
    const rows = [{ id: 1, name: '某某', birthday: '1970-01-01 00:00' }]
    // The rows sit one level down, in the `data` of the reply's own `data`, and `getStar` unwraps
    // both.
    net = scriptNet([reply({ data: rows })])
    expect(await getStar($http, { page: 2, capital: 'B' })).toEqual(rows)
    expect(net.requests[0].path).toBe('userstar/listsearch')
    // Numbers arrive as text, 2 as `2`. `search_data` and `order` were not given, so their
    // defaults are sent.
    expect(net.requests[0].fields).toMatchObject({
      search_data: '',
      list_rows: '20',
      page: '2',
      order: 'view**desc',
      capital: 'B',
    })
  })

  it('shows the server message on another code and gives null', async () => {
    setStorageBackend(memoryBackend())
    storage.set('user_token', 't')
    const shown: unknown[] = []
    const stop = observeUi((r) => shown.push(r))
    net = scriptNet([reply(null, 500, '查询失败')])
    // Null tells a refused request apart from a page without rows, which gives an empty list.
    expect(await getStar($http, { page: 1 })).toBeNull()
    stop()
    expect(JSON.stringify(shown)).toContain('查询失败')
  })
})

describe('persons after an archive list', () => {
  const list = [own(1), own(2), { ...own(3), category_id: 1 }]
  // In the last row the celebrity has id 2, as does an own archive in the list, but `samePerson`
  // also compares `name`, so they do not match. In the second row id 9 is not listed and
  // `fileList[0]`, id 1, takes over.
  it.each([
    ['the current archive found again', own(2), own(3), 2, 3, true],
    ['an archive no longer listed gives way to the first row', own(9), own(3), 1, 3, true],
    ['a celebrity stays, its id matching no own archive', star(2), own(1), 2, 1, false],
  ])('%s', (_what, first, second, firstId, secondId, retime) => {
    const r = settlePersons(list, first, second)
    expect([r.archives.id, r.archives_s.id, r.retime]).toEqual([firstId, secondId, retime])
    // Only the celebrity row has a `name`; it must come back as the very same object, not a list
    // row.
    if (first.name) expect(r.archives).toBe(first)
  })

  it('changes nothing for an empty list', () => {
    const a = own(5)
    // Without the early return for an empty list, an own archive would be replaced by
    // `fileList[0]`, which is undefined.
    expect(settlePersons([], a, {})).toEqual({ archives: a, archives_s: {}, retime: false })
  })
})
