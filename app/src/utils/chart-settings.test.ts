/*
 * Pins the default settings of each chart type, the repair of a stored copy, and the binding the
 * page edits through. `upgradeStoredSettings` is tried on damaged or older copies made by
 * `stored`, and must leave its input alone. The binding tests start from an empty in-memory store
 * and call `load` before editing; edits live in `state` until `save` writes them. Mode changes
 * reach every type, whereas a house-system choice or a reset touches one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryBackend, setStorageBackend } from '@/kit/storage'
import * as storage from '@/kit/storage'
import {
  DEFAULT_CHART_SETTINGS,
  PLANET_INFO_KEY,
  defaultChartSettings,
  upgradeStoredSettings,
  useChartSettings,
  type ChartSettings,
} from './chart-settings'
import { ALL_CHART_TYPES, type ChartType } from './chart-vocab'

/** A stored copy: the defaults with edits applied. */
function stored(edit: (s: ChartSettings) => void = () => undefined): ChartSettings {
  // Starts from a fresh copy on each call, so an edit made for one case cannot reach the default
  // table or another case.
  const s = defaultChartSettings()
  edit(s)
  return s
}

/**
 * Joins the five `ph1` orbs and the seven `ph2` orbs, so position 6 in an expected list is the
 * first `ph2` aspect.
 */
const orbs = (s: ChartSettings, type: ChartType) => [...s[type].ph1, ...s[type].ph2].map((a) => a.index)
const onCodes = (s: ChartSettings, type: ChartType) =>
  (
    ['plants', 'plants1', 'plants2', 'plants3', 'plants4', 'virtual', 'planet_xs', 'planet_xf'] as const
  ).flatMap((g) => s[type][g].filter((r) => r.checked).map((r) => r.value))
/**
 * From index 7 on these are the last three of ten planets, codes 7, 8 and 9. A row without
 * `disable` counts as unlocked.
 */
const outer = (s: ChartSettings, type: ChartType) =>
  s[type].plants.slice(7).map((r) => [r.checked, r.disable ?? false])

describe('default tables', () => {
  it.each([
    ['natal', [7, 7, 5, 6, 3, 2, 2, 2, 2, 2, 2, 2]],
    ['developed', [7, 7, 5, 6, 3, 2, 2, 2, 2, 2, 2, 2]],
    ['transit', [3, 3, 3, 3, 3, 2, 2, 2, 2, 2, 2, 2]],
    ['solararc', [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    ['comparisionThirprogr', [3, 3, 3, 3, 3, 2, 2, 2, 2, 2, 2, 2]],
    ['timesMidPointSecprogrTimesDouble', [7, 7, 5, 6, 3, 2, 2, 2, 2, 2, 2, 2]],
    ['marks', [7, 7, 5, 6, 3, 2, 2, 2, 2, 2, 2, 2]],
  ] as const)('%s has the aspect orbs %j', (type, expected) => {
    expect(orbs(DEFAULT_CHART_SETTINGS, type)).toEqual(expected)
  })

  it('switches on the planets, the north node, Ascendant and MC, and locks only the Sun and Moon', () => {
    for (const type of ALL_CHART_TYPES) {
      const s = DEFAULT_CHART_SETTINGS
      // The order follows the group list in `onCodes`, which is why the node `m` stands before 10
      // and 11 from `virtual`.
      expect(onCodes(s, type)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'm', 10, 11])
      expect(s[type].plants.map((r) => [r.num, r.disable ?? false])).toEqual([
        [1, true],
        [1, true],
        ...Array(8).fill([0, false]),
      ])
      expect(s[type].ph1.every((a) => a.checked) && s[type].ph2.every((a) => !a.checked)).toBe(true)
      expect(s[type].h_sys).toBe(1)
      // Tests for the key itself, since a `night_middle` holding undefined on another type would
      // still count as present.
      expect('night_middle' in s[type]).toBe(type === 'developed')
    }
    expect(DEFAULT_CHART_SETTINGS.developed.night_middle).toBe(0)
  })

  it('hands out copies that do not share rows with the table', () => {
    const a = defaultChartSettings()
    // Edits a nested row on purpose: a copy that duplicated only the outer objects would share it,
    // and the default table would change too.
    a.natal.plants[2].checked = false
    expect(DEFAULT_CHART_SETTINGS.natal.plants[2].checked).toBe(true)
    expect(defaultChartSettings().natal.plants[2].checked).toBe(true)
  })
})

describe('load', () => {
  // Each row gives a stored value and a check on the upgraded result. Damage is repaired at the
  // smallest level that works, a field, a row list or an entry, except for a natal entry without
  // fixed stars, which discards the whole copy.
  it.each([
    ['nothing stored', '', (s: ChartSettings) => expect(s).toEqual(DEFAULT_CHART_SETTINGS)],
    [
      'a text in place of the object',
      'broken',
      (s: ChartSettings) => expect(s).toEqual(DEFAULT_CHART_SETTINGS),
    ],
    [
      'a saved copy is taken as it is',
      stored((s) => (s.transit.ph1[0].index = 4.5)),
      (s: ChartSettings) => expect(s.transit.ph1[0].index).toBe(4.5),
    ],
    [
      'night_middle 2 becomes 0',
      stored((s) => (s.developed.night_middle = 2)),
      (s: ChartSettings) => expect(s.developed.night_middle).toBe(0),
    ],
    [
      'a developed entry without night_middle gets 0',
      stored((s) => delete s.developed.night_middle),
      (s: ChartSettings) => expect(s.developed.night_middle).toBe(0),
    ],
    [
      'night_middle 1 is kept',
      stored((s) => (s.developed.night_middle = 1)),
      (s: ChartSettings) => expect(s.developed.night_middle).toBe(1),
    ],
    [
      'a natal entry without fixed stars drops the copy whole, two-person types included',
      stored((s) => {
        delete (s.natal as Partial<ChartSettings['natal']>).planet_xf
        // These two edits lie outside the natal entry, so an orb of 9 or a house system of 3 left
        // in the result would show that only natal was reset.
        s.comparision.ph1[0].index = 9
        s.solararc.h_sys = 3
      }),
      (s: ChartSettings) => expect(s).toEqual(DEFAULT_CHART_SETTINGS),
    ],
    [
      'a missing entry takes its default, the others stay',
      stored((s) => {
        delete (s as Partial<ChartSettings>).marksThirprogr
        // A second, harmless edit in another entry proves that the rest of the copy was kept, not
        // replaced by defaults.
        s.natal.plants[3].checked = false
      }),
      (s: ChartSettings) => {
        expect(s.marksThirprogr).toEqual(DEFAULT_CHART_SETTINGS.marksThirprogr)
        expect(s.natal.plants[3].checked).toBe(false)
      },
    ],
    [
      'a missing row list takes its default',
      stored((s) => delete (s.current as Partial<ChartSettings['current']>).ph2),
      (s: ChartSettings) => expect(s.current.ph2).toEqual(DEFAULT_CHART_SETTINGS.current.ph2),
    ],
    [
      'classical-mode settings come back with Whole sign and the outer planets off and locked',
      stored((s) => {
        // Index 7 is Whole sign, the value classical mode sets, and it must not be mistaken for
        // damage.
        s.natal.h_sys = 7
        for (const r of s.natal.plants.slice(7)) Object.assign(r, { checked: false, disable: true })
      }),
      (s: ChartSettings) => {
        expect(s.natal.h_sys).toBe(7)
        expect(outer(s, 'natal')).toEqual([
          [false, true],
          [false, true],
          [false, true],
        ])
      },
    ],
  ])('%s', (_what, value, check) => {
    const before = JSON.stringify(value)
    check(upgradeStoredSettings(value))
    // The input has to stay as it was, whatever was repaired: the stored copy may change only
    // through a save.
    expect(JSON.stringify(value)).toBe(before)
  })
})

describe('the binding', () => {
  beforeEach(() => setStorageBackend(memoryBackend()))

  it('loads in modern mode with the tropical zodiac, whatever the last run chose', () => {
    const b = useChartSettings()
    b.changeMode('古典')
    b.confirmHuangdao([{ value: 0, label: '恒星黄道（印占）' }])
    // The settings are stored with the classical house system in them, but the mode name and the
    // zodiac choice do not come back on the next load.
    b.save()
    const again = useChartSettings()
    again.load()
    expect([again.state.h_sys_name, again.state.huang_value, again.state.huang_name]).toEqual([
      '现代',
      -1,
      '回归黄道（西占）',
    ])
    // The mode name is modern again, yet the saved index 7 remains: loading does not apply the
    // modern house system to the entries.
    expect(again.state.settings.natal.h_sys).toBe(7)
  })

  it('keeps the old stored copy until the next save', () => {
    const old = stored((s) => delete (s.natal as Partial<ChartSettings['natal']>).planet_xf)
    storage.set(PLANET_INFO_KEY, old)
    const b = useChartSettings()
    b.load()
    // The upgraded settings exist in memory only at this point; `load` does not write them back.
    expect(storage.get(PLANET_INFO_KEY)).toEqual(old)
    b.save()
    expect(storage.get(PLANET_INFO_KEY)).toEqual(DEFAULT_CHART_SETTINGS)
  })

  it('saves all 27 entries, rows without checked or disable left so', () => {
    const b = useChartSettings()
    b.load()
    b.save()
    const saved = storage.get(PLANET_INFO_KEY) as ChartSettings
    // Both sides are sorted because only the set of entries matters here, not their order.
    expect(Object.keys(saved).sort()).toEqual([...ALL_CHART_TYPES].sort())
    // This row has no `checked` key at all, and it has to be stored without one instead of gaining
    // a false.
    expect(saved.natal.plants2[0]).toEqual({ num: 0, value: 'D', text: '凯龙星' })
    expect(saved.natal.planet_xs[0].value).toBe(433)
  })

  it('resets only the current type, to the table values even after edits and a mode switch', () => {
    const b = useChartSettings()
    b.load()
    b.changeMode('古典')
    b.state.settings.solararc.ph2[0].checked = true
    b.state.settings.solararc.ph1[0].index = 6.5
    // An edit to a type other than the one being reset, to show how far `reset` reaches.
    b.state.settings.natal.plants[2].checked = false
    b.reset('solararc')
    // After the reset this type has the table's house system, index 1, although the page is still
    // in classical mode; natal keeps 7.
    expect(b.state.settings.solararc).toEqual(DEFAULT_CHART_SETTINGS.solararc)
    expect(b.state.settings.natal.plants[2].checked).toBe(false)
    expect(b.state.settings.natal.h_sys).toBe(7)
    expect(b.state.h_sys_name).toBe('古典')
  })

  it.each([
    [
      '古典',
      '古典',
      7,
      [
        [false, true],
        [false, true],
        [false, true],
      ],
    ],
    [
      '现代',
      '现代',
      1,
      [
        [true, false],
        [true, false],
        [true, false],
      ],
    ],
    [
      'anything else',
      '现代',
      1,
      [
        [true, false],
        [true, false],
        [true, false],
      ],
    ],
  ])('mode chip "%s" gives %s in every type', (label, mode, hSys, rows) => {
    const b = useChartSettings()
    b.load()
    // This and the next two lines move the zodiac, one house system and some outer planets away
    // from their defaults, so that the mode change has something to overwrite.
    b.confirmHuangdao([{ value: 0, label: '恒星黄道（印占）' }])
    b.confirmGong('natal', [{ value: 'K', label: 'Koch' }])
    for (const r of b.state.settings.transit.plants.slice(7)) r.checked = false
    // The other labels go through classical mode first, so that switching back has locked planets
    // to release.
    if (label !== '古典') b.changeMode('古典')
    b.changeMode(label)
    expect(b.state.h_sys_name).toBe(mode)
    expect(b.state.huang_value).toBe(-1)
    for (const type of ALL_CHART_TYPES) {
      expect(b.state.settings[type].h_sys).toBe(hSys)
      // Transit's outer planets were unchecked by hand above, and modern mode checks them again:
      // it does not restore an earlier choice.
      expect(outer(b.state.settings, type)).toEqual(rows)
    }
  })

  // The expected number is the position of the code in the house-system list: `K` is 0 and `U` is
  // 13. An unknown code also ends at 0, and the last row passes a bare option instead of an array.
  it.each([
    [[{ value: 'K', label: 'Koch' }], 0],
    [[{ value: 'U', label: 'Krusinski-Pisa' }], 13],
    [[{ value: '?', label: 'nobody' }], 0],
    [{ value: 'W', label: 'Whole sign' }, 7],
  ])('house-system choice %j sets only the current type to %i', (selection, index) => {
    const b = useChartSettings()
    b.load()
    b.confirmGong('transit', selection)
    expect(b.state.settings.transit.h_sys).toBe(index)
    // Natal still has the default index 1, so the choice did not spread.
    expect(b.state.settings.natal.h_sys).toBe(1)
  })

  it('node-order choice sets developed, zodiac choice holds page-wide', () => {
    const b = useChartSettings()
    b.load()
    // The page may hand the operations around on their own.
    const { confirmYesheng } = b
    // Called without `b.` in front, so an operation that relied on `this` would fail here.
    confirmYesheng([{ value: 1, label: '排在中间' }])
    b.confirmHuangdao([{ value: 0, label: '恒星黄道（印占）' }])
    // The choice lands in the `developed` entry, the one type whose settings have this field,
    // while the zodiac is held in the page state beside the settings.
    expect(b.state.settings.developed.night_middle).toBe(1)
    expect([b.state.huang_value, b.state.huang_name]).toEqual([0, '恒星黄道（印占）'])
  })
})
