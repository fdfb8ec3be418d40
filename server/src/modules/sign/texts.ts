/*
 * Turns flat text records into look-up functions for the sign analysis and the calendar. Both
 * builders index their records through `keyed`, and the seeded accessors at the end build each set
 * once from its file. A text that isn't found comes back as an empty string, not an error.
 */
import { readJsonLines } from '../luck/texts.js'

/** Texts of the sign analysis and of the calendar's events, from the seeded JSON Lines files. */
export interface SignTexts {
  keywords(body: string, sign: number): string
  juno(sign: number): string
  paper(element: string, modality: string): string
}

export interface CalendarTexts {
  ingress(body: string, sign: number): string
  station(body: string, direction: 'retrograde' | 'direct'): string
  lunation(phase: 'new' | 'full', sign: number): string
  eclipse(kind: string): string
  aspect(angle: number): string
  quarter(phase: 'first' | 'last'): string
}

/**
 * Joins the kind and every listed field with "|", a missing field counting as empty; a repeated
 * key keeps the last record. Callers may drop trailing values, which are padded: get('lunation',
 * '', 3, '', 'full') looks up "lunation||3||full||". Values must follow the order of `fields`.
 */
const keyed = (records: readonly Record<string, unknown>[], fields: readonly string[]) => {
  const map = new Map<string, string>()
  for (const r of records) map.set([r.kind, ...fields.map((f) => r[f] ?? '')].join('|'), String(r.content))
  return (kind: string, ...values: (string | number)[]) =>
    map.get([kind, ...values, ...fields.slice(values.length).map(() => '')].join('|')) ?? ''
}

export function signTexts(records: readonly Record<string, unknown>[]): SignTexts {
  const get = keyed(records, ['body', 'sign', 'element', 'modality'])
  return {
    keywords: (body, sign) => get('keywords', body, sign),
    juno: (sign) => get('juno', '', sign),
    paper: (element, modality) => get('paper', '', '', element, modality),
  }
}

export function calendarTexts(records: readonly Record<string, unknown>[]): CalendarTexts {
  const get = keyed(records, ['body', 'sign', 'direction', 'phase', 'eclipse', 'aspect'])
  return {
    // Two records make one text: the body's part, then the sign's.
    ingress: (body, sign) => get('ingress_body', body) + get('ingress_sign', '', sign),
    station: (body, direction) => get('station', body, '', direction),
    lunation: (phase, sign) => get('lunation', '', sign, '', phase),
    eclipse: (kind) => get('eclipse', '', '', '', '', kind),
    aspect: (angle) => get('aspect', '', '', '', '', '', angle),
    quarter: (phase) => get('quarter', '', '', '', phase),
  }
}

/**
 * Filled on first use and kept for the life of the process, so later file edits need a restart.
 */
let sign: SignTexts | undefined
let calendar: CalendarTexts | undefined
export const seededSignTexts = (): SignTexts => (sign ??= signTexts(readJsonLines('sign.jsonl')))
export const seededCalendarTexts = (): CalendarTexts =>
  (calendar ??= calendarTexts(readJsonLines('calendar.jsonl')))
