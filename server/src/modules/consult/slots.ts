/**
 * The booking calendar, on China's wall clock (UTC+8, no summer time): the seven offered days, where a weekly
 * template slot falls on them, which start a booking takes, the status a client sees, and the reschedule fee.
 * Pure functions of their arguments; "now" is always passed in.
 */

export const CHINA_OFFSET = 8 * 3600
const DAY = 86400

/** A booking must start at least this long after now... */
export const MIN_LEAD = 7200
/** ...and at most this long. */
export const MAX_LEAD = 604800

export const WEEK_WORDS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

const pad = (n: number) => String(n).padStart(2, '0')

/** Unix seconds of the China midnight that starts the day of `t`. */
export function chinaMidnight(t: number): number {
  return Math.floor((t + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}

/** Weekday of `t` in China, 0 Sunday to 6 Saturday. */
export function chinaWeekday(t: number): number {
  return new Date((t + CHINA_OFFSET) * 1000).getUTCDay()
}

/** "YYYY-MM-DD HH:mm" in China time. */
export function chinaText(t: number): string {
  const d = new Date((t + CHINA_OFFSET) * 1000)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  )
}

/** Seconds after midnight of a template time "HH:mm"; undefined for anything else. */
export function clockSeconds(time: string): number | undefined {
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time)
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 : undefined
}

export interface OfferedDay {
  date: string
  week_str: string
  week: number
  /** China midnight of the day. */
  midnight: number
}

/** Today and the next six days. */
export function offeredDays(now: number): OfferedDay[] {
  const first = chinaMidnight(now)
  return Array.from({ length: 7 }, (_, k) => {
    const midnight = first + k * DAY
    const d = new Date((midnight + CHINA_OFFSET) * 1000)
    const week = d.getUTCDay()
    return {
      date: `${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
      week_str: WEEK_WORDS[week],
      week,
      midnight,
    }
  })
}

/** Where a template slot of weekday `week` at `time` falls among the offered days. */
export function offeredStart(week: number, time: string, now: number): number | undefined {
  const clock = clockSeconds(time)
  if (clock === undefined) return undefined
  const day = offeredDays(now).find((d) => d.week === week)
  return day ? day.midnight + clock : undefined
}

/**
 * The one start of weekday `week` at `time` that can be booked now: between `MIN_LEAD` and `MAX_LEAD`
 * seconds ahead, both included. The window is shorter than a week, so there is at most one.
 */
export function bookableStart(week: number, time: string, now: number): number | undefined {
  const clock = clockSeconds(time)
  if (clock === undefined || !Number.isInteger(week) || week < 0 || week > 6) return undefined
  const first = chinaMidnight(now)
  for (let k = 0; k <= 8; k++) {
    const start = first + k * DAY + clock
    const lead = start - now
    if (chinaWeekday(start) === week && lead >= MIN_LEAD && lead <= MAX_LEAD) return start
  }
  return undefined
}

/** The status a slot shows on its offered day: 2 while taken, 0 when it starts within two hours, else the template's. */
export function shownStatus(templateStatus: number, held: boolean, start: number, now: number): number {
  if (held) return 2
  if (start - now < MIN_LEAD) return 0
  return templateStatus
}

/**
 * The reschedule fee if the order were moved now: free from 24 hours ahead, 5 % from 12 to 24 hours,
 * 20 % in the last 12 hours, the whole price once the start has passed.
 */
export function rescheduleFee(price: number, start: number, now: number): number {
  const lead = start - now
  if (lead >= DAY) return 0
  if (lead >= DAY / 2) return Math.round(price * 0.05)
  if (lead >= 0) return Math.round(price * 0.2)
  return price
}

/** Coins per second of call time, rounded down to 4 decimals, as exact text: 199 coins for 3600 s is "0.0552". */
export function secondsPrice(price: number, seconds: number): string {
  if (!(seconds > 0)) return '0.0000'
  const tenThousandths = Math.floor((price * 10000) / seconds)
  return `${Math.floor(tenThousandths / 10000)}.${String(tenThousandths % 10000).padStart(4, '0')}`
}

/** Order status as the clock and the call service have left it; it never moves back. */
export function dueStatus(
  o: { status: number; start_time: number; first_call_time: number | null; seconds_left: number },
  now: number,
): number {
  if (o.status >= 3 || now >= o.start_time + DAY) return 3
  if (o.first_call_time === null || o.first_call_time === undefined) return o.status
  return Math.max(o.status, o.seconds_left > 0 ? 1 : 2)
}
