/** Birth archives: the user's own and those of the people they keep charts of. */
import type { NatalChip } from './chart'

export type { NatalChip }

/** An archive as every archive endpoint answers it. */
export interface UserArchive {
  id: number
  user_id: number
  member_id: number
  nickname: string
  /** 1 男, 2 女 */
  sex: number
  /** local wall-clock birth time 'YYYY-MM-DD HH:MM' */
  birthday: string
  birth_place: string
  /** 'lng,lat' in decimal degrees, west and south negative */
  birth_points: string
  /** whole hours east of UTC */
  time_zone: number
  /** 1 when the birth time is summer time */
  is_summer: number
  now_place: string
  now_points: string
  /** relation to the user, 0 to 17; 1 = the user's own archive */
  category_id: number
  /** JSON text of `label_column` */
  label: string
  label_column: string[]
  /** 1 to 24 a default cover, above 24 an upload of the owner's */
  cover_id: number
  cover_url: string
  status: number
  create_time: number
  update_time: number
}

/** `userarchives/list`: one page, the own archive first, then the newest. */
export interface ArchivePage {
  data: UserArchive[]
}

/** `userarchives/natal`: the chips and the default cover the Sun sign and sex propose. */
export interface NatalReply {
  constellation: NatalChip[]
  cover_id: number
  cover_url: string
}

/** `userarchives/del` */
export interface ArchiveDeleted {
  msg: string
}

/**
 * `userarchives/invite`: the credential of an invitation link, good only for the page of its `purpose`
 * ("archive" the friend-fills-in form, the default; "hepan" the synastry invitation).
 */
export interface ArchiveInvite {
  token: string
  expire_time: number
}

export type InvitePurpose = 'archive' | 'hepan'

/** `userarchives/inviter`: who sent a synastry invitation, for its page without session. */
export interface HepanInviter {
  nickname: string
}

/** The fields `userarchives/add` and `userarchives/edit` take (`edit` adds `id`). */
export type ArchiveFields = {
  nickname: string
  sex: number
  birthday: string
  birth_points: string
  birth_place: string
  time_zone: number | string
  now_place: string
  now_points: string
  is_summer: 0 | 1
  category_id: number
  /** JSON text of a list of texts */
  label: string
  cover_id: number | string
  cover_url: string
}

/** The birth fields `userarchives/natal` takes. */
export type NatalFields = {
  sex: number
  birthday: string
  birth_points: string
  time_zone: number | string
  is_summer: 0 | 1
}
