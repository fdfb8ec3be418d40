import {
  ChartInputError,
  JD_MAX,
  JD_MIN,
  checkJd,
  formatWallClock,
  jdToWallClock,
  wallClockToJd,
  type WallClock,
} from '@orvessa/astro'
import { AppError, ERR } from '../../http/errors.js'
import type { BodyOf } from '../../http/schemas.js'
import type { ARCHIVE_BODY, BIRTH_FIELDS } from './schemas.js'

/** Birth times the ephemeris covers. */
export const FIRST_YEAR = 1800
export const LAST_YEAR = 2399
export const DEFAULT_COVERS = 24
export const LABEL_MAX_ITEMS = 10
export const LABEL_MAX_CHARS = 10
/**
 * A birth whose moment (UT) the ephemeris cannot chart: the message names the first and the last birth time
 * it takes on the archive's own clock (zone, and summer time when it is in force).
 */
export function birthRangeMsg(zone: number, summer: boolean): string {
  const hours = zone + (summer ? 1 : 0)
  const clock = (jd: number) => formatWallClock(jdToWallClock(jd, hours)).slice(0, 16)
  // The last minute of the ephemeris on this clock, but never past the last year a birth time may name.
  const last = [clock(JD_MAX - 1 / 1440), `${LAST_YEAR}-12-31 23:59`].sort()[0]
  return `出生时间超出范围：该时区最早可排${clock(JD_MIN)}，最晚可排${last}`
}

/** The birth fields every chart needs, as the natal chips and the archive forms send them. */
export type BirthInput = BodyOf<typeof BIRTH_FIELDS>
export type ArchiveInput = BodyOf<typeof ARCHIVE_BODY>

const bad = (msg: string): never => {
  throw new AppError(ERR.BAD_REQUEST, msg)
}

/** A real local date-time 'YYYY-MM-DD HH:MM' (seconds optional) between 1800 and 2399, or a refusal. */
export function parseBirthday(value: string): WallClock {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim())
  if (!m) return bad('出生时间格式不正确')
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  const probe = new Date(Date.UTC(year, month - 1, day))
  const realDay =
    probe.getUTCFullYear() === year && probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day
  if (!realDay || hour > 23 || minute > 59 || second > 59) return bad('出生时间不是有效的日期')
  if (year < FIRST_YEAR || year > LAST_YEAR) return bad(`出生时间须在${FIRST_YEAR}年至${LAST_YEAR}年之间`)
  return { year, month, day, hour, minute, second }
}

/** The stored form 'YYYY-MM-DD HH:MM:SS'. */
export const storedBirthday = (t: WallClock): string => formatWallClock(t)
/** The form the app reads, 'YYYY-MM-DD HH:MM' (seconds only when not zero). */
export const shownBirthday = (stored: string): string =>
  stored.replace(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}):00$/, '$1')

/** 'lng,lat' in decimal degrees within range (any number of decimals), or a refusal naming the field. */
export function parsePoints(value: string, title: string): { lng: number; lat: number } {
  const m = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(value.trim())
  if (!m) return bad(`${title}格式不正确`)
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return bad(`${title}超出范围`)
  return { lng, lat }
}

/** The custom tags: JSON text of a list of short texts. Gives the normalised JSON text. */
export function parseLabel(value: string | undefined): string {
  const raw = (value ?? '').trim() || '[]'
  let list: unknown
  try {
    list = JSON.parse(raw)
  } catch {
    return bad('标签格式不正确')
  }
  if (!Array.isArray(list) || list.some((t) => typeof t !== 'string')) return bad('标签格式不正确')
  const tags = (list as string[]).map((t) => t.trim()).filter(Boolean)
  if (tags.length > LABEL_MAX_ITEMS) return bad(`标签最多${LABEL_MAX_ITEMS}个`)
  if (tags.some((t) => [...t].length > LABEL_MAX_CHARS)) return bad(`每个标签最多${LABEL_MAX_CHARS}个字`)
  return JSON.stringify(tags)
}

export interface CheckedBirth {
  time: WallClock
  lng: number
  lat: number
}

/**
 * The birth fields, checked: besides the local year, the birth moment in UT (zone and summer time
 * applied) must lie in the ephemeris's span, or the archive could never be charted.
 */
export function checkBirth(body: BirthInput): CheckedBirth {
  const time = parseBirthday(body.birthday)
  const { lng, lat } = parsePoints(body.birth_points, '出生地经纬度')
  try {
    checkJd(wallClockToJd(time, body.time_zone, body.is_summer === 1))
  } catch (err) {
    if (err instanceof ChartInputError && err.kind === 'range')
      bad(birthRangeMsg(body.time_zone, body.is_summer === 1))
    throw err
  }
  return { time, lng, lat }
}

export interface CheckedArchive {
  birth: CheckedBirth
  values: {
    nickname: string
    sex: number
    birthday: string
    birth_place: string
    birth_points: string
    time_zone: number
    is_summer: number
    now_place: string
    now_points: string
    category_id: number
    label: string
  }
  coverId: number
}

/** Every field of add and edit, checked and normalised; the cover is resolved by the caller. */
export function checkArchive(body: ArchiveInput): CheckedArchive {
  const nickname = body.nickname.trim()
  if (!nickname) bad('昵称不能为空')
  const birth = checkBirth(body)
  const birthPlace = body.birth_place.trim()
  const nowPlace = body.now_place.trim()
  if (!birthPlace) bad('出生地点不能为空')
  if (!nowPlace) bad('现居地点不能为空')
  parsePoints(body.now_points, '现居地经纬度')
  return {
    birth,
    values: {
      nickname,
      sex: body.sex,
      birthday: storedBirthday(birth.time),
      birth_place: body.birth_place,
      birth_points: body.birth_points.trim(),
      time_zone: body.time_zone,
      is_summer: body.is_summer,
      now_place: body.now_place,
      now_points: body.now_points.trim(),
      category_id: body.category_id,
      label: parseLabel(body.label),
    },
    coverId: Number(body.cover_id || 0),
  }
}
