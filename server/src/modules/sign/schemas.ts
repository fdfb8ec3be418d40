/*
 * Body schemas for the sign endpoints, with request types derived from two of them. They check
 * shape and length; ranges and the finer text formats are left to calendarFor and the ephemeris
 * parsers.
 */
import { ID, type BodyOf } from '../../http/schemas.js'

/** `sign/luckyluck`: no fields. */
export const LUCKYLUCK_BODY = { type: 'object' } as const

export const SIGN_BODY = {
  type: 'object',
  required: ['archives_id'],
  properties: { archives_id: { ...ID, title: '档案' } },
} as const

/** `month` as "6" or "06". */
export const CALENDAR_BODY = {
  type: 'object',
  required: ['year', 'month'],
  properties: {
    year: { type: 'string', pattern: '^[0-9]{4}$', title: '年份' },
    month: { type: 'string', pattern: '^(0?[1-9]|1[0-2])$', title: '月份' },
  },
} as const

/**
 * `longitude` carries both coordinates as "longitude,latitude", and `ay` picks the zodiac: 0 gives
 * sidereal rows, -1 leaves the ayanamsa out. `planet_xs` may be absent, which means no minor
 * planets.
 */
export const EPHEMERIS_BODY = {
  type: 'object',
  required: ['start_date', 'time', 'longitude', 'ay', 'planets', 'tz'],
  properties: {
    start_date: { type: 'string', maxLength: 20, title: '开始日期' },
    time: { type: 'string', maxLength: 10, title: '开始时间' },
    longitude: { type: 'string', maxLength: 60, title: '经纬度' },
    ay: { type: 'integer', enum: [-1, 0], title: '黄道' },
    planets: { type: 'string', minLength: 1, maxLength: 40, title: '星体' },
    tz: { type: 'string', maxLength: 10, title: '时区' },
    planet_xs: { type: 'string', maxLength: 20, title: '小行星' },
  },
} as const

export type CalendarBody = BodyOf<typeof CALENDAR_BODY>
export type EphemerisBody = BodyOf<typeof EPHEMERIS_BODY>
