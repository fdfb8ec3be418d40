import type { Generated, Selectable } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

export interface UserArchiveTable {
  id: Generated<number>
  user_id: number
  member_id: Defaulted<number>
  nickname: string
  /** 1 男, 2 女. */
  sex: number
  /** Local wall-clock birth time 'YYYY-MM-DD HH:MM:SS'. */
  birthday: string
  birth_place: Defaulted<string>
  /** 'lng,lat' in decimal degrees, west and south negative. */
  birth_points: Defaulted<string>
  /** Whole hours east of UTC, -11 to 12. */
  time_zone: Defaulted<number>
  is_summer: Defaulted<number>
  now_place: Defaulted<string>
  now_points: Defaulted<string>
  /** Relation to the user, 0 to 17; 1 = the user's own archive. */
  category_id: Defaulted<number>
  /** JSON text of a list of texts. */
  label: Defaulted<string>
  /** 1 to 24 a default cover, above 24 an upload of the owner's. */
  cover_id: Defaulted<number>
  cover_url: Defaulted<string>
  status: Defaulted<number>
  create_time: number
  update_time: number
}

export interface ArchiveInviteTable {
  id: Generated<number>
  user_id: number
  token_hash: string
  /** "archive" the friend-fills-in form, "hepan" the synastry invitation. */
  purpose: Defaulted<string>
  create_time: number
  expire_time: number
}

export type UserArchive = Selectable<UserArchiveTable>

declare module '../../db/schema.js' {
  interface Database {
    user_archives: UserArchiveTable
    archive_invites: ArchiveInviteTable
  }
}
