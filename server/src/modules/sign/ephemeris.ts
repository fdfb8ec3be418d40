import {
  BODIES,
  SIDEREAL_LAHIRI,
  SIGNS,
  ephemerisRows,
  jdToUnix,
  norm,
  wallClockToJd,
  type WallClock,
} from '@orvessa/astro'
import type { EphemerisEntry, EphemerisTable } from '@orvessa/contract/sign'
import { EPHEMERIS_CODES, EPHEMERIS_MINOR } from '@orvessa/contract/sign'
import { AppError, ERR } from '../../http/errors.js'

/** Rows of the table: one a day from the start. */
export const EPHEMERIS_DAYS = 31

/** Engine codes of the two numbered minor planets. */
const MINOR_CODE: Readonly<Record<string, string>> = { '433': 'xs433', '16': 'xs16' }

/** The `planets` text: codes of the ephemeris bodies, each once; refused with the first unknown one. */
export function parsePlanets(text: string): string[] {
  const codes = [...text]
  const seen = new Set<string>()
  for (const c of codes) {
    if (!(EPHEMERIS_CODES as readonly string[]).includes(c))
      throw new AppError(ERR.BAD_REQUEST, `星体代码无效：${c}`)
    if (seen.has(c)) throw new AppError(ERR.BAD_REQUEST, `星体代码重复：${c}`)
    seen.add(c)
  }
  if (codes.length === 0) throw new AppError(ERR.BAD_REQUEST, '请至少选择一颗星体')
  return codes
}

/** The `planet_xs` text: "433", "16" or both, joined by commas; empty for none. */
export function parseMinor(text: string | undefined): string[] {
  if (!text) return []
  const ids = text.split(',').map((s) => s.trim())
  const seen = new Set<string>()
  for (const id of ids) {
    if (!(id in EPHEMERIS_MINOR) || seen.has(id)) throw new AppError(ERR.BAD_REQUEST, `小行星编号无效：${id}`)
    seen.add(id)
  }
  return ids
}

/** Hours east of UTC as text ("8", "8.00", "-5.5"); -12 to 14. */
export function parseZone(text: string): number {
  const t = text.trim()
  const z = Number(t)
  if (!/^[-+]?\d{1,2}(\.\d{1,2})?$/.test(t) || !(z >= -12 && z <= 14))
    throw new AppError(ERR.BAD_REQUEST, '时区格式不正确')
  return z
}

/** "longitude,latitude" in decimal degrees; west and south negative. */
export function parsePlace(text: string): { lon: number; lat: number } {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  const lon = m ? Number(m[1]) : NaN
  const lat = m ? Number(m[2]) : NaN
  if (!(lon >= -180 && lon <= 180 && lat >= -90 && lat <= 90))
    throw new AppError(ERR.BAD_REQUEST, '经纬度格式不正确')
  return { lon, lat }
}

/** Position in a sign, cut (not rounded) to whole degrees and minutes. */
export function degMin(lon: number): { sign: number; deg: number; min: number } {
  // Whole arc-minutes from Aries 0°, cut; a hair under a boundary stays in the sign it is in.
  const minutes = Math.floor(norm(lon) * 60 + 1e-9)
  const inSign = minutes % 1800
  return { sign: Math.floor(minutes / 1800) % 12, deg: Math.floor(inSign / 60), min: inSign % 60 }
}

function entry(code: string, lon: number): EphemerisEntry {
  const b = BODIES.get(code)!
  const p = degMin(lon)
  const s = SIGNS[p.sign]
  return {
    planetEnglish: b.english,
    planetFont: b.font,
    planetChinese: b.chinese,
    sign: { sign_english: s.english, sign_font: s.font, deg: p.deg, min: p.min },
  }
}

/**
 * 31 daily rows from the start's wall clock in `zone`, keyed by Unix seconds; in each row the bodies of
 * `planets` in their order, then the minor planets. Sidereal rows (`ay` 0) use the Lahiri ayanamsa.
 */
export function ephemerisTable(
  start: WallClock,
  zone: number,
  planets: readonly string[],
  minor: readonly string[],
  ay: -1 | 0,
): EphemerisTable {
  const codes = [...planets, ...minor.map((id) => MINOR_CODE[id])]
  const keys = [...planets, ...minor.map((id) => EPHEMERIS_MINOR[id as keyof typeof EPHEMERIS_MINOR])]
  const jd = wallClockToJd(start, zone)
  const rows = ephemerisRows(jd, EPHEMERIS_DAYS, codes, ay === 0 ? SIDEREAL_LAHIRI : null)
  const table: EphemerisTable = {}
  for (const row of rows) {
    const out: Record<string, EphemerisEntry> = {}
    row.bodies.forEach((b, i) => (out[keys[i]] = entry(b.code, b.lon)))
    table[String(jdToUnix(row.jd))] = out
  }
  return table
}
