import type { Generated, Selectable } from 'kysely'

export interface SynastryReadingTable {
  id: Generated<number>
  user_id: number
  /** 1 couples, 2 other relations. */
  type: number
  first_id: number
  /** 1: `second_id` is a celebrity. */
  star: number
  second_id: number
  /** The two birth records the reading was computed from. */
  birth_key: string
  /** JSON `SynastryPerson`. */
  first_snap: string
  second_snap: string
  bridge: number
  passion: number
  intimacy: number
  promises: number
  fate: number
  average: number
  friendly: string
  first_title: string
  second_title: string
  /** JSON list: five band keys "<quality>:<band>", then the past-lives key when there is one. */
  text_keys: string
  create_time: number
  update_time: number
}

export type SynastryReadingRow = Selectable<SynastryReadingTable>

declare module '../../db/schema.js' {
  interface Database {
    synastry_readings: SynastryReadingTable
  }
}
