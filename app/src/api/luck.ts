// Luck readings of one archive.
import type { LuckKind, LuckReading } from '@orvessa/contract/luck'
import { token_axios } from '@/utils/ovy-axios/axios'

const PATHS: Record<LuckKind, string> = { day: 'luck/day', moon: 'luck/moon', year: 'luck/year' }

/** The day, month or year reading from `current_date`; without `a_id` the user's own archive. */
export const getLuck = (kind: LuckKind, current_date: string, a_id?: number | string) =>
  token_axios<LuckReading>(
    'POST',
    PATHS[kind],
    a_id === undefined || a_id === '' ? { current_date } : { current_date, a_id },
  )
