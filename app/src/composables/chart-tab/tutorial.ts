// The first-run tutorial: six steps over the chart tab, spotlit one by one; done once, remembered in storage.
import { ref, watch, type Ref } from 'vue'
import type { ChartBody } from '@/chart'
import * as storage from '@/kit/storage'
import type { ChartTabState } from './state'

export function useChartTutorial(
  s: ChartTabState,
  planet: Ref<ChartBody[]>,
  onClickSign: (rec: ChartBody, kind: 'planet') => void,
) {
  function change_num2() {
    s.show_new_num = 2
  }
  function change_num3() {
    s.show_new_num = 3
  }
  function change_num4() {
    s.show_new_num = 4
    const first = planet.value[0]
    if (first) onClickSign(first, 'planet')
  }
  function change_num5() {
    s.show_new_num = 5
    s.show_xp_box = false
    s.scroll_top = 170
  }
  function change_num6() {
    s.scroll_top = 0
    s.show_new_num = 6
  }
  function change_num7() {
    s.show_new_user = false
    storage.set('show_new', 'ok')
    s.show_new_num = 0
    s.z_index = 2
  }
  const tutorialNext = [change_num2, change_num3, change_num4, change_num5, change_num6, change_num7]
  const spot = (step: number) => s.show_new_user && s.show_new_num === step

  /** The page's scroller: the tutorial scrolls it to the step it explains. */
  const scroller = ref<HTMLElement | null>(null)
  watch(
    () => s.scroll_top,
    (top) => scroller.value?.scrollTo({ top }),
  )

  return { change_num4, change_num5, change_num6, change_num7, tutorialNext, spot, scroller }
}
