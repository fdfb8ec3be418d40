// Handing an archive to the chart tab: the record goes under the storage key `file`, then the tab shows.
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import type { UserArchive } from '@orvessa/contract/userarchives'
import { FILE_KEY } from '@/constants/storage-keys'

export const CHART_TAB = '/pages/planet/planet'
export { FILE_KEY }

const HANDOFF_FIELDS = [
  'birth_place',
  'birth_points',
  'birthday',
  'category_id',
  'cover_id',
  'cover_url',
  'create_time',
  'id',
  'is_summer',
  'member_id',
  'nickname',
  'now_place',
  'now_points',
  'sex',
  'status',
  'time_zone',
  'update_time',
  'user_id',
] as const

/** The saved archive's fields as the reply gave them, the id as a whole number. */
export function chartRecord(archive: Partial<UserArchive>): Record<string, unknown> {
  const rec: Record<string, unknown> = {}
  for (const k of HANDOFF_FIELDS) rec[k] = archive[k]
  rec.id = parseInt(String(archive.id), 10)
  return rec
}

/** Show this archive on the chart tab (from a form, after saving). */
export function go_planet(archive: UserArchive): Promise<void> {
  storage.set(FILE_KEY, chartRecord(archive))
  return nav.switchTab(CHART_TAB)
}

/** Show a list row on the chart tab, stored whole as the list gave it. */
export function go_planet_row(row: UserArchive): Promise<void> {
  storage.set(FILE_KEY, { ...row })
  return nav.switchTab(CHART_TAB)
}
