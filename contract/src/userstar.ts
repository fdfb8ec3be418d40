/** The celebrity archives (`userstar/listsearch`). */

/** A celebrity as the pickers show it, birth time to the minute. */
export interface CelebrityArchive {
  id: number
  name: string
  /** the name again: the chart tab's header reads `nickname` */
  nickname: string
  cover_url: string
  /** index letter "A" to "Z" */
  capital: string
  /** 1 男, 2 女 */
  sex: number
  birthday: string
  /** 1 birth time on record, 0 unknown (noon stands in) */
  time_known: number
  time_note: string
  birth_place: string
  birth_points: string
  time_zone: number
  is_summer: number
  view: number
  status: number
  create_time: number
  update_time: number
}

export interface CelebrityPage {
  data: CelebrityArchive[]
}
