/**
 * Chart time on the chart tab: steps (plain second counts, so a month is 30 days and a year 360), the default
 * step of each chart type, the chart-time rule, date texts, the picked date-time, the coordinate text, the
 * busy-flag gate and the generation counter that drops late replies.
 */
import { lunarLib } from './lunar-lib'
import { chinaClock, chinaDate, chinaDateTime, parseChinaTime } from './china-time'
import { Lunar, pad2 } from '@/utils/utils'
import {
  START_TIME_STEP,
  SYNASTRY_TIME_TYPES,
  chartTypeInfo,
  timeStepByName,
  type TimeStep,
} from './chart-vocab'

// ---------------------------------------------------------------------------------------------------------
// Steps

/** `addtime`: the chart time moved by one step, forward for direction 1 and back otherwise. */
export function stepChartTime(ms: number, stepSeconds: number, direction: number): number {
  return ms + (direction === 1 ? 1 : -1) * stepSeconds * 1000
}

export interface StepChoice {
  step: TimeStep
  /** The time bar shows. */
  showAddTime: boolean
}

/**
 * The step when a chart type becomes current: its default step, or the step kept unchanged with the time
 * bar hidden for the four synastry-time types.
 */
export function stepForType(type: string, current: TimeStep = START_TIME_STEP): StepChoice {
  const name = chartTypeInfo(type)?.step
  const step = name ? timeStepByName(name) : undefined
  return step ? { step, showAddTime: true } : { step: current, showAddTime: false }
}

// ---------------------------------------------------------------------------------------------------------
// Date texts

/** Two-digit form of a number below 10. */
export function timeAdd0(n: number | string): string {
  return pad2(n)
}

/** `dateinit`: YYYY-MM-DD HH:MM:SS of a chart time in ms (the form of `current_date`), on China's clock. */
export function dateinit(ms: number): string {
  return chinaDateTime(ms)
}

/** `dateinit_d`: YYYY-MM-DD of a time in Unix seconds (Firdaria period dates), China's calendar day. */
export function dateinit_d(seconds: number | string): string {
  return chinaDate(Number(seconds) * 1000)
}

/**
 * A birth or picked time "YYYY-MM-DD HH:MM[:SS]" (or a date alone) in ms; null if unreadable. Wall-clock
 * texts are read on China's fixed clock, so `dateinit` gives the same text back and a step of seconds moves
 * the clock by exactly that much, whatever zone the phone is set to.
 */
export function parseLocalTime(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\s*\d{4}-/.test(text)) return null
  const ms = parseChinaTime(text)
  return Number.isNaN(ms) ? null : ms
}

/** Whether the store's `XLBdata` holds a calendar date YYYY-MM-DD. */
export function isHandoffDate(text: unknown): text is string {
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) && parseLocalTime(text) !== null
}

/** Midnight of a handed-in calendar date, in ms. */
export function handoffMidnight(date: string): number {
  return parseLocalTime(date) ?? NaN
}

// ---------------------------------------------------------------------------------------------------------
// The chart-time rule

export interface TimedPerson {
  birthday?: string
}

/**
 * The chart time a person or type change sets: the first person's birth time for `natal`, the second
 * person's for the four synastry-time types, now for every other type. An unreadable birth time gives now.
 */
export function chartTimeFor(
  type: string,
  first: TimedPerson | null | undefined,
  second: TimedPerson | null | undefined,
  now: number,
): number {
  if (type === 'natal') return parseLocalTime(first?.birthday) ?? now
  if ((SYNASTRY_TIME_TYPES as readonly string[]).includes(type))
    return parseLocalTime(second?.birthday) ?? now
  return now
}

/** The person's birth time in ms, or `now` when it cannot be read (the two-person entry uses the first person's). */
export function birthTimeOf(person: TimedPerson | null | undefined, now: number): number {
  return parseLocalTime(person?.birthday) ?? now
}

// ---------------------------------------------------------------------------------------------------------
// The date picker's result

export interface PickedTime {
  year: string | number
  month: string | number
  day: string | number
  hour: string | number
  minute: string | number
  /** 2 = the date was given on the lunar calendar. */
  liType?: number
}

/**
 * `onPickTime`'s text: a lunar date is turned into the solar one (month and day zero-padded), then
 * "Y-M-D H:M" joined as the picker gives the parts. Null when a lunar date has no solar date in the table.
 */
export function pickedTimeText(pick: PickedTime): string | null {
  const time = `${pick.hour}:${pick.minute}`
  if (Number(pick.liType) === 2) {
    const solar = Lunar.toSolar(Number(pick.year), Number(pick.month), Number(pick.day))
    if (!solar) return null
    return `${solar[0]}-${pad2(solar[1])}-${pad2(solar[2])} ${time}`
  }
  return `${pick.year}-${pick.month}-${pick.day} ${time}`
}

// ---------------------------------------------------------------------------------------------------------
// Display helpers

function degreeMinutes(value: number, positive: string, negative: string): string {
  const abs = Math.abs(value)
  let whole = Math.trunc(abs)
  let minutes = Math.round((abs - whole) * 60)
  // 10.9999° is 11°00′, not 10°60′.
  if (minutes === 60) {
    whole += 1
    minutes = 0
  }
  return `${whole}${value > 0 ? positive : negative}${pad2(minutes)}`
}

/**
 * `fotNum`: "lng,lat" in decimal degrees as degrees and minutes, "116E30   39N54"; E for a longitude above 0
 * else W, N for a latitude above 0 else S; '' for a text that holds no two numbers.
 */
export function fotNum(text: unknown): string {
  if (typeof text !== 'string') return ''
  const parts = text.split(',')
  if (parts.length < 2) return ''
  const [lng, lat] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)))
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return ''
  return `${degreeMinutes(lng, 'E', 'W')}   ${degreeMinutes(lat, 'N', 'S')}`
}

/**
 * `toLunar`: the lunar date of a birth time, "甲子年正月初一"; '' for an empty or unreadable text, and while
 * the lunar library is still on its way (a template showing it is drawn again when it arrives).
 */
export function toLunar(text: unknown): string {
  const ms = parseLocalTime(text)
  if (ms === null) return ''
  const lib = lunarLib()
  if (!lib) return ''
  const d = chinaClock(ms)
  const lunar = lib.Solar.fromYmd(d.year, d.month, d.day).getLunar()
  return `${lunar.getYearInGanZhi()}年${lunar.getMonthInChinese()}月${lunar.getDayInChinese()}`
}

// ---------------------------------------------------------------------------------------------------------
// Busy flag and late replies

export interface BusyState {
  requestStatus: boolean
}

export interface BusyGateOptions {
  setTimeout?: (fn: () => void, ms: number) => unknown
  /** Clears the flag; the page passes the wheel controller's `release`, which also runs a drawing that waited. */
  release?: () => void
}

/** How long each control holds the busy flag. */
export const BUSY_MS = { addtime: 300, change: 100 } as const

/**
 * The busy-flag gate of the time arrows and the tabs: while the flag is held the call is dropped (false);
 * otherwise the flag is held for `ms`, then cleared, then `work` runs.
 */
export function busyGate(
  state: BusyState,
  ms: number,
  work: () => void,
  opts: BusyGateOptions = {},
): boolean {
  if (state.requestStatus) return false
  state.requestStatus = true
  const later = opts.setTimeout ?? ((fn: () => void, t: number) => setTimeout(fn, t))
  later(() => {
    if (opts.release) opts.release()
    else state.requestStatus = false
    work()
  }, ms)
  return true
}

/**
 * A counter of requests of one kind (chart, archive list, look-up). Each request takes a ticket; only the
 * reply to the newest ticket is applied, so a late reply to an older request never replaces a newer one.
 */
export interface Generation {
  /** Takes a ticket for a request about to be sent. */
  next(): number
  /** Whether the ticket is still the newest. */
  isLatest(ticket: number): boolean
  /**
   * Sends through `send` and resolves with its reply only while no newer request of this kind was made;
   * a superseded reply never resolves (the caller's continuation does not run).
   */
  latest<T>(send: () => Promise<T>): Promise<T>
}

export function createGeneration(): Generation {
  let newest = 0
  return {
    next: () => ++newest,
    isLatest: (ticket) => ticket === newest,
    latest<T>(send: () => Promise<T>): Promise<T> {
      const ticket = ++newest
      return new Promise<T>((resolve, reject) => {
        send().then(
          (reply) => {
            if (ticket === newest) resolve(reply)
          },
          (err: unknown) => {
            if (ticket === newest) reject(err)
          },
        )
      })
    },
  }
}
