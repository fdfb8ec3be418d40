/**
 * The library page's three chip levels under the study root. Each level keeps a counter of its loads: a
 * level emptied or reloaded since a children request left drops that request's reply.
 */
import { reactive } from 'vue'
import type { StudyCategory } from '@orvessa/contract/study'
import { STUDY_ROOT } from '@orvessa/contract/study'
import { getStudyCategories } from '@/api/study'
import * as ui from '@/kit/ui'
import { isOk } from '@/utils/ovy-axios/axios'

export type Chip = Pick<StudyCategory, 'id' | 'pid' | 'name'>

/** The first level shown until the root's children arrive. */
export const BUILT_IN_CHIPS: Chip[] = [
  { id: 71, pid: STUDY_ROOT, name: '星座' },
  { id: 72, pid: STUDY_ROOT, name: '行星' },
  { id: 82, pid: STUDY_ROOT, name: '宫位' },
  { id: 83, pid: STUDY_ROOT, name: '相位' },
]

type Level = 'tab' | 'tab2' | 'tab3'

export function useStudyChips(select: (id: string) => void) {
  const c = reactive({
    tab: [...BUILT_IN_CHIPS] as Chip[],
    tab2: [] as Chip[],
    tab3: [] as Chip[],
    activename1: null as Chip | null,
    activename2: null as Chip | null,
    activename3: null as Chip | null,
    open2: false,
    open3: false,
  })
  const loads: Record<Level, number> = { tab: 0, tab2: 0, tab3: 0 }

  function empty(level: Level) {
    loads[level] += 1
    c[level] = []
  }

  async function getCategory(level: Level, pid: string | number) {
    const asked = ++loads[level]
    const res = await getStudyCategories(pid)
    if (asked !== loads[level]) return
    if (!isOk(res)) return ui.toastText(res.msg)
    c[level] = Array.isArray(res.data) ? res.data : []
  }

  function changeTabbar(chip: Chip) {
    empty('tab2')
    empty('tab3')
    c.activename2 = null
    c.activename3 = null
    c.activename1 = chip
    select(String(chip.id))
    void getCategory('tab2', chip.id)
  }

  function changeTabbar2(chip: Chip) {
    empty('tab3')
    c.activename3 = null
    c.activename2 = chip
    select(String(chip.id))
    void getCategory('tab3', chip.id)
  }

  function changeTabbar3(chip: Chip) {
    c.activename3 = chip
    select(String(chip.id))
  }

  return { c, getCategory, changeTabbar, changeTabbar2, changeTabbar3 }
}
