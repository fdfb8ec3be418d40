// The archive forms' state and their pure rules: the birth time and place of a picker result, and whether a
// proposed cover replaces the current one.
import { reactive } from 'vue'
import type { NatalChip } from '@orvessa/contract/userarchives'
import { DEFAULT_TIME_ZONE_NAME } from '@/utils/time-zones'
import type { DateTimePick } from '@/utils/lunar-columns'
import type { PlacePick } from '@/utils/place-pick'
import {
  DEFAULT_PLACE_PICK,
  handPointsText,
  resolvePick,
  tagList,
  treePlaceText,
  treePointsText,
} from '@/utils/archive-fields'
import { city } from '@/utils/city'
import type { InputTip } from '@/utils/place-search'
import { issum } from '@/utils/summer-time'
import { Lunar, pad2 } from '@/utils/utils'

export const APP_ICON = '/static/logo.svg'
export const AVATAR_CROPPER = '/pages/kit/avatar-cropper'
/** The birth-time picker opens here when there is no birth time yet. */
export const DEFAULT_BIRTH_TIME = '1996-06-15 12:30'

export type { NatalChip }

export interface PlaceHost {
  setJW(p: { name: string; JW: string }): void
}

export type FormKind = 'editor' | 'first'

export const absent = (v: unknown) =>
  v === undefined || v === null || v === '' || v === 0 || v === '0' || v === 'null'

/** Birth time text and summer-time flag of a picker result; null when a lunar date is outside the table. */
export function birthFromPick(p: DateTimePick): { birthday: string; is_summer: boolean } | null {
  let [y, m, d] = [p.year, p.month, p.day]
  if (Number(p.liType) === 2) {
    const solar = Lunar.toSolar(Number(p.year), Number(p.month), Number(p.day))
    if (!solar) return null
    ;[y, m, d] = [String(solar[0]), pad2(solar[1]), pad2(solar[2])]
  }
  return {
    birthday: `${y}-${m}-${d} ${p.hour}:${p.minute}`,
    is_summer: issum(y, m, d, p.hour, p.minute),
  }
}

/** Place text, points text and (from the tree) the zone offset of a birth-place pick. */
export function placeFromPick(pick: PlacePick): { place: string; points: string; tz?: number } | null {
  const info = pick.info
  if (!info) return null
  if (Number(info.cityType) === 2) return { place: info.city, points: handPointsText(info) }
  const node = resolvePick(pick.index, city)
  if (!node) return null
  return { place: treePlaceText(pick.item), points: treePointsText(node), tz: Number(node.tz) }
}

/** Whether a natal reply's proposed cover replaces the current one (never an upload, never cover 0). */
export function takesProposedCover(coverId: unknown, coverUrl: unknown): boolean {
  const id = Number(coverId)
  if (coverId === 0 || coverId === '0') return false
  const uploaded = !absent(coverId) && !absent(coverUrl) && id > 24
  return !uploaded
}

export function createArchiveFormState() {
  return reactive({
    id: '' as string | number,
    nickname: '',
    sex: 2 as number,
    birthday: '',
    birth_place: '',
    birth_points: '',
    now_place: '',
    now_points: '',
    time_zone: 8 as number | string,
    tzname: DEFAULT_TIME_ZONE_NAME,
    is_summer: false,
    category_id: 7 as number,
    tag: tagList[7] as string,
    label: [] as string[],
    cover_id: '' as number | string,
    cover_url: '',
    headimg: APP_ICON,
    planetTag: [] as NatalChip[],
    goxp: false,
    dsab: false,
    search_type: 1 as 1 | 2,
    addr: '',
    list: [] as InputTip[],
    birthValue: [...DEFAULT_PLACE_PICK] as unknown[],
    nowValue: [...DEFAULT_PLACE_PICK] as unknown[],
    /** A place the user chose or an archive brought: the device position never overwrites it. */
    birthSet: false,
    nowSet: false,
  })
}

export type ArchiveFormState = ReturnType<typeof createArchiveFormState>
