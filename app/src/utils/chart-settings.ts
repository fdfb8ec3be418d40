/**
 * Per-chart-type settings: the `ChartSettings` shape, the two built-in default tables, load (with the
 * upgrade of old stored shapes, in this one place), save, reset, the classical/modern mode and the
 * settings screen's choosers. Pure functions first; `useChartSettings()` binds them to kit storage.
 */
import { reactive } from 'vue'
import * as storage from '@/kit/storage'
import {
  ALL_CHART_TYPES,
  ASPECT_DEFS,
  BODY_DEFS,
  MODE_CLASSICAL,
  MODE_MODERN,
  OUTER_PLANET_ROWS,
  PLACIDUS_INDEX,
  WHOLE_SIGN_INDEX,
  g_list,
  huang_list,
  type AspectGroup,
  type BodyGroup,
  type ChartType,
  type ModeName,
  type ValueLabel,
} from './chart-vocab'

/** Storage key of the saved settings; the third tab reads its `natal` entry too. */
export const PLANET_INFO_KEY = 'planetInfo'

export interface BodySetting {
  /** The body's own orb in degrees (0 to 15 in steps of 0.5 on the settings screen). */
  num: number
  /** Body code: a number for numeric codes, else a text. */
  value: number | string
  text: string
  /** Switched on; absent = off. */
  checked?: boolean
  /** Switch locked; absent = free. */
  disable?: boolean
}

export interface AspectSetting {
  /** The angle as text, "0" to "180". */
  name: string
  /** The aspect's orb in degrees. */
  index: number
  text: string
  checked?: boolean
}

export interface ChartTypeSettings {
  /** Index into `g_list`. */
  h_sys: number
  ph1: AspectSetting[]
  ph2: AspectSetting[]
  plants: BodySetting[]
  plants4: BodySetting[]
  plants1: BodySetting[]
  plants2: BodySetting[]
  planet_xs: BodySetting[]
  virtual: BodySetting[]
  plants3: BodySetting[]
  planet_xf: BodySetting[]
  /** `developed` only: 0 node periods last, 1 in the middle. */
  night_middle?: number
}

export type ChartSettings = Record<ChartType, ChartTypeSettings>

export const BODY_GROUPS: readonly BodyGroup[] = [
  'plants',
  'plants4',
  'plants1',
  'plants2',
  'planet_xs',
  'virtual',
  'plants3',
  'planet_xf',
]
export const ASPECT_GROUPS: readonly AspectGroup[] = ['ph1', 'ph2']

/** Orb bounds and step of the settings screen's orb boxes. */
export const ORB_MIN = 0
export const ORB_MAX = 15
export const ORB_STEP = 0.5

// ---------------------------------------------------------------------------------------------------------
// Defaults

/** Major orbs in the order 0°, 180°, 120°, 90°, 60°, then the one orb of every minor aspect. */
type OrbSet = readonly [number, number, number, number, number, number]
const NATAL_ORBS: OrbSet = [7, 7, 5, 6, 3, 2]
const PROGRESSION_ORBS: OrbSet = [3, 3, 3, 3, 3, 2]
const SOLAR_ARC_ORBS: OrbSet = [1, 1, 1, 1, 1, 1]

const ON_BY_DEFAULT = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'm', '10', '11'])
const LOCKED_BY_DEFAULT = new Set(['0', '1'])

function defaultBodyRows(group: BodyGroup): BodySetting[] {
  return BODY_DEFS.filter((b) => b.group === group).map((b) => {
    const code = String(b.value)
    const row: BodySetting = { num: LOCKED_BY_DEFAULT.has(code) ? 1 : 0, value: b.value, text: b.text }
    if (ON_BY_DEFAULT.has(code)) row.checked = true
    if (LOCKED_BY_DEFAULT.has(code)) row.disable = true
    return row
  })
}

function defaultEntry(orbs: OrbSet, nightMiddle?: 0): ChartTypeSettings {
  const aspects = (group: AspectGroup): AspectSetting[] =>
    ASPECT_DEFS.filter((a) => a.group === group).map((a, i) => {
      const row: AspectSetting = { name: a.name, index: group === 'ph1' ? orbs[i] : orbs[5], text: a.text }
      if (group === 'ph1') row.checked = true
      return row
    })
  const entry: ChartTypeSettings = {
    h_sys: PLACIDUS_INDEX,
    ph1: aspects('ph1'),
    ph2: aspects('ph2'),
    plants: defaultBodyRows('plants'),
    plants4: defaultBodyRows('plants4'),
    plants1: defaultBodyRows('plants1'),
    plants2: defaultBodyRows('plants2'),
    planet_xs: defaultBodyRows('planet_xs'),
    virtual: defaultBodyRows('virtual'),
    plants3: defaultBodyRows('plants3'),
    planet_xf: defaultBodyRows('planet_xf'),
  }
  if (nightMiddle !== undefined) entry.night_middle = nightMiddle
  return entry
}

function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const x of Object.values(v)) deepFreeze(x)
    Object.freeze(v)
  }
  return v
}

/** Defaults of the 13 single-person types. */
export const setInfo: Readonly<Record<string, ChartTypeSettings>> = deepFreeze({
  natal: defaultEntry(NATAL_ORBS),
  current: defaultEntry(NATAL_ORBS),
  transit: defaultEntry(PROGRESSION_ORBS),
  developed: defaultEntry(NATAL_ORBS, 0),
  secondaryLimit: defaultEntry(PROGRESSION_ORBS),
  secondaryLimitDouble: defaultEntry(PROGRESSION_ORBS),
  thirdProgressed: defaultEntry(PROGRESSION_ORBS),
  thirdProgressedDouble: defaultEntry(PROGRESSION_ORBS),
  solarreturn: defaultEntry(NATAL_ORBS),
  solarreturnDouble: defaultEntry(NATAL_ORBS),
  solararc: defaultEntry(SOLAR_ARC_ORBS),
  lunarreturn: defaultEntry(NATAL_ORBS),
  lunarreturnDouble: defaultEntry(NATAL_ORBS),
})

/** Defaults of the 10 two-person types and the 4 settings-only types. */
export const setInfo_s: Readonly<Record<string, ChartTypeSettings>> = deepFreeze({
  comparision: defaultEntry(NATAL_ORBS),
  composite: defaultEntry(NATAL_ORBS),
  timesMidPoint: defaultEntry(NATAL_ORBS),
  marks: defaultEntry(NATAL_ORBS),
  compositeSecprogr: defaultEntry(PROGRESSION_ORBS),
  compositeThirprogr: defaultEntry(PROGRESSION_ORBS),
  timesMidPointSecprogr: defaultEntry(PROGRESSION_ORBS),
  timesMidPointThirprogr: defaultEntry(PROGRESSION_ORBS),
  marksSecprogr: defaultEntry(PROGRESSION_ORBS),
  marksThirprogr: defaultEntry(PROGRESSION_ORBS),
  timesMidPointSecprogrTimesDouble: defaultEntry(NATAL_ORBS),
  timesMidPointThirprogrTimesDouble: defaultEntry(NATAL_ORBS),
  comparisionSecprogr: defaultEntry(PROGRESSION_ORBS),
  comparisionThirprogr: defaultEntry(PROGRESSION_ORBS),
})

/** The merged defaults: `setInfo` then `setInfo_s` (no key in both). Frozen; take copies. */
export const DEFAULT_CHART_SETTINGS: Readonly<ChartSettings> = deepFreeze({
  ...setInfo,
  ...setInfo_s,
} as ChartSettings)

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** A fresh, independent copy of the merged defaults. */
export function defaultChartSettings(): ChartSettings {
  return clone(DEFAULT_CHART_SETTINGS) as ChartSettings
}

/** A fresh copy of one type's default entry. */
export function defaultEntryFor(type: ChartType): ChartTypeSettings {
  return clone(DEFAULT_CHART_SETTINGS[type])
}

// ---------------------------------------------------------------------------------------------------------
// Load and upgrade

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The working settings from what storage holds (`''` or anything else when nothing usable is stored):
 * - nothing stored (or not an object): the merged defaults;
 * - a stored copy whose `natal` entry has no fixed-star rows comes from an old build: dropped whole for the
 *   merged defaults, two-person types included;
 * - `developed.night_middle` other than 0 or 1 becomes 0;
 * - an entry missing from the stored copy, or a row list missing from an entry, takes the default (so a
 *   chart type never opens on a hole).
 * Never changes `stored`; storage keeps the old value until the next save.
 */
export function upgradeStoredSettings(stored: unknown): ChartSettings {
  if (!isRecord(stored)) return defaultChartSettings()
  const natal = stored.natal
  if (!isRecord(natal) || !Array.isArray(natal.planet_xf) || natal.planet_xf.length === 0)
    return defaultChartSettings()
  const out = clone(stored) as Record<string, unknown>
  for (const type of ALL_CHART_TYPES) {
    const entry = out[type]
    if (!isRecord(entry)) {
      out[type] = defaultEntryFor(type)
      continue
    }
    const defaults = DEFAULT_CHART_SETTINGS[type]
    for (const group of [...BODY_GROUPS, ...ASPECT_GROUPS])
      if (!Array.isArray(entry[group])) entry[group] = clone(defaults[group])
  }
  const developed = out.developed as ChartTypeSettings
  if (developed.night_middle !== 0 && developed.night_middle !== 1) developed.night_middle = 0
  return out as unknown as ChartSettings
}

/** Whether an entry carries a node order (the settings screen's "夜生南北交点" row, `night_middle` in the request). */
export function hasNodeOrder(entry: ChartTypeSettings | undefined): boolean {
  return entry?.night_middle === 0 || entry?.night_middle === 1
}

// ---------------------------------------------------------------------------------------------------------
// Edits

/** Reset: the type's entry becomes a fresh copy of its default; nothing else changes. */
export function resetType(settings: ChartSettings, type: ChartType): void {
  settings[type] = defaultEntryFor(type)
}

/**
 * Mode change over every entry: classical sets Whole sign and switches Uranus, Neptune and Pluto off and
 * locks them; modern sets Placidus and switches them on and frees them.
 */
export function applyMode(settings: ChartSettings, mode: ModeName): void {
  const classical = mode === MODE_CLASSICAL
  for (const entry of Object.values(settings)) {
    if (!isRecord(entry)) continue
    entry.h_sys = classical ? WHOLE_SIGN_INDEX : PLACIDUS_INDEX
    for (const i of OUTER_PLANET_ROWS) {
      const row = entry.plants?.[i]
      if (!row) continue
      row.checked = !classical
      row.disable = classical
    }
  }
}

/** The mode a mode-chip label selects: "古典" classical, any other label modern. */
export function modeFor(label: string): ModeName {
  return label === MODE_CLASSICAL ? MODE_CLASSICAL : MODE_MODERN
}

/** House-system chooser: the index of the `g_list` entry with that label, 0 when none matches. */
export function houseIndexByLabel(label: string | undefined): number {
  const i = g_list.findIndex((g) => g.label === label)
  return i < 0 ? 0 : i
}

/** The label the settings screen shows for an entry's house system. */
export function houseLabel(entry: ChartTypeSettings | undefined): string {
  return g_list[entry?.h_sys ?? 0]?.label ?? g_list[0].label
}

/** A picker selection: a list whose first element is the chosen entry, or the entry itself. */
export type Selection<T> = readonly T[] | T | undefined | null

function first<T>(sel: Selection<T>): T | undefined {
  if (sel === undefined || sel === null) return undefined
  return Array.isArray(sel) ? (sel as readonly T[])[0] : (sel as T)
}

// ---------------------------------------------------------------------------------------------------------
// Binding

export const ZODIAC_START = huang_list[0]

export interface ChartSettingsState {
  /** The working copy the settings screen edits in place. */
  settings: ChartSettings
  /** Zodiac choice, page-wide and never stored: -1 tropical, 0 sidereal. */
  huang_value: -1 | 0
  huang_name: string
  /** "现代" or "古典"; never stored. */
  h_sys_name: ModeName
}

export interface ChartSettingsBinding {
  readonly state: ChartSettingsState
  /** The entry of a type in the working copy (a default copy is put in first if it is missing). */
  entry(type: ChartType): ChartTypeSettings
  /** Page load: settings from storage with the upgrade rules; mode modern, zodiac tropical. */
  load(): void
  /** Writes the whole working copy under `planetInfo` (the settings screen's back arrow, after the request). */
  save(): void
  /** "重置": the type's entry back to its defaults; not stored, not requested. */
  reset(type: ChartType): void
  /** The mode chip: "古典" classical, any other label modern; resets the zodiac to tropical. Not stored. */
  changeMode(label: string): void
  /** House-system chooser: only the given type changes. */
  confirmGong(type: ChartType, selection: Selection<{ value?: string; label: string }>): void
  /** Zodiac chooser: holds for every type. */
  confirmHuangdao(selection: Selection<ValueLabel<number>>): void
  /** Node-order chooser: `night_middle` of the `developed` entry. */
  confirmYesheng(selection: Selection<ValueLabel<number>>): void
}

export interface ChartSettingsStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

export function useChartSettings(store: ChartSettingsStorage = storage): ChartSettingsBinding {
  const state = reactive<ChartSettingsState>({
    settings: defaultChartSettings(),
    huang_value: ZODIAC_START.value,
    huang_name: ZODIAC_START.label,
    h_sys_name: MODE_MODERN,
  }) as ChartSettingsState

  const resetZodiac = () => {
    state.huang_value = ZODIAC_START.value
    state.huang_name = ZODIAC_START.label
  }

  // Closures, not methods: the page may take the operations out of the binding.
  const entry = (type: ChartType): ChartTypeSettings => {
    if (!isRecord(state.settings[type])) state.settings[type] = defaultEntryFor(type)
    return state.settings[type]
  }

  return {
    state,
    entry,
    load() {
      state.settings = upgradeStoredSettings(store.get(PLANET_INFO_KEY))
      state.h_sys_name = MODE_MODERN
      resetZodiac()
    },
    save() {
      store.set(PLANET_INFO_KEY, clone(state.settings))
    },
    reset(type) {
      resetType(state.settings, type)
    },
    changeMode(label) {
      const mode = modeFor(label)
      resetZodiac()
      state.h_sys_name = mode
      applyMode(state.settings, mode)
    },
    confirmGong(type, selection) {
      entry(type).h_sys = houseIndexByLabel(first(selection)?.label)
    },
    confirmHuangdao(selection) {
      const picked = huang_list.find((h) => h.value === Number(first(selection)?.value))
      if (!picked) return
      state.huang_value = picked.value
      state.huang_name = picked.label
    },
    confirmYesheng(selection) {
      const v = Number(first(selection)?.value)
      if (v !== 0 && v !== 1) return
      entry('developed').night_middle = v
    },
  }
}
