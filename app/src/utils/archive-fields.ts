// Rules of the archive record's fields: relation words, place and points texts, the place-tree pick.
import type { PlaceNode } from './city'

/** Relation words by `category_id`; 1 is the user's own archive. */
export const tagList = [
  '未知',
  '自己',
  '恋人',
  '伴侣',
  '孩子',
  '父母',
  '家人',
  '亲友',
  '特殊关系',
  '朋友',
  '同事',
  '领导',
  '老师',
  '学生',
  '案例',
  '名人',
  '客户',
  '其他',
] as const

/** Ids of the default place-tree pick: 北京市 / 北京市 / 北京市. */
export const DEFAULT_PLACE_PICK = [4, 414, 1015] as const

/** Field mapping of the place tree for the column pickers. */
export const myProps = { label: 'name', value: 'id', children: 'sub' } as const

/** The district at column positions [province, city, district], by index only. */
export function resolvePick(index: readonly number[], tree: readonly PlaceNode[]): PlaceNode | undefined {
  return tree[index[0]]?.sub?.[index[1]]?.sub?.[index[2]]
}

/** Place text of a tree pick: each name followed by one blank. */
export function treePlaceText(items: readonly { name: string }[]): string {
  return items.map((n) => `${n.name} `).join('')
}

/** Points text of a district, its coordinate texts joined unchanged. */
export function treePointsText(node: PlaceNode): string {
  return `${node.longitude},${node.latitude}`
}

/** Hand-entered hemisphere and degree fields as the birth-place picker reports them. */
export interface HandCoordinates {
  Jdeg: number | string
  Jmin: number | string
  Wdeg: number | string
  Wmin: number | string
  /** 0 east, 1 west. */
  Jname: number
  /** 0 south, 1 north. */
  Wname: number
}

/** Most decimals a coordinate is written with: far finer than a minute of arc, and short enough to store. */
export const COORDINATE_DECIMALS = 10

/**
 * Degrees and minutes as decimal text of at most 10 decimals, without trailing zeros ("116.4166666667",
 * "116.4", "116"), "-" in front for west/south.
 */
export function degreesText(deg: number | string, min: number | string, negative: boolean): string {
  const value = Number((Number(deg) + Number(min) / 60).toFixed(COORDINATE_DECIMALS))
  return (negative && value !== 0 ? '-' : '') + String(value)
}

/** Points text "longitude,latitude" of a hand entry. */
export function handPointsText(c: HandCoordinates): string {
  return `${degreesText(c.Jdeg, c.Jmin, Number(c.Jname) === 1)},${degreesText(c.Wdeg, c.Wmin, Number(c.Wname) === 0)}`
}

/** Degrees and whole minutes of one unsigned axis; minutes that round to 60 carry into the degree. */
function degMin(value: number): [number, number] {
  let deg = Math.floor(value)
  let min = Math.round((value - deg) * 60)
  if (min >= 60) {
    deg += 1
    min -= 60
  }
  return [deg, min]
}

/** Hand-entry fields filled from a stored points text; null when it is not two numbers joined by a comma. */
export function pointsToHand(points: string): {
  Jdeg: number
  Jmin: number
  Wdeg: number
  Wmin: number
  activelo: 0 | 1
  activela: 0 | 1
} | null {
  const parts = String(points ?? '').split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [a, b] = parts.map(Number)
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null
  const [Jdeg, Jmin] = degMin(Math.abs(a))
  const [Wdeg, Wmin] = degMin(Math.abs(b))
  return { Jdeg, Jmin, Wdeg, Wmin, activelo: a >= 0 ? 0 : 1, activela: b >= 0 ? 1 : 0 }
}

/**
 * The first birth time the chart engine takes on an archive's clock, "YYYY-MM-DD HH:MM": 1800-01-02 00:00
 * world time, moved by the zone and by an hour of summer time.
 */
export function earliestBirth(zone: number | string, summer: boolean): string {
  const hours = (Number(zone) || 0) + (summer ? 1 : 0)
  const d = new Date(Date.UTC(1800, 0, 2) + hours * 3_600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}
