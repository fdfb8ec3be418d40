/**
 * Chart computation time in the engine: one natal chart with the default settings, and one with every
 * body and point switched on (42 of them, Eros and Psyche included), each with its aspects and houses.
 * The types of two moments (a transit, a return, Firdaria) are cast at a present moment that differs
 * from chart to chart, as phones ask them: cast at the birth moment, the ephemeris would answer the second
 * moment from its cache of the first. Prints the median and the 99th percentile. Run: npm run bench -w astro
 */
import {
  ASPECT_ANGLES,
  BODY_LIST,
  computeChartType,
  DEFAULT_SETTINGS,
  type ChartSettings,
  type ChartType,
  type Person,
  type WallClock,
} from '../src/index.js'

const FULL: ChartSettings = {
  ...DEFAULT_SETTINGS,
  // In the order a request names them: planets, the two minor planets, the points, the stars.
  bodies: (['planet', 'minor', 'point', 'star'] as const).flatMap((kind) =>
    BODY_LIST.filter((b) => b.source.kind === kind).map((b) => b.code),
  ),
  aspects: ASPECT_ANGLES.map((angle) => ({
    angle,
    orb: angle % 30 === 0 ? 6 : 2,
  })),
}

const person = (i: number): Person => ({
  birth: {
    year: 1950 + (i % 60),
    month: 1 + (i % 12),
    day: 1 + (i % 28),
    hour: i % 24,
    minute: (i * 7) % 60,
    second: 0,
  },
  zone: 8,
  summer: false,
  lat: 20 + (i % 30),
  lon: 100 + (i % 30),
})

/** A present moment between 2020 and 2031, a different one for each chart. */
const present = (i: number): WallClock => ({
  year: 2020 + (i % 12),
  month: 1 + ((i * 5) % 12),
  day: 1 + ((i * 11) % 28),
  hour: (i * 7 + 3) % 24,
  minute: (i * 13) % 60,
  second: 0,
})

function measure(label: string, type: ChartType, settings: ChartSettings, n: number): number {
  const times: number[] = []
  for (let i = 0; i < n + 200; i++) {
    const p = person(i)
    const t0 = performance.now()
    computeChartType({ type, persons: [p], chartTime: type === 'natal' ? p.birth : present(i), settings })
    if (i >= 200) times.push(performance.now() - t0)
  }
  times.sort((a, b) => a - b)
  const median = times[Math.floor(n / 2)]
  const p99 = times[Math.floor(n * 0.99)]
  console.log(`${label.padEnd(44)} median ${median.toFixed(3)} ms   p99 ${p99.toFixed(3)} ms   (${n} charts)`)
  return median
}

measure('natal, default settings (13 bodies)', 'natal', DEFAULT_SETTINGS, 5000)
measure('natal, every body and point (42 bodies)', 'natal', FULL, 2000)
measure('transit, default settings', 'transit', DEFAULT_SETTINGS, 2000)
measure('solar return, default settings', 'solarreturn', DEFAULT_SETTINGS, 2000)
measure('Firdaria, default settings', 'developed', DEFAULT_SETTINGS, 2000)
