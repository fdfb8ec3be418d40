// The birth-place picker's records and its pure steps (column choice, hand-entry checks).
import { pointsToHand } from './archive-fields'
import type { PlaceNode } from './city'

export interface PlacePickInfo {
  /** 1 place tree, 2 hand entry. */
  cityType: 1 | 2
  Jdeg: number | string
  Jmin: number | string
  Wdeg: number | string
  Wmin: number | string
  /** 0 east, 1 west. */
  Jname: 0 | 1
  /** 0 south, 1 north. */
  Wname: 0 | 1
  city: string
}

export interface PlacePick<T = PlaceNode> {
  value: unknown[]
  item: T[]
  index: number[]
  change: string
  dataset: Record<string, unknown>
  info?: PlacePickInfo
}

export interface FieldNames {
  label: string
  value: string
  children: string
}

export const DEFAULT_PROPS: FieldNames = { label: 'text', value: 'value', children: 'children' }

/**
 * Entries and positions of the bound value in linked columns. Where a value names no entry in a column,
 * the column stands on its first entry and the columns to its right follow it.
 */
export function choiceOf<T extends object>(
  list: readonly T[],
  value: readonly unknown[],
  level: number,
  names: FieldNames,
) {
  // Entries are read through the field names the picker was given.
  const field = (e: T, name: string): unknown => (e as Record<string, unknown>)[name]
  const item: T[] = []
  const index: number[] = []
  let column: readonly T[] | undefined = list
  for (let i = 0; i < level && column?.length; i++) {
    let at = column.findIndex((e) => String(field(e, names.value)) === String(value[i]))
    if (at < 0) at = 0
    item.push(column[at])
    index.push(at)
    column = field(column[at], names.children) as readonly T[] | undefined
  }
  return { item, index, value: item.map((e) => field(e, names.value)) }
}

/** Entries and positions of the bound value in independent columns, one list of entries per column. */
export function unlinkedChoiceOf<T extends object>(
  lists: readonly (readonly T[])[],
  value: readonly unknown[],
  names: FieldNames,
) {
  const field = (e: T, name: string): unknown => (e as Record<string, unknown>)[name]
  const item: T[] = []
  const index: number[] = []
  lists.forEach((column, i) => {
    if (!column?.length) return
    const at = Math.max(
      0,
      column.findIndex((e) => String(field(e, names.value)) === String(value[i])),
    )
    item.push(column[at])
    index.push(at)
  })
  return { item, index, value: item.map((e) => field(e, names.value)) }
}

export const clampDegrees = (v: unknown, max: number): number | string => {
  if (v === '' || v === null || v === undefined) return ''
  const n = Number(v)
  if (!Number.isFinite(n)) return ''
  return Math.min(Math.max(Math.trunc(n), 0), max)
}

/**
 * A degree or minute field as typed: digits only (no sign, no decimal point), at most `digits` of them.
 * Numbers the picker filled itself pass as they are.
 */
export const wholeDigits = (v: unknown, digits: number): number | string => {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : ''
  if (v === null || v === undefined) return ''
  return String(v).replace(/\D/g, '').slice(0, digits)
}

/**
 * A degree field as typed: a negative number is below the range and becomes 0, a sign alone waits for its
 * digits; otherwise whole digits, clamped to 0..`max`.
 */
export const typedDegrees = (v: unknown, digits: number, max: number): number | string => {
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '-') return t
    if (t.startsWith('-') && /\d/.test(t)) return 0
  }
  const typed = wholeDigits(v, digits)
  return typed === '' ? typed : clampDegrees(typed, max)
}

// A sign with no digits yet is no number.
const isEmpty = (v: unknown) => v === '' || v === null || v === undefined || v === '-'

/** The toast that refuses a hand-entry confirm, or null when it may go through. */
export function handEntryRefusal(
  f: Pick<PlacePickInfo, 'Jdeg' | 'Jmin' | 'Wdeg' | 'Wmin' | 'city'>,
): string | null {
  if ([f.Jdeg, f.Wdeg, f.Jmin, f.Wmin, f.city].some(isEmpty)) return '请填写完整的经纬度信息'
  if (Number(f.Jmin) > 59 || Number(f.Wmin) > 59) return '不能超过59分'
  return null
}

/** Hand-entry fields from a stored place: {name, JW}. Null when the points text cannot be read. */
export function handFieldsOf(jw: string) {
  return pointsToHand(jw)
}
