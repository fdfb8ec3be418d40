import type { Generated, Selectable } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

export interface UserStarTable {
  id: Generated<number>
  /** Stable key of the seed record. */
  key: string
  name: string
  /** The name again: the chart tab's header reads `nickname`. */
  nickname: string
  cover_url: Defaulted<string>
  /** Index letter "A" to "Z". */
  capital: string
  /** 1 男, 2 女. */
  sex: number
  /** Local wall-clock birth time 'YYYY-MM-DD HH:MM:SS'; noon when the time is unknown. */
  birthday: string
  /** 1 birth time on record, 0 unknown (noon stands in). */
  time_known: Defaulted<number>
  time_note: Defaulted<string>
  birth_place: Defaulted<string>
  /** 'lng,lat' in decimal degrees, west and south negative. */
  birth_points: string
  /** Whole hours east of UTC. */
  time_zone: number
  is_summer: Defaulted<number>
  /** Popularity. */
  view: Defaulted<number>
  /** 1 listed. */
  status: Defaulted<number>
  create_time: number
  update_time: number
}

export type UserStar = Selectable<UserStarTable>

declare module '../../db/schema.js' {
  interface Database {
    user_stars: UserStarTable
  }
}
