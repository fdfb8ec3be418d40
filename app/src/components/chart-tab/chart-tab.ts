/**
 * Pure rules of the chart tab page: person labels, the look-up items of a glyph tap and of the whole chart,
 * how returned texts land on a body, its sign and its aspects, the queries of the pages the chart tab opens,
 * and the call bubble's bounds and snapping.
 */
import type { AsReadWith } from '@orvessa/contract/chart'
import type * as Wire from '@orvessa/contract/corpusconstellation'
import type { LookupItem } from '@orvessa/contract/corpusconstellation'
import type { ChartAspect, ChartBody, ChartHouse, ChartSign, FirdariaPeriod } from '@/chart/types'
import { NAMED_TABLES, SECOND_SET_TYPES, type ChartConfig } from '@/utils/chart-config'

// ---------------------------------------------------------------------------------------------------------
// Persons

export interface PersonLike {
  id?: number | string
  name?: string
  nickname?: string
  category_id?: number | string
  [field: string]: unknown
}

/**
 * "自己" for the user's own archive (`category_id` 1), else the record's nickname; a celebrity record without a
 * nickname shows its name.
 */
export function personLabel(p: PersonLike | null | undefined): string {
  if (!p) return ''
  if (Number(p.category_id) === 1) return '自己'
  const label = p.nickname ?? p.name
  return label === undefined || label === null ? '' : String(label)
}

/** Whether a record names a person (has an id). */
export function hasId(p: PersonLike | null | undefined): boolean {
  return !!p && p.id !== undefined && p.id !== null && p.id !== ''
}

/**
 * A row of the archive list is the current person when its id and its `name` both match: user archives have
 * no `name`, celebrities do, so a celebrity never matches a user archive of the same id.
 */
export function samePerson(row: PersonLike, p: PersonLike | null | undefined): boolean {
  if (!p || !hasId(p)) return false
  return String(row.id) === String(p.id) && (row.name ?? undefined) === (p.name ?? undefined)
}

// ---------------------------------------------------------------------------------------------------------
// Interpretation look-ups

export type { LookupItem }

/** A returned text as the page reads it (types and tags may arrive as text). */
export type InterpretationText = AsReadWith<Wire.InterpretationText, 'type'>

function bodyItems(body: ChartBody, aspectTag: (i: number) => number): LookupItem[] {
  const items: LookupItem[] = [
    { type: 4, planet_id: body.code_name, house_id: Number(body.house_id) },
    { type: 5, planet_id: body.code_name, sign_id: Number(body.sign?.sign_id) },
  ]
  ;(body.planet_allow_degree ?? []).forEach((a, i) =>
    items.push({
      type: 6,
      planet_id1: body.code_name,
      planet_id2: String(a.code_name ?? ''),
      degree: Number(a.allow),
      id: aspectTag(i),
    }),
  )
  return items
}

/** The items of a tapped body: its house, its sign, then each aspect tagged with its position from 1. */
export function tapItems(body: ChartBody): LookupItem[] {
  return bodyItems(body, (i) => i + 1)
}

/**
 * Puts the returned texts on the tapped body: a type 4 text on the body, a type 5 text on its sign, and a
 * type 6 text on the aspect whose position (from 1) is the text's `id`. A house or sign text never lands on
 * an aspect line.
 */
export function applyTexts(body: ChartBody, texts: readonly InterpretationText[]): void {
  const aspects = body.planet_allow_degree ?? []
  for (const t of texts) {
    const type = Number(t.type)
    if (type === 4) body.corpus = t
    else if (type === 5 && body.sign) (body.sign as unknown as Record<string, unknown>).corpus = t
    else if (type === 6) {
      const at = Number(t.id) - 1
      if (Number.isInteger(at) && at >= 0 && at < aspects.length)
        (aspects[at] as ChartAspect & { corpus?: unknown }).corpus = t
    }
  }
}

/**
 * The whole chart's facts for the full reading: for each body at position p its house, its sign and its
 * aspects (all tagged p + 1); then for each house its cusp sign and, when a body is the house's first
 * ruler, where that ruler stands (the last such body in list order).
 */
export function wholeChartItems(planet: readonly ChartBody[], house: readonly ChartHouse[]): LookupItem[] {
  const items: LookupItem[] = []
  planet.forEach((body, p) => items.push(...bodyItems(body, () => p + 1)))
  for (const h of house) {
    items.push({ type: 8, house_id: Number(h.house_id), sign_id: Number(h.sign?.sign_id) })
    const ruler = h.main_planet?.[0]?.code_name
    if (ruler === undefined) continue
    let at: ChartBody | undefined
    for (const body of planet) if (body.code_name === ruler) at = body
    if (at) items.push({ type: 7, house_id1: Number(h.house_id), house_id2: Number(at.house_id) })
  }
  return items
}

// ---------------------------------------------------------------------------------------------------------
// Queries of the pages the chart tab opens (values as JSON text where they are records)

export interface TableInput {
  type: string
  xpname: string
  archives: PersonLike
  planet: readonly ChartBody[]
  planet_second?: readonly ChartBody[] | null
  house: readonly ChartHouse[]
  sign: readonly ChartSign[]
  developed_small: readonly FirdariaPeriod[]
}

/** `pages/planet/table`: the bodies, the person label of the named charts, houses, signs, type, Firdaria. */
export function tableQuery(s: TableInput): Record<string, string> {
  const q: Record<string, string> = {
    planet: JSON.stringify(SECOND_SET_TYPES.includes(s.type) ? (s.planet_second ?? []) : s.planet),
  }
  // The table page is told the archive's own label: "自己" or its nickname, nothing for a celebrity without one.
  if (NAMED_TABLES.includes(s.xpname))
    q.name = Number(s.archives.category_id) === 1 ? '自己' : String(s.archives.nickname ?? '')
  q.house = JSON.stringify(s.house)
  q.sign = JSON.stringify(s.sign)
  q.type = s.type
  q.developed_small = s.type === 'developed' ? JSON.stringify(s.developed_small) : 'false'
  return q
}

/** `pages/planet/diy`: the first body set, the configuration last sent and the houses. */
export function diyQuery(
  planet: readonly ChartBody[],
  config: ChartConfig | null,
  house: readonly ChartHouse[],
) {
  return {
    planet: JSON.stringify(planet),
    config: JSON.stringify(config ?? {}),
    house: JSON.stringify(house),
  }
}

/** `pages/planet/qmjd`: the whole chart's facts and the overview entry. */
export function qmjdQuery(
  type: string,
  archivesId: number | string | undefined,
  items: readonly LookupItem[],
  xpname: string,
  content: string,
) {
  return {
    type,
    id: String(archivesId ?? ''),
    fallInto: JSON.stringify(items),
    type0: JSON.stringify({ type: 0, title: `${xpname}盘概述`, content }),
  }
}

// ---------------------------------------------------------------------------------------------------------
// Call bubble

export interface BubbleBounds {
  right: number
  top: number
  bottom: number
}

/** Bounds of the bubble in px: right = window width less 168 design units, top below the bar, bottom above 168. */
export function bubbleBounds(
  windowWidth: number,
  windowHeight: number,
  statusBarHeight: number,
): BubbleBounds {
  const px = (units: number) => (units * windowWidth) / 750
  return { right: windowWidth - px(168), top: statusBarHeight + 44, bottom: windowHeight - px(168) }
}

/** Where a released bubble rests: docked at the nearer side, inside the vertical bounds. */
export function snapBubble(x: number, y: number, b: BubbleBounds): { x: number; y: number } {
  return {
    x: x > b.right / 2 ? b.right : 0,
    y: y > b.bottom ? b.bottom : y < b.top ? b.top : y,
  }
}

/** The bubble's text without the "剩余时间:" prefix the call overlay writes. */
export function bubbleText(text: unknown): string {
  return String(text ?? '')
    .split('剩余时间:')
    .join('')
}
