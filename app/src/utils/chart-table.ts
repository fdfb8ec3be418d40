// The chart data tables: the query the chart tab hands over, the deduplicated aspect list, the aspect grid's
// cells, the body groups and where each house ruler stands.
import type { ChartBody, ChartHouse, FirdariaPeriod } from '@orvessa/contract/chart'
import type { InterpretationText, LookupItem } from '@orvessa/contract/corpusconstellation'
import { house_init } from './readings'

export interface TableData {
  planet: ChartBody[]
  house: ChartHouse[]
  type: string
  name: string
  developed_small: FirdariaPeriod[]
}

export type TableQuery = Partial<Record<'planet' | 'house' | 'type' | 'developed_small' | 'name', string>>

function parse(text: string | undefined): { ok: boolean; value: unknown } {
  if (text === undefined) return { ok: true, value: undefined }
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false, value: undefined }
  }
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * Reads the query in its fixed order (Firdaria, name, bodies, houses); a field that is not JSON ends the
 * reading there, so what came before it is kept and the rest stays empty.
 */
export function readTableQuery(q: TableQuery): TableData {
  const out: TableData = { planet: [], house: [], type: String(q.type ?? ''), name: '', developed_small: [] }
  const dev = parse(q.developed_small)
  if (!dev.ok) return out
  out.developed_small = listOf<FirdariaPeriod>(dev.value)
  if (q.name !== undefined) out.name = q.name
  const planet = parse(q.planet)
  if (!planet.ok) return out
  out.planet = listOf<ChartBody>(planet.value)
  const house = parse(q.house)
  if (!house.ok) return out
  out.house = listOf<ChartHouse>(house.value)
  return out
}

/** The Firdaria sub-periods by ruler, rulers in order of first appearance. */
export function firdariaGroups(periods: readonly FirdariaPeriod[]): FirdariaPeriod[][] {
  const groups = new Map<string, FirdariaPeriod[]>()
  for (const p of periods) {
    const g = groups.get(p.big_chinese)
    if (g) g.push(p)
    else groups.set(p.big_chinese, [p])
  }
  return [...groups.values()]
}

export interface AspectRow {
  planet_chinese1: string
  code_name1: string
  planet_chinese2: string
  code_name2: string
  allow: number
  deg: number
  min: number
}

/**
 * One row per pair of bodies, where the pair first appears. Pairs are told apart by code: the two lunar nodes
 * share the label "北交".
 */
export function aspectRows(bodies: readonly ChartBody[]): AspectRow[] {
  const seen = new Set<string>()
  const rows: AspectRow[] = []
  for (const b of bodies) {
    for (const a of b.planet_allow_degree ?? []) {
      const key = [b.code_name, a.code_name].sort().join('\u0000')
      if (seen.has(key)) continue
      seen.add(key)
      rows.push({
        planet_chinese1: b.planet_chinese,
        code_name1: b.code_name,
        planet_chinese2: a.planet_chinese,
        code_name2: a.code_name,
        allow: Number(a.allow),
        deg: Number(a.deg),
        min: Number(a.min),
      })
    }
  }
  return rows
}

export const GRID_SIZE = 12

/** The grid cell of row `r`, column `c`: the aspect word below the diagonal, the orb above it. */
export function gridCell(bodies: readonly ChartBody[], r: number, c: number): string {
  if (r === c) return ''
  const other = bodies[c]?.code_name
  const hit = bodies[r]?.planet_allow_degree?.find((a) => a.code_name === other)
  if (!hit) return ''
  return c < r ? house_init(hit.allow) : orbText(hit)
}

export const orbText = (p: { deg: number | string; min: number | string }) => `${p.deg}°${p.min}′`

export interface BodyGroup {
  title: string
  codes: readonly string[]
}

/** The body groups in the order their tables stand; membership by reply code. */
export const BODY_GROUPS: readonly BodyGroup[] = [
  { title: '主要行星', codes: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] },
  // Part of Fortune, Chiron, Pallas, Vesta, Lilith, Ceres, both north nodes, the south node, the Vertex.
  { title: '次要行星', codes: ['pFortune', 'D', 'G', 'I', 'A', 'F', 'm', 't', '21', '13'] },
  // Ascendant, MC, IC, Descendant.
  { title: '四轴', codes: ['10', '11', '19', '18'] },
  { title: '恒星', codes: ['Regulus', 'Spica', 'Capulus', 'Algol'] },
  // Cupido, Hades, Poseidon, Admetos, Apollon, Kronos.
  { title: '虚星', codes: ['J', 'K', 'Q', 'O', 'N', 'M'] },
]

/** Each group with its members in list order; groups without members are left out. */
export function bodyGroups(bodies: readonly ChartBody[]): { title: string; bodies: ChartBody[] }[] {
  return BODY_GROUPS.map((g) => ({
    title: g.title,
    bodies: bodies.filter((b) => g.codes.includes(b.code_name)),
  })).filter((g) => g.bodies.length > 0)
}

export const isRetrograde = (speed: unknown) => Number(speed) < 0

/** Where a ruler stands: the first body with its code as "白羊 3宫", or "无". */
export function rulerSeat(bodies: readonly ChartBody[], code: string): string {
  const b = bodies.find((x) => x.code_name === code)
  return b ? `${b.sign?.sign_chinese ?? ''} ${b.house_id}宫` : '无'
}

export const bodyItems = (b: ChartBody): LookupItem[] => [
  { type: 5, planet_id: b.code_name, sign_id: Number(b.sign?.sign_id) },
  { type: 4, planet_id: b.code_name, house_id: Number(b.house_id) },
]

export const houseItems = (h: ChartHouse): LookupItem[] => [
  { type: 7, house_id: Number(h.house_id), sign_id: Number(h.sign?.sign_id) },
]

export const aspectItems = (a: AspectRow): LookupItem[] => [
  { type: 6, planet_id1: a.code_name1, planet_id2: a.code_name2, degree: a.allow },
]

/** The text the detail page opens: the first, with the second nested as `house` when there is one. */
export function detailText(texts: readonly InterpretationText[]): DetailText | null {
  if (!texts.length) return null
  return texts.length > 1 ? { ...texts[0], house: texts[1] } : { ...texts[0] }
}

export type DetailText = Partial<InterpretationText> & { house?: Partial<InterpretationText> }

/** The detail page's two cards from its `corpus` query; absent or broken text gives empty cards. */
export function readDetail(corpus: string | undefined) {
  const out = { title: '', content: '', title2: '', content2: '' }
  const p = parse(corpus)
  const t = p.value
  if (!t || typeof t !== 'object') return out
  const d = t as DetailText
  out.title = String(d.title ?? '')
  out.content = String(d.content ?? '')
  out.title2 = String(d.house?.title ?? '')
  out.content2 = String(d.house?.content ?? '')
  return out
}
