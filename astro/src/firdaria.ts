import { addYears, jdToUnix, wallClockToJd, type WallClock } from './time.js'

/** Rulers of the planetary periods in the day order (Chaldean, from the Sun), reply codes. */
const DAY = ['0', '3', '2', '1', '6', '5', '4']
const NIGHT = ['1', '6', '5', '4', '0', '3', '2']
const YEARS: Record<string, number> = {
  '0': 10,
  '3': 8,
  '2': 13,
  '1': 9,
  '6': 11,
  '5': 12,
  '4': 7,
  m: 3,
  '21': 2,
}
export const FIRDARIA_CYCLE_YEARS = 75

export interface FirdariaPeriod {
  /** Ruler of the major period (reply code; "m" and "21" are the node periods). */
  ruler: string
  /** Ruler of this sub-period (the major ruler for a major period or a node period). */
  subRuler: string
  ageStart: number
  ageEnd: number
  startJd: number
  endJd: number
  startUnix: number
  endUnix: number
}

export interface Firdaria {
  major: FirdariaPeriod[]
  minor: FirdariaPeriod[]
  /** Index in `minor` of the sub-period that holds the chart time. */
  current: number
  /** Part of it already passed, 0 to 1. */
  elapsed: number
}

/** The order of the major periods: planets, with the two node periods last or (night, `nodesInMiddle`) after Mars. */
export function firdariaOrder(day: boolean, nodesInMiddle: boolean): string[] {
  if (day) return [...DAY, 'm', '21']
  return nodesInMiddle ? [...NIGHT.slice(0, 4), 'm', '21', ...NIGHT.slice(4)] : [...NIGHT, 'm', '21']
}

/**
 * Firdaria periods of the 75-year cycle that holds `chartJd`, counted in calendar years from the birthday
 * (same wall-clock time, same zone); a chart time before the birth gives the first cycle.
 */
export function computeFirdaria(
  birth: WallClock,
  zone: number,
  summer: boolean,
  day: boolean,
  nodesInMiddle: boolean,
  chartJd: number,
): Firdaria {
  const at = (years: number) => wallClockToJd(addYears(birth, years), zone, summer)
  let cycle = 0
  while (at((cycle + 1) * FIRDARIA_CYCLE_YEARS) <= chartJd) cycle++
  const order = firdariaOrder(day, nodesInMiddle)
  const planets = day ? DAY : NIGHT
  const major: FirdariaPeriod[] = []
  const minor: FirdariaPeriod[] = []
  let age = cycle * FIRDARIA_CYCLE_YEARS
  const period = (
    ruler: string,
    subRuler: string,
    a0: number,
    a1: number,
    j0: number,
    j1: number,
  ): FirdariaPeriod => ({
    ruler,
    subRuler,
    ageStart: a0,
    ageEnd: a1,
    startJd: j0,
    endJd: j1,
    startUnix: jdToUnix(j0),
    endUnix: jdToUnix(j1),
  })
  for (const ruler of order) {
    const years = YEARS[ruler]
    const j0 = at(age)
    const j1 = at(age + years)
    major.push(period(ruler, ruler, age, age + years, j0, j1))
    if (ruler === 'm' || ruler === '21') {
      minor.push(period(ruler, ruler, age, age + years, j0, j1))
    } else {
      // Seven equal sub-periods, from the period's own ruler on in the order of the sequence.
      const first = planets.indexOf(ruler)
      for (let k = 0; k < 7; k++) {
        const sub = planets[(first + k) % 7]
        minor.push(
          period(
            ruler,
            sub,
            age + (years * k) / 7,
            age + (years * (k + 1)) / 7,
            j0 + ((j1 - j0) * k) / 7,
            j0 + ((j1 - j0) * (k + 1)) / 7,
          ),
        )
      }
    }
    age += years
  }
  let current = minor.findIndex((p) => chartJd >= p.startJd && chartJd < p.endJd)
  let elapsed = 0
  if (current < 0) current = 0
  else elapsed = (chartJd - minor[current].startJd) / (minor[current].endJd - minor[current].startJd)
  return { major, minor, current, elapsed }
}
