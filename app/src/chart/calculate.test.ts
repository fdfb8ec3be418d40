/*
 * Checks which aspect patterns are found in small charts whose longitudes and aspect lists are set
 * by hand. A helper turns both into body records, the finder searches them, and the result is
 * compared as lists of body positions under one key per pattern. Longitudes and aspects are given
 * separately, so a case can make them disagree and show which of the two a rule reads. The default
 * export is checked through the log function it is given, since it returns nothing. One last case
 * runs on the shared sample chart.
 */
import { describe, expect, it, vi } from 'vitest'
import calculate, { findAspectPatterns } from './calculate'
import { sampleBodies } from './test/fixtures'

/** Bodies at the given longitudes with the listed aspects [p, q, angle], entered under both bodies. */
function chart(lons: number[], aspects: [number, number, number][]) {
  const bodies = lons.map((longitude) => ({
    longitude,
    planet_allow_degree: [] as {
      planet_number: number
      allow: number
      current_longitude: number
      deg: number
    }[],
  }))
  // Each record holds the partner's position and longitude, not the body's own. With longitudes
  // [90, 0, 180], the entry [1, 2, 180] gives body 1 a partner 2 at 180 and body 2 a partner 1 at
  // 0.
  for (const [p, q, allow] of aspects) {
    bodies[p].planet_allow_degree.push({ planet_number: q, allow, current_longitude: lons[q], deg: 0 })
    bodies[q].planet_allow_degree.push({ planet_number: p, allow, current_longitude: lons[p], deg: 0 })
  }
  return bodies
}

describe('aspect pattern finder', () => {
  // A row holds a name, the longitudes, the aspects, the result key and the expected positions.
  // Order inside a result matters: in the T-square row body 0 at 90 is square to both ends of the
  // opposition, so it must come first.
  it.each([
    [
      'three bodies in mutual conjunction',
      [10, 12, 14],
      [
        [0, 1, 0],
        [0, 2, 0],
        [1, 2, 0],
      ],
      'stellium',
      [[0, 1, 2]],
    ],
    [
      'four bodies in mutual conjunction, one entry per triple',
      [10, 11, 12, 13],
      [
        [0, 1, 0],
        [0, 2, 0],
        [0, 3, 0],
        [1, 2, 0],
        [1, 3, 0],
        [2, 3, 0],
      ],
      'stellium',
      [
        [0, 1, 2],
        [0, 1, 3],
        [0, 2, 3],
        [1, 2, 3],
      ],
    ],
    [
      'a grand trine',
      [0, 120, 240],
      [
        [0, 1, 120],
        [0, 2, 120],
        [1, 2, 120],
      ],
      'grandTrine',
      [[0, 1, 2]],
    ],
    [
      'an opposition with a body square to both, apex first',
      [90, 0, 180],
      [
        [1, 2, 180],
        [0, 1, 90],
        [0, 2, 90],
      ],
      'tSquare',
      [[0, 1, 2]],
    ],
    [
      'a yod',
      [150, 0, 300],
      [
        [1, 2, 60],
        [0, 1, 150],
        [0, 2, 150],
      ],
      'yod',
      [[0, 1, 2]],
    ],
    [
      'a grand cross',
      [0, 90, 180, 270],
      [
        [0, 1, 90],
        [1, 2, 90],
        [2, 3, 90],
        [0, 3, 90],
        [0, 2, 180],
        [1, 3, 180],
      ],
      'grandCross',
      [[0, 1, 2, 3]],
    ],
    [
      'a cradle',
      [0, 60, 120, 180],
      [
        [0, 1, 60],
        [1, 2, 60],
        [2, 3, 60],
        [0, 3, 180],
      ],
      'cradle',
      [[0, 1, 2, 3]],
    ],
    [
      'a mystic rectangle',
      [0, 180, 120, 300],
      [
        [0, 1, 180],
        [2, 3, 180],
        [0, 2, 120],
        [1, 3, 120],
        [0, 3, 60],
        [1, 2, 60],
      ],
      'mysticRectangle',
      [[0, 1, 2, 3]],
    ],
  ] as const)('finds %s', (_name, lons, aspects, key, expected) => {
    // The rows are readonly through 'as const', while chart takes mutable arrays, hence the
    // copies.
    const found = findAspectPatterns(
      chart([...lons], aspects.map((a) => [...a]) as [number, number, number][]),
    )
    expect(found[key]).toEqual(expected)
  })

  it('lists a stellium at positions 2, 3 and 10 in position order', () => {
    // Positions 2, 3 and 10 share longitude 50 and the aspects name them out of order. The
    // two-digit position matters: sorted as text, 10 would come before 2.
    const lons = Array.from({ length: 11 }, (_, i) => i * 31)
    lons[2] = lons[3] = lons[10] = 50
    const found = findAspectPatterns(
      chart(lons, [
        [10, 3, 0],
        [2, 10, 0],
        [3, 2, 0],
      ]),
    )
    expect(found.stellium).toEqual([[2, 3, 10]])
  })

  it('adds a kite only for a fourth body sextile to two corners, with that body last', () => {
    const trine: [number, number, number][] = [
      [0, 1, 120],
      [0, 2, 120],
      [1, 2, 120],
    ]
    // The fourth body at 90 has no aspects at all, so the trine alone must not produce a kite.
    expect(findAspectPatterns(chart([0, 120, 240, 90], trine)).kite).toEqual([])
    // At 180 the fourth body is opposite corner 0 and 60° from the corners at 120 and 240. The
    // grand trine stays listed beside the kite built on it.
    const kite = findAspectPatterns(
      chart([0, 120, 240, 180], [...trine, [0, 3, 180], [1, 3, 60], [2, 3, 60]]),
    )
    expect(kite.grandTrine).toEqual([[0, 1, 2]])
    expect(kite.kite).toEqual([[0, 1, 2, 3]])
  })

  it('never lists a T-square triple as a yod, and needs diagonals over 150° for a grand cross', () => {
    const t = findAspectPatterns(
      chart(
        [90, 0, 180],
        [
          [1, 2, 180],
          [0, 1, 90],
          [0, 2, 90],
        ],
      ),
    )
    expect(t.yod).toEqual([])
    // The four sides are squares in the aspect lists, yet bodies 0 and 2 stand at 0 and 150 and
    // bodies 1 and 3 at 75 and 225. Both diagonals are exactly 150°, which is not over the limit,
    // so the limit itself is excluded.
    const squares: [number, number, number][] = [
      [0, 1, 90],
      [1, 2, 90],
      [2, 3, 90],
      [0, 3, 90],
    ]
    // Squares by the aspect table, but the diagonals are only 150° apart.
    expect(findAspectPatterns(chart([0, 75, 150, 225], squares)).grandCross).toEqual([])
  })

  it.each([
    ['no bodies', chart([], [])],
    ['two bodies', chart([0, 10], [[0, 1, 0]])],
    ['bodies without aspects', chart([0, 100, 200, 300], [])],
  ])('logs five empty lists for %s', (_name, bodies) => {
    const log = vi.fn()
    expect(calculate(bodies, log)).toBeUndefined()
    // Compares the full call list, so the number of calls, their order and their labels are all
    // fixed, and an empty result must still be logged.
    expect(log.mock.calls).toEqual([
      ['acS', []],
      ['acGT', []],
      ['acK', []],
      ['acTS', []],
      ['acY', []],
    ])
  })

  it('finds the sample chart patterns from its aspect lists', () => {
    const found = findAspectPatterns(sampleBodies())
    // Mercury, Venus and Uranus are in mutual conjunction (positions 2, 3, 7).
    expect(found.stellium).toEqual([[2, 3, 7]])
    expect(found.grandTrine).toEqual([])
  })
})
