import type {
  Attribute,
  BodyRef,
  ChartAspect,
  ChartBody,
  ChartHouse,
  ChartReply,
  ChartSign,
  FirdariaPeriod,
  FirdariaPeriods,
  HouseOccupant,
  SignOccupant,
  SignPosition,
} from '@orvessa/contract/chart'
import { SUCCESS_HEAD } from '../../http/envelope.js'

/** The reply records; a hand-set chart has no moment, so no `return_time`. */
export type ReplyRecords = Omit<ChartReply, 'return_time'> & Partial<Pick<ChartReply, 'return_time'>>

/**
 * The chart reply as UTF-8 JSON, byte for byte what `JSON.stringify(reply)` gives once encoded, several
 * times faster.
 *
 * A reply is some 30 kB and its generic serialization and encoding were the largest cost of `chart/planet`.
 * This writer knows the records: it writes each member in the order the builders in reply.ts create them,
 * writes every sign occupant once although the reply lists it three times (its sign and the two attribute
 * groups), and reuses the text of the names and the rulers, which come from fixed tables. A member added to
 * a record in reply.ts must be added here too; the chart tests compare both serializers over every chart type.
 *
 * The text is built as a one-byte string holding the UTF-8 bytes (each character one byte): numbers and
 * codes are ASCII already, and the few non-ASCII texts (the Chinese names, a reading, a picture) are put in
 * that form once. Turning such a string into a buffer is a plain copy, while encoding the same reply from
 * ordinary text (which the Chinese names make two-byte throughout) costs more than writing it.
 */
export function chartReplyBytes(reply: ReplyRecords): Buffer {
  return Buffer.from(replyText(reply, '{'), 'latin1')
}

/** The whole success envelope around the reply: the bytes the core's envelope gives around its JSON. */
export function chartReplyEnvelope(reply: ReplyRecords): Buffer {
  return Buffer.from(replyText(reply, `${SUCCESS_HEAD}{`) + '}', 'latin1')
}

/** The reply's JSON after `head`, in the one-byte form described above. */
function replyText(reply: ReplyRecords, head: string): string {
  const occupants = new Map<SignOccupant, string>()
  let out = head
  let first = true
  // Members in their own order: the optional ones are added after the fixed ones.
  for (const key of Object.keys(reply) as (keyof ChartReply)[]) {
    const value = reply[key]
    if (value === undefined) continue
    let text: string
    switch (key) {
      case 'house':
        text = list(reply.house, house)
        break
      case 'sign':
        text = list(reply.sign, (s) => sign(s, occupants))
        break
      case 'planet':
      case 'planet_second':
        text = list(value as ChartBody[], body)
        break
      case 'attribute':
        text = attribute(reply.attribute, occupants)
        break
      case 'developed':
        text = firdaria(reply.developed!)
        break
      case 'interpretation':
        text = '{"content":' + json(reply.interpretation.content) + '}'
        break
      default:
        text = json(value)
    }
    out += (first ? '' : ',') + q(key) + ':' + text
    first = false
  }
  return out + '}'
}

const NON_ASCII = /[\u0080-\uffff]/

/** Any value as JSON, in the one-byte form described above. */
function json(value: unknown): string {
  const text = JSON.stringify(value)
  return NON_ASCII.test(text) ? Buffer.from(text, 'utf8').toString('latin1') : text
}

/** Quoted names, codes and fonts: a few hundred strings from fixed tables, each put in JSON form once. */
const quotedNames = new Map<string, string>()
const QUOTED_NAMES_MAX = 4096

function q(s: string): string {
  let text = quotedNames.get(s)
  if (text === undefined) {
    text = json(s)
    if (quotedNames.size < QUOTED_NAMES_MAX) quotedNames.set(s, text)
  }
  return text
}

/** A number as JSON writes it (`null` for the non-finite ones). */
const num = (n: number): string => (Number.isFinite(n) ? '' + n : 'null')

const speed = (v: string | number): string => (typeof v === 'number' ? num(v) : json(v))

/**
 * A member and its value as one text, `<head><n>`, kept for the whole numbers below 1000 (degrees, minutes,
 * seconds, houses, body numbers): fewer, longer pieces again.
 */
function member(head: string): (n: number) => string {
  const kept = Array.from({ length: 1000 }, (_, i) => head + i)
  return (n) => (n >= 0 && n < 1000 && n === (n | 0) ? kept[n] : head + num(n))
}

const DEG_FIRST = member('{"deg":')
const DEG = member(',"deg":')
const MIN = member(',"min":')
const SEC = member(',"sec":')
const HOUSE_ID = member(',"house_id":')
const HOUSE_DEG = member(',"house_deg":')
const HOUSE_MIN = member(',"house_min":')
const HOUSE_SEC = member(',"house_sec":')
const ASPECT_HEAD = member('{"planet_number":')
const OCCUPANT_NUMBER = member(',"planet_number":')

/** `,"allow":<angle>,"in_out":<"1" or "-1">` of an aspect, kept per angle and sense. */
const allowTexts = new Map<string, string>()

function allowInOut(angle: number, inOut: string): string {
  const key = inOut + angle
  let text = allowTexts.get(key)
  if (text === undefined) {
    text = ',"allow":' + num(angle) + ',"in_out":' + q(inOut)
    if (allowTexts.size < QUOTED_NAMES_MAX) allowTexts.set(key, text)
  }
  return text
}

function list<T>(items: readonly T[], write: (item: T) => string): string {
  if (items.length === 0) return '[]'
  let out = '[' + write(items[0])
  for (let i = 1; i < items.length; i++) out += ',' + write(items[i])
  return out + ']'
}

/**
 * Runs of members that come from one table row (a body's or a sign's names), kept as one text per row:
 * joining fewer, longer pieces is what makes this writer fast. Every use compares the values with the
 * kept ones, so a record whose values differ is still written as it is.
 */
class RunTexts<K> {
  private readonly kept = new Map<K, { a: string; b: string; c: string; text: string }>()
  constructor(private readonly write: (key: K, a: string, b: string, c: string) => string) {}

  get(key: K, a: string, b: string, c: string): string {
    const run = this.kept.get(key)
    if (run !== undefined && run.a === a && run.b === b && run.c === c) return run.text
    const text = this.write(key, a, b, c)
    if (run === undefined && this.kept.size < QUOTED_NAMES_MAX) this.kept.set(key, { a, b, c, text })
    return text
  }
}

/** The last members of a sign position and of a sign occupant: the sign, with its closing brace. */
const signRun = new RunTexts<number>(
  (id, english, chinese, font) =>
    `,"sign_id":${num(id)},"sign_english":${q(english)},"sign_chinese":${q(chinese)},"sign_font":${q(font)}}`,
)
/** The names of a body as a body and a sign occupant list them, up to the longitude's value. */
const bodyRun = new RunTexts<string>(
  (code, english, chinese) =>
    `"planet_english":${q(english)},"code_name":${q(code)},"planet_chinese":${q(chinese)},"longitude":`,
)
/** The names of the other body of an aspect, or of a house occupant. */
const refRun = new RunTexts<string>(
  (code, english, chinese, font) =>
    `"code_name":${q(code)},"planet_english":${q(english)},"planet_chinese":${q(chinese)},"planet_font":${q(font)}`,
)

function signPosition(s: SignPosition): string {
  return (
    DEG_FIRST(s.deg) +
    MIN(s.min) +
    SEC(s.sec) +
    signRun.get(s.sign_id, s.sign_english, s.sign_chinese, s.sign_font)
  )
}

function aspect(a: ChartAspect): string {
  return (
    ASPECT_HEAD(a.planet_number) +
    ',' +
    refRun.get(a.code_name, a.planet_english, a.planet_chinese, a.planet_font) +
    ',"current_longitude":' +
    num(a.current_longitude) +
    allowInOut(a.allow, a.in_out) +
    DEG(a.deg) +
    MIN(a.min) +
    SEC(a.sec) +
    '}'
  )
}

function body(b: ChartBody): string {
  return (
    '{"sign":' +
    signPosition(b.sign) +
    ',' +
    bodyRun.get(b.code_name, b.planet_english, b.planet_chinese, '') +
    num(b.longitude) +
    (b.house_number === undefined ? '' : ',"house_number":' + json(b.house_number)) +
    HOUSE_ID(b.house_id) +
    ',"speed":' +
    speed(b.speed) +
    ',"planet_font":' +
    q(b.planet_font) +
    ',"house_longitude":' +
    num(b.house_longitude) +
    HOUSE_DEG(b.house_deg) +
    HOUSE_MIN(b.house_min) +
    HOUSE_SEC(b.house_sec) +
    ',"planet_allow_degree":' +
    list(b.planet_allow_degree, aspect) +
    '}'
  )
}

function houseOccupant(o: HouseOccupant): string {
  return (
    DEG_FIRST(o.deg) +
    MIN(o.min) +
    SEC(o.sec) +
    ',"longitude":' +
    num(o.longitude) +
    OCCUPANT_NUMBER(o.planet_number) +
    ',' +
    refRun.get(o.code_name, o.planet_english, o.planet_chinese, o.planet_font) +
    '}'
  )
}

function bodyRef(r: BodyRef): string {
  return (
    '{"code_name":' +
    q(r.code_name) +
    (r.planet_number === undefined ? '' : ',"planet_number":' + q(r.planet_number)) +
    ',"planet_english":' +
    q(r.planet_english) +
    ',"planet_chinese":' +
    q(r.planet_chinese) +
    ',"planet_font":' +
    q(r.planet_font) +
    '}'
  )
}

/** The rulers of a sign are the same few lists in every reply: their text is kept with them. */
const rulerTexts = new WeakMap<readonly BodyRef[], string>()

function rulers(refs: readonly BodyRef[]): string {
  let text = rulerTexts.get(refs)
  if (text === undefined) {
    text = list(refs, bodyRef)
    rulerTexts.set(refs, text)
  }
  return text
}

function house(h: ChartHouse): string {
  return (
    '{"sign":' +
    signPosition(h.sign) +
    ',"longitude":' +
    num(h.longitude) +
    ',"house_id":' +
    num(h.house_id) +
    ',"house_life":' +
    q(h.house_life) +
    ',"main_planet":' +
    rulers(h.main_planet) +
    ',"planet_array":' +
    list(h.planet_array, houseOccupant) +
    '}'
  )
}

function signOccupant(o: SignOccupant): string {
  return (
    '{' +
    bodyRun.get(o.code_name, o.planet_english, o.planet_chinese, '') +
    num(o.longitude) +
    (o.house_number === undefined ? '' : ',"house_number":' + json(o.house_number)) +
    (o.house_id === undefined ? '' : HOUSE_ID(o.house_id)) +
    ',"speed":' +
    speed(o.speed) +
    ',"planet_font":' +
    q(o.planet_font) +
    DEG(o.deg) +
    MIN(o.min) +
    SEC(o.sec) +
    signRun.get(o.sign_id, o.sign_english, o.sign_chinese, o.sign_font)
  )
}

/** Occupant lists: each occupant is written once per reply, then its text is reused. */
function occupantList(items: readonly SignOccupant[], seen: Map<SignOccupant, string>): string {
  return list(items, (o) => {
    let text = seen.get(o)
    if (text === undefined) {
      text = signOccupant(o)
      seen.set(o, text)
    }
    return text
  })
}

function sign(s: ChartSign, occupants: Map<SignOccupant, string>): string {
  return (
    '{"sign_id":' +
    num(s.sign_id) +
    ',"sign_english":' +
    q(s.sign_english) +
    ',"sign_chinese":' +
    q(s.sign_chinese) +
    ',"sign_font":' +
    q(s.sign_font) +
    ',"sign_attribute":[' +
    q(s.sign_attribute[0]) +
    ',' +
    q(s.sign_attribute[1]) +
    '],"sign_guardian":' +
    rulers(s.sign_guardian) +
    ',"planet_array":' +
    occupantList(s.planet_array, occupants) +
    '}'
  )
}

function attribute(a: Attribute, occupants: Map<SignOccupant, string>): string {
  let out = '{'
  let first = true
  for (const key of Object.keys(a) as (keyof Attribute)[]) {
    out += (first ? '' : ',') + q(key) + ':' + occupantList(a[key], occupants)
    first = false
  }
  return out + '}'
}

/** The rulers of a Firdaria period, from the fixed body table: the text of each run is kept. */
const majorRun = new RunTexts<string>(
  (_key, english, font, chinese) => `{"big":${q(english)},"big_font":${q(font)},"big_chinese":${q(chinese)}`,
)
const minorRun = new RunTexts<string>(
  (_key, english, font, chinese) =>
    `,"planet":${q(english)},"planet_font":${q(font)},"planet_chinese":${q(chinese)},"age":`,
)

function period(p: FirdariaPeriod): string {
  return (
    majorRun.get(p.big, p.big, p.big_font, p.big_chinese) +
    minorRun.get(p.planet, p.planet, p.planet_font, p.planet_chinese) +
    num(p.age) +
    ',"age_start":' +
    num(p.age_start) +
    ',"age_end":' +
    num(p.age_end) +
    ',"time_start":' +
    num(p.time_start) +
    ',"time_end":' +
    num(p.time_end) +
    ',"standard_start":' +
    json(p.standard_start) +
    '}'
  )
}

function firdaria(f: FirdariaPeriods): string {
  return (
    '{"big":' +
    list(f.big, period) +
    ',"small":' +
    list(f.small, period) +
    ',"this_year":' +
    num(f.this_year) +
    ',"this_year_vole":' +
    num(f.this_year_vole) +
    '}'
  )
}
