import { CHART_TYPES, CUSTOM_CHART_TYPE, SETTINGS_ONLY_CHART_TYPES } from '@orvessa/contract/vocabulary'

/** Bodies that have texts, in the order an aspect's pair is stored (first the earlier one). */
export const TEXT_BODIES = [
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  'm',
  'D',
  'A',
  '10',
  '11',
] as const

/** Aspects that have texts. */
export const TEXT_ASPECTS = [0, 60, 90, 120, 180] as const

/** Every chart type a look-up may name: the tabs, the settings-only types and the custom chart. */
export const LOOKUP_CHART_TYPES: readonly string[] = [
  ...CHART_TYPES,
  ...SETTINGS_ONLY_CHART_TYPES,
  CUSTOM_CHART_TYPE,
]

const bodyRank = new Map<string, number>(TEXT_BODIES.map((b, i) => [b, i]))

export const isTextBody = (code: string): boolean => bodyRank.has(code)

/** An aspect's pair in stored order, or undefined when either body has no texts. */
export function aspectPair(a: string, b: string): [string, string] | undefined {
  const ra = bodyRank.get(a)
  const rb = bodyRank.get(b)
  if (ra === undefined || rb === undefined || ra === rb) return undefined
  return ra < rb ? [a, b] : [b, a]
}
