// Mainland China's historical summer time, as the archive forms set `is_summer` after a birth-time pick.
// The table is the app's own (1936-1951 every year, then 19 fixed periods up to 1991); it is not the IANA
// history, which differs. Comparison is on local wall-clock values; both bounds are exclusive and fall
// at 02:00 on the bound dates. The 1986 period starts on 1986-05-04, the official start that year.

type Ymd = readonly [year: number, month: number, day: number]

const BOUND_HOUR = 2

const PERIODS: readonly (readonly [start: Ymd, end: Ymd])[] = [
  [
    [1952, 3, 1],
    [1952, 10, 1],
  ],
  [
    [1953, 4, 1],
    [1953, 10, 31],
  ],
  [
    [1954, 4, 1],
    [1954, 10, 31],
  ],
  [
    [1955, 5, 1],
    [1955, 9, 30],
  ],
  [
    [1956, 5, 1],
    [1956, 9, 30],
  ],
  [
    [1957, 4, 1],
    [1957, 9, 30],
  ],
  [
    [1958, 4, 1],
    [1958, 9, 30],
  ],
  [
    [1959, 4, 1],
    [1959, 9, 30],
  ],
  [
    [1960, 6, 1],
    [1960, 9, 30],
  ],
  [
    [1961, 6, 1],
    [1961, 9, 30],
  ],
  [
    [1974, 4, 1],
    [1974, 10, 31],
  ],
  [
    [1975, 4, 1],
    [1975, 10, 31],
  ],
  [
    [1979, 7, 1],
    [1979, 9, 30],
  ],
  [
    [1986, 5, 4],
    [1986, 9, 14],
  ],
  [
    [1987, 4, 12],
    [1987, 9, 13],
  ],
  [
    [1988, 4, 10],
    [1988, 9, 11],
  ],
  [
    [1989, 4, 16],
    [1989, 9, 17],
  ],
  [
    [1990, 4, 15],
    [1990, 9, 16],
  ],
  [
    [1991, 4, 14],
    [1991, 9, 15],
  ],
]

// Wall-clock value as one comparable number: YYYYMMDDhhmm.
function key(year: number, month: number, day: number, hour: number, minute: number): number {
  return (((year * 100 + month) * 100 + day) * 100 + hour) * 100 + minute
}

const boundKey = ([y, m, d]: Ymd) => key(y, m, d, BOUND_HOUR, 0)

const WINDOWS: readonly (readonly [number, number])[] = [
  ...Array.from({ length: 1951 - 1936 + 1 }, (_, i) => {
    const y = 1936 + i
    return [boundKey([y, 5, 1]), boundKey([y, 9, 30])] as const
  }),
  ...PERIODS.map(([start, end]) => [boundKey(start), boundKey(end)] as const),
]

/** True when summer time was in force in mainland China at this local date and time. */
export function issum(
  year: number | string,
  month: number | string,
  day: number | string,
  hour: number | string,
  minute: number | string,
): boolean {
  const t = key(Number(year), Number(month), Number(day), Number(hour), Number(minute))
  return WINDOWS.some(([start, end]) => t > start && t < end)
}
