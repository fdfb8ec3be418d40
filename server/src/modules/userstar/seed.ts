/*
 * Loads the celebrity JSON file into `user_stars`. The text is read once, when the module loads,
 * and serves both the seeder's name and its rows. A run checks and converts every record first,
 * then writes an SVG cover for each row that has no cover address, and upserts the rows last, so a
 * bad record stops the run before any file or row is written.
 */
import { readFileSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type { Insertable } from 'kysely'
import type { Db } from '../../db/index.js'
import { nowSeconds } from '../../db/index.js'
import type { Seeder } from '../../seed/seeder.js'
import { contentName } from '../corpusconstellation/seed.js'
import type { UserStarTable } from './tables.js'

export const CELEBRITY_FILE = new URL('../../seed/celebrities.json', import.meta.url)

export type StarRow = Omit<Insertable<UserStarTable>, 'id'>

const BIRTHDAY = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
/**
 * Longitude comes first, with up to three whole digits, then latitude with up to two; no space is
 * allowed around the comma. The degree limits are checked separately in `starRow`.
 */
const POINTS = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/

function validBirthday(s: string): boolean {
  const m = BIRTHDAY.exec(s)
  if (!m) return false
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the text is refused. UTC keeps the server's own time zone out of
  // the check.
  const date = new Date(Date.UTC(y, mo - 1, d))
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    se < 60
  )
}

const isWhole = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** One record of the celebrity file as a row; throws with what is wrong. */
export function starRow(rec: unknown, now: number): StarRow {
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) throw new Error('not an object')
  const r = rec as Record<string, unknown>
  const key = text(r.key)
  if (!/^[a-z0-9-]{1,60}$/.test(key)) throw new Error(`bad key ${JSON.stringify(r.key)}`)
  const name = text(r.name)
  if (!name || name.length > 30) throw new Error('name must be 1 to 30 characters')
  const capital = text(r.capital)
  if (!/^[A-Z]$/.test(capital)) throw new Error('capital must be one letter A to Z')
  if (!isWhole(r.sex, 1, 2)) throw new Error('sex must be 1 or 2')
  const birthday = text(r.birthday)
  if (!validBirthday(birthday)) throw new Error('birthday must be YYYY-MM-DD HH:MM:SS')
  const points = POINTS.exec(text(r.birth_points))
  // The pattern alone would let 999 or 99 through, so the ranges are tested here, after the match
  // is known to exist.
  if (!points || Math.abs(Number(points[1])) > 180 || Math.abs(Number(points[2])) > 90)
    throw new Error('birth_points must be "lng,lat"')
  if (!isWhole(r.time_zone, -12, 14)) throw new Error('time_zone must be whole hours east')
  if (!isWhole(r.is_summer, 0, 1)) throw new Error('is_summer must be 0 or 1')
  if (!isWhole(r.time_known, 0, 1)) throw new Error('time_known must be 0 or 1')
  // Keeps the flag and the time consistent: a record marked unknown may not carry a real-looking
  // hour.
  if (r.time_known === 0 && !birthday.endsWith(' 12:00:00')) throw new Error('an unknown birth time is noon')
  const view = r.view ?? 0
  if (!isWhole(view, 0, 1e9)) throw new Error('view must be a whole number')
  // Coordinates are rebuilt from numbers, so "116.40,39.90" is stored as "116.4,39.9". `status` is
  // not set here, which leaves it to the table.
  return {
    key,
    name,
    nickname: text(r.nickname) || name,
    cover_url: text(r.cover_url),
    capital,
    sex: r.sex,
    birthday,
    time_known: r.time_known,
    time_note: text(r.time_note),
    birth_place: text(r.birth_place),
    birth_points: `${Number(points[1])},${Number(points[2])}`,
    time_zone: r.time_zone,
    is_summer: r.is_summer,
    view,
    create_time: now,
    update_time: now,
  }
}

/** Every record of the file (a JSON list); a broken record stops the load with its position and key. */
export function starRows(fileText: string, now: number): StarRow[] {
  const list: unknown = JSON.parse(fileText)
  if (!Array.isArray(list)) throw new Error('celebrities.json: expected a list')
  const seen = new Set<string>()
  return list.map((rec, i) => {
    let row: StarRow
    try {
      row = starRow(rec, now)
    } catch (err) {
      // `rec` may be null or not an object at all, hence the optional chaining. The position
      // counts from 1.
      throw new Error(
        `celebrities.json #${i + 1} ${JSON.stringify((rec as { key?: unknown })?.key)}: ${(err as Error).message}`,
        { cause: err },
      )
    }
    // Without this check the later duplicate would silently overwrite the earlier one in the
    // upsert.
    if (seen.has(row.key)) throw new Error(`celebrities.json: key ${row.key} twice`)
    seen.add(row.key)
    return row
  })
}

const PALETTE = ['#5b4bd6', '#d64b8a', '#2f8f6a', '#e08a1e', '#1e88e0', '#a04bd6', '#c0504d', '#3a9d9d']

const escapeXml = (s: string): string => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Our own round cover: the name's first character on a colour picked from the key. */
export function coverSvg(row: Pick<StarRow, 'key' | 'name'>): string {
  let h = 0
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the index below is never negative. Key
  // "ab" gives 97 × 31 + 98 = 3105, and 3105 % 8 = 1 picks the second colour. Changing the
  // palette's length or order recolours existing covers.
  for (const c of row.key) h = (h * 31 + c.charCodeAt(0)) >>> 0
  const colour = PALETTE[h % PALETTE.length]
  // Spreading splits by code point, so a character outside the basic plane isn't cut in half.
  const initial = escapeXml([...row.name][0] ?? '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="${colour}"/>
<text x="60" y="60" dy=".35em" fill="#fff" font-size="56" text-anchor="middle" font-family="sans-serif">${initial}</text>
</svg>\n`
}

/** Inserts the rows; a row whose key is stored already gets the file's values (its id stays). */
export async function upsertStars(db: Db, rows: readonly StarRow[]): Promise<void> {
  // `create_time` is left out of the update, so a stored row keeps its first creation time, while
  // `view` goes back to the file's figure.
  for (const row of rows) {
    const { create_time: _created, ...changes } = row
    await db
      .insertInto('user_stars')
      .values(row)
      .onConflict((oc) => oc.column('key').doUpdateSet(changes))
      .execute()
  }
}

const fileText = readFileSync(CELEBRITY_FILE, 'utf8')

export const celebritySeeder: Seeder = {
  name: contentName('userstar:celebrities', [fileText]),
  async run({ db, settings }) {
    const rows = starRows(fileText, nowSeconds())
    const dir = path.join(settings.uploadsDir, 'seed')
    await mkdir(dir, { recursive: true })
    for (const row of rows) {
      // A cover address given in the file wins; no image is drawn for it.
      if (row.cover_url) continue
      // The key pattern allows only lowercase letters, digits and hyphens, so the key fits a file
      // name and a URL unescaped.
      await writeFile(path.join(dir, `star-${row.key}.svg`), coverSvg(row))
      row.cover_url = `${settings.filesBaseUrl}seed/star-${row.key}.svg`
    }
    await upsertStars(db, rows)
  },
}
