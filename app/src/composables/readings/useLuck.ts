/** The luck page's reading: tabs, the seven-step strip and the reading of the chosen step. */
import { reactive } from 'vue'
import type { LuckKind, LuckReading } from '@orvessa/contract/luck'
import { getLuck } from '@/api/luck'
import * as ui from '@/kit/ui'
import { isOk } from '@/utils/ovy-axios/axios'
import { weekReturn, type StripEntry } from '@/utils/readings'
import { latestOnly } from './useReadingArchive'

export const TAB_LIST = ['周运', '月运', '年运'] as const
/**
 * Runs parallel to TAB_LIST: active_bar indexes both, so tab 1 (月运) asks for 'moon'. Reordering
 * one list means reordering the other.
 */
const KINDS: readonly LuckKind[] = ['day', 'moon', 'year']

/**
 * buildStrip has to run before getLuckDay: timeArr starts empty, and reading entry.info of a
 * missing step throws.
 */
export function useLuck(archiveId: () => number | string, now: () => Date = () => new Date()) {
  const s = reactive({
    active_bar: 0,
    timeArr: [] as StripEntry[],
    active_time_index: 3,
    luckData: null as LuckReading | null,
    newData: '',
  })
  const latest = latestOnly()

  function buildStrip() {
    s.timeArr = weekReturn(s.active_bar, now(), s.newData || undefined)
  }

  async function getLuckDay(onArchive?: (a: LuckReading['Archives']) => void) {
    const isLatest = latest()
    const entry = s.timeArr[s.active_time_index]
    const res = await getLuck(KINDS[s.active_bar], entry.info, archiveId())
    // The check comes before the error check, so an outdated request that failed shows no toast
    // either.
    if (!isLatest()) return
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    s.luckData = res.data
    onArchive?.(res.data.Archives)
  }

  return { s, buildStrip, getLuckDay }
}
