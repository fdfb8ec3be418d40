// The consultation reminder, the sign analysis, the astro calendar and the ephemeris table.
import type { AstroCalendar, EphemerisTable, SignReading } from '@orvessa/contract/sign'
import type { LuckyLuckReply } from '@orvessa/contract/subscribe'
import { token_axios } from '@/utils/ovy-axios/axios'

export const getReminder = () => token_axios<LuckyLuckReply>('POST', 'sign/luckyluck', {})

/** The sign analysis of one of the user's archives. */
export const getSign = (archives_id: number | string) =>
  token_axios<SignReading>('POST', 'sign/sign', { archives_id })

/** One month of sky events, by day; `month` as two digits. */
export const getAstroCalendar = (year: number | string, month: string) =>
  token_axios<AstroCalendar>('POST', 'sign/astrocalendar', { year, month })

export interface EphemerisQuery {
  start_date: string
  time: string
  longitude: string
  ay: number
  planets: string
  tz: string
  /** The numbered minor planets ("433,16"); not sent when empty. */
  planet_xs?: string
}

/** 31 daily rows from the start. */
export const getEphemeris = (q: EphemerisQuery) =>
  token_axios<EphemerisTable>('POST', 'sign/ephemeris', { ...q, planet_xs: q.planet_xs || undefined })
