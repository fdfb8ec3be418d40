// Relationship readings of two persons.
import type { SynastryColumnRow, SynastryReading } from '@orvessa/contract/evaluationcombination'
import { token_axios } from '@/utils/ovy-axios/axios'

/** A new reading of the first archive with another archive (`second_id`) or a celebrity (`star_id`). */
export const addSynastry = (
  f: { archives_id: number | string; type: number } & (
    { second_id: number | string } | { star_id: number | string }
  ),
) => token_axios<SynastryReading>('POST', 'evaluationcombination/add', { ...f })

/** One stored reading of the user. */
export const getSynastry = (id: number | string) =>
  token_axios<SynastryReading>('POST', 'evaluationcombination/info', { id })

/** The user's 10 latest readings of a relation type. */
export const listSynastry = (type: number) =>
  token_axios<SynastryColumnRow[]>('POST', 'evaluationcombination/column', { type })
