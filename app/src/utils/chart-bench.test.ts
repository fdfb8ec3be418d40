/*
 * Checks what the drawing test bench puts in a request: the time text at UTC+8 and the record
 * built for each kind of tab. `NOW` and the two birth times in `base` all differ, so a wrong field
 * shows which input it was taken from. `benchRequest` branches on `danpan` first and on the two
 * return types second, and the cases below walk those branches.
 */
import { describe, expect, it } from 'vitest'
import { BENCH_TABS, BENCH_TABS_S, benchRequest, getNowtime } from './chart-bench'

const NOW = '2026-12-30 16:05:09'
const base = { btime: '1997-01-07 00:00', btime2: '1991-09-11 06:00', nowtime: NOW }

describe('getNowtime gives the time at UTC+8 whatever the device zone', () => {
  // `Date.UTC` counts months from 0, so 11 is December. In the last row 23:59:59 on 28 February
  // 2024 plus eight hours is 07:59:59 on the leap day.
  it.each([
    [Date.UTC(2026, 11, 30, 8, 5, 9), '2026-12-30 16:05:09'],
    // Past 16:00 UTC the date at UTC+8 is the next day (and the next year on New Year's Eve).
    [Date.UTC(2026, 11, 31, 16, 0, 0), '2027-01-01 00:00:00'],
    [Date.UTC(2024, 1, 28, 23, 59, 59), '2024-02-29 07:59:59'],
  ])('%i → %s', (now, want) => {
    expect(getNowtime(now)).toBe(want)
  })
})

describe('the bench request record per mode', () => {
  it('sends the first test birth flat for a single chart, without user_list', () => {
    const r = benchRequest({ ...base, danpan: true, type: 'natal' })
    expect(r).toMatchObject({
      longitude: '113.75',
      latitude: '31.02',
      birthday: base.btime,
      tz: '8',
      transitday: NOW,
    })
    expect(r.user_list).toBeUndefined()
    expect(r).toMatchObject({
      h_sys: 'K',
      ay: '-1',
      svg_type: '1',
      is_corpus: '1',
      format: 1,
      night_middle: '1',
    })
    expect(r.planets).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm'])
  })

  it.each(['solarreturn', 'lunarreturn'])('%s adds the second place at the present moment', (type) => {
    const r = benchRequest({ ...base, danpan: true, type })
    expect(r.birthday).toBe(base.btime)
    // The second birthday is `nowtime`, not `btime2`, so the 1991 time must not turn up in a
    // return chart's record.
    expect(r.user_list).toEqual([
      { longitude: '113.75', latitude: '31.02', birthday: base.btime, tz: '8' },
      { longitude: '121.67', latitude: '42.02', birthday: NOW, tz: '8' },
    ])
  })

  it.each(['solarreturnDouble', 'lunarreturnDouble'])('%s sends no user_list', (type) => {
    expect(benchRequest({ ...base, danpan: true, type }).user_list).toBeUndefined()
  })

  it('sends both births in user_list and no flat birth for a two-person chart', () => {
    const r = benchRequest({ ...base, danpan: false, type: 'comparision' })
    expect(r.birthday).toBeUndefined()
    expect(r.longitude).toBeUndefined()
    expect(r.transitday).toBe(NOW)
    expect(r.user_list?.map((b) => b.birthday)).toEqual([base.btime, base.btime2])
  })
})

describe('bench tabs', () => {
  it('lists 13 single tabs and 10 two-person tabs, the composite progression in the service spelling', () => {
    expect(BENCH_TABS.map((t) => t.name)).toEqual([
      '本命',
      '天象',
      '行运',
      '法达',
      '次限',
      '次限比',
      '三限',
      '三限比',
      '日返',
      '日返比',
      '日弧',
      '月返',
      '月返比',
    ])
    expect(BENCH_TABS_S).toHaveLength(10)
    // `SERVICE_CODES` replaces this one code; a type without an entry there keeps its own code
    // through the `??` fallback.
    expect(BENCH_TABS_S.find((t) => t.name === '组合次限')?.type).toBe('compositeSecondary')
  })
})
