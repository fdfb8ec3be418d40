/** The celebrity family's wire records. */

/** One celebrity as `userstar/listsearch` lists it (`data.data`); the pickers use it as a chart person. */
export interface CelebrityRow {
  id: number
  name: string
  /** The name again: the chart tab's header reads `nickname`. */
  nickname: string
  cover_url: string
  /** Index letter "A" to "Z". */
  capital: string
  /** 1 男, 2 女. */
  sex: number
  /** Local wall-clock birth time to the minute, 'YYYY-MM-DD HH:MM'. */
  birthday: string
  /** 1 birth time on record, 0 unknown (noon stands in). */
  time_known: number
  time_note: string
  birth_place: string
  /** 'lng,lat' in decimal degrees, west and south negative. */
  birth_points: string
  /** Whole hours east of UTC. */
  time_zone: number
  is_summer: number
  /** Popularity. */
  view: number
  status: number
  create_time: number
  update_time: number
}

/** The `data` of `userstar/listsearch`. */
export interface CelebrityPage {
  data: CelebrityRow[]
}

/** One row of `userstar/list`: a celebrity as the synastry picker lists it (`CelebrityArchive`). */
export type CelebrityArchive = Pick<
  CelebrityRow,
  'id' | 'name' | 'nickname' | 'cover_url' | 'capital' | 'sex' | 'birthday' | 'birth_place'
>
