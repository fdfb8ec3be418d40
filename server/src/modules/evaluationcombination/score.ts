import type { Aspect } from '@orvessa/astro'

/** The five qualities in the gauges' order of the reading cards. */
export const QUALITIES = ['passion', 'intimacy', 'promises', 'bridge', 'fate'] as const
export type Quality = (typeof QUALITIES)[number]

export const QUALITY_WORDS: Record<Quality, string> = {
  passion: '激情',
  intimacy: '亲密',
  promises: '承诺',
  bridge: '沟通',
  fate: '缘分',
}

const SUN = '0'
const MOON = '1'
const MERCURY = '2'
const VENUS = '3'
const MARS = '4'
const JUPITER = '5'
const SATURN = '6'
const URANUS = '7'
const PLUTO = '9'
const NODE = 'm'
const ASC = '10'

/** Each quality's body pairs: the first body with each of the listed ones. */
export const QUALITY_PAIRS: Record<Quality, readonly (readonly [string, readonly string[]])[]> = {
  bridge: [[MERCURY, [MERCURY, SUN, MOON, VENUS, JUPITER, SATURN, ASC]]],
  passion: [
    [MARS, [VENUS, MARS, SUN, MOON, PLUTO]],
    [VENUS, [PLUTO, URANUS]],
  ],
  intimacy: [
    [MOON, [MOON, SUN, VENUS, ASC]],
    [VENUS, [VENUS, SUN, ASC]],
  ],
  promises: [
    [SATURN, [SUN, MOON, VENUS, ASC]],
    [JUPITER, [SUN, VENUS]],
  ],
  fate: [
    [NODE, [SUN, MOON, VENUS, ASC]],
    [SUN, [MOON]],
    [PLUTO, [SUN, MOON, VENUS]],
  ],
}

/** Weight of an aspect angle for a quality; the conjunction turns negative when Saturn is one of the two. */
export function aspectWeight(quality: Quality, angle: number, withSaturn: boolean): number {
  switch (angle) {
    case 120:
      return 1
    case 60:
      return 0.7
    case 0:
      return withSaturn ? -0.6 : 1
    case 90:
      return quality === 'passion' ? 0.5 : -0.8
    case 180:
      return quality === 'passion' ? 0.3 : -0.5
    default:
      return 0
  }
}

/** A cross aspect from one person's body to the other's, with the orb it was allowed. */
export interface CrossAspect extends Pick<Aspect, 'angle' | 'orb'> {
  allowed: number
}

/** Cross aspects keyed `"<first code>|<second code>"`, first person's body first. */
export type CrossAspects = ReadonlyMap<string, CrossAspect>

const clamp = (n: number) => Math.min(100, Math.max(0, n))

/**
 * 50 + 12 × Σ weight × (1 − orb ÷ allowed orb) over the quality's pairs, each counted both ways (the first
 * person's body to the second's and back; a body paired with itself is one aspect), clamped and rounded.
 */
export function qualityScore(quality: Quality, cross: CrossAspects): number {
  let sum = 0
  for (const [x, ys] of QUALITY_PAIRS[quality]) {
    for (const y of ys) {
      const keys = x === y ? [`${x}|${y}`] : [`${x}|${y}`, `${y}|${x}`]
      for (const key of keys) {
        const a = cross.get(key)
        if (!a || a.allowed <= 0) continue
        sum += aspectWeight(quality, a.angle, x === SATURN || y === SATURN) * (1 - a.orb / a.allowed)
      }
    }
  }
  return Math.round(clamp(50 + 12 * sum))
}

export type Scores = Record<Quality, number>

export function scoresOf(cross: CrossAspects): Scores & { average: number } {
  const s = Object.fromEntries(QUALITIES.map((q) => [q, qualityScore(q, cross)])) as Scores
  const average = Math.round(QUALITIES.reduce((t, q) => t + s[q], 0) / QUALITIES.length)
  return { ...s, average }
}

const FRIENDLY: Record<1 | 2, readonly string[]> = {
  1: ['天作之合', '情投意合', '相知相惜', '欢喜冤家', '需要磨合'],
  2: ['知己', '默契搭档', '互相欣赏', '求同存异', '需要磨合'],
}

/** The relation word of an overall score. */
export function friendlyOf(type: 1 | 2, average: number): string {
  const band = average >= 85 ? 0 : average >= 70 ? 1 : average >= 55 ? 2 : average >= 40 ? 3 : 4
  return FRIENDLY[type][band]
}

/** Band of a quality score for its card text. */
export const bandOf = (score: number): 'high' | 'mid' | 'low' =>
  score >= 70 ? 'high' : score >= 40 ? 'mid' : 'low'

/** Element of a sign index 0-11: fire, earth, air, water. */
export const ELEMENTS = ['fire', 'earth', 'air', 'water'] as const
export type Element = (typeof ELEMENTS)[number]
export const elementOf = (sign: number): Element => ELEMENTS[sign % 4]

/** The unordered element pair of the two Moons, as a text key. */
export function elementPairKey(a: Element, b: Element): string {
  const [x, y] = ELEMENTS.indexOf(a) <= ELEMENTS.indexOf(b) ? [a, b] : [b, a]
  return `${x}-${y}`
}
