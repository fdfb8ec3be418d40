import { DEFAULT_SETTINGS, SIGNS, computeChart, norm, wallClockToJd, type Person } from '@orvessa/astro'
import type { SignHeadEntry, SignMiddleEntry } from '@orvessa/contract/sign'
import type { SignTexts } from './texts.js'

/** The board's bodies in `head` order: Sun, Moon, Mercury, Venus, Mars, Juno, mean node, Ascendant. */
export const BOARD_BODIES = ['0', '1', '2', '3', '4', 'H', 'm', '10'] as const

/** `planet` words of the body-in-sign rows. */
export const BOARD_WORDS: Readonly<Record<string, string>> = {
  '0': '太阳',
  '1': '月亮',
  '2': '水星',
  '3': '金星',
  '4': '火星',
  H: '婚神星',
  m: '北交',
  '10': '上升',
}

/** Bodies counted for the dominant element and modality; the Sun, the Moon and the Ascendant count twice. */
const DOMINANCE: Readonly<Record<string, number>> = {
  '0': 2,
  '1': 2,
  '10': 2,
  '2': 1,
  '3': 1,
  '4': 1,
  '5': 1,
  '6': 1,
  '7': 1,
  '8': 1,
  '9': 1,
}

const ELEMENTS = ['火相', '土相', '风相', '水相']
const MODALITIES = ['本位', '固定', '变动']

/** The most weighted of `values`; a tie goes to the Sun sign's own, else to the first in `order`. */
function dominant(weights: Map<string, number>, order: readonly string[], sunValue: string): string {
  const best = Math.max(...order.map((v) => weights.get(v) ?? 0))
  const tied = order.filter((v) => (weights.get(v) ?? 0) === best)
  return tied.includes(sunValue) ? sunValue : tied[0]
}

export interface SignAnalysis {
  head: SignHeadEntry[]
  /** The eight rows (Ascendant last) without their body-in-sign text; `sign` 0 to 11 for the look-up. */
  rows: (Omit<SignMiddleEntry, 'content'> & { body: string; sign: number })[]
  paper: string
}

/** The board of a birth: signs of the eight bodies, their keywords and the dominant element line. */
export function signAnalysis(person: Person, texts: SignTexts): SignAnalysis {
  const codes = [...new Set([...BOARD_BODIES, ...Object.keys(DOMINANCE)])]
  const chart = computeChart(
    { jdUt: wallClockToJd(person.birth, person.zone, person.summer), lat: person.lat, lon: person.lon },
    { ...DEFAULT_SETTINGS, bodies: codes, aspects: [] },
  )
  const signOf = new Map(chart.bodies.map((b) => [b.code, Math.floor(norm(b.lon) / 30) % 12]))
  const head = BOARD_BODIES.map((code) => {
    const sign = signOf.get(code)!
    return { constellation: SIGNS[sign].chinese, keywords: texts.keywords(code, sign) }
  })
  const rows = BOARD_BODIES.map((code, i) => ({
    planet: BOARD_WORDS[code],
    constellation: head[i].constellation,
    describe: head[i].keywords,
    body: code,
    sign: signOf.get(code)!,
  }))
  const elements = new Map<string, number>()
  const modalities = new Map<string, number>()
  for (const [code, w] of Object.entries(DOMINANCE)) {
    const s = SIGNS[signOf.get(code)!]
    elements.set(s.element, (elements.get(s.element) ?? 0) + w)
    modalities.set(s.modality, (modalities.get(s.modality) ?? 0) + w)
  }
  const sun = SIGNS[signOf.get('0')!]
  const paper = texts.paper(
    dominant(elements, ELEMENTS, sun.element),
    dominant(modalities, MODALITIES, sun.modality),
  )
  return { head, rows, paper }
}
