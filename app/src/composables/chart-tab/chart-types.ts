// The chart type tabs of single-person and two-person mode, the swap of the two persons, and the time steps.
import * as ui from '@/kit/ui'
import { store } from '@/store'
import { hasId } from '@/components/chart-tab/chart-tab'
import {
  BUSY_MS,
  birthTimeOf,
  busyGate,
  chartTimeFor,
  parseLocalTime,
  pickedTimeText,
  stepChartTime,
} from '@/utils/chart-time'
import type { DateTimePick } from '@/utils/lunar-columns'
import { tabs, tabs_s, type ChartType, type TimeStep } from '@/utils/chart-vocab'
import type { ChartRequest } from './chart-request'
import { NO_ARCHIVES, type ChartTabState } from './state'

/**
 * Turns tab taps, swaps and time changes into state writes followed by a chart request. The order
 * inside each handler matters: buildConfig reads s.type, so the type is set first, and getDanPan
 * reads the tab, the persons, the chart time and the built configuration as it is called, so it
 * comes after whichever of them the handler changes.
 */
export function useChartTypes(
  s: ChartTabState,
  req: Pick<ChartRequest, 'getDanPan' | 'setChartTime' | 'buildConfig' | 'wheel'>,
) {
  const { getDanPan, setChartTime, buildConfig, wheel } = req
  const busy = (ms: number, work: () => void) => busyGate(s, ms, work, { release: () => wheel.release() })

  /** A tab of the single-person list; entry 0 enters two-person mode. */
  function change(index: number, opts: { pair?: boolean } = {}) {
    busy(BUSY_MS.change, () => {
      // Two-person mode needs at least two archives in the loaded list; a caller that passes pair
      // skips this count.
      if (index === 0 && s.fileList.length <= 1 && !opts.pair) {
        ui.toastText(NO_ARCHIVES)
        return
      }
      const now = Date.now()
      // The natal tab charts the birth time, other entries the present moment. For entry 0 this is
      // provisional: the delayed step below sets the birth time again.
      setChartTime(tabs[index]?.type === 'natal' ? birthTimeOf(s.archives, now) : now)
      s.show_xp_box = false
      s.current = index
      if (index > 0) {
        s.type = tabs[index].type as ChartType
        buildConfig()
        s.xpname = tabs[index].name
        getDanPan()
        return
      }
      // Entering with a selection left over empties it; otherwise the current archive becomes the
      // first one picked and is ticked.
      if (s.shuangrenLength.length) s.shuangrenLength = []
      else {
        s.shuangrenLength = [s.archives]
        s.archives.checked = true
      }
      setTimeout(() => {
        s.current = 1
        s.type = 'comparision'
        buildConfig()
        s.danpan = false
        setChartTime(birthTimeOf(s.archives, Date.now()))
        // Without a second person there is nothing to compare, so the picker opens instead of a
        // request and the title stays as it was.
        if (hasId(s.archives_s)) {
          getDanPan()
          s.xpname = '比较'
        } else s.show_pick_s = true
      }, 200)
    })
  }

  /** A tab of the two-person list; entry 0 returns to single-person mode on the natal chart. */
  function change_s(index: number) {
    busy(BUSY_MS.change, () => {
      s.show_xp_box = false
      s.current = index
      if (index > 0) {
        const type = tabs_s[index].type as ChartType
        setChartTime(chartTimeFor(type, s.archives, s.archives_s, Date.now()))
        s.type = type
        buildConfig()
        s.xpname = tabs_s[index].name
        getDanPan()
        return
      }
      setTimeout(toNatal, 200)
    })
  }

  function toNatal() {
    setChartTime(birthTimeOf(s.archives, Date.now()))
    s.current = 1
    s.type = 'natal'
    buildConfig()
    // Set before getDanPan, which looks the request type up from danpan and current together.
    s.danpan = true
    s.xpname = '本命'
    getDanPan()
  }

  /**
   * Runs a hand-off's tab switch once the busy flag is free: a tap meeting the flag is dropped, a hand-off from
   * another page is not.
   */
  function whenFree(work: () => void, tries = 10) {
    // Tries are 100 ms apart: with the default of 10 the flag is checked at once and then up to
    // ten more times, so work is dropped if the flag is still set after about one second.
    if (!s.requestStatus) work()
    else if (tries > 0) setTimeout(() => whenFree(work, tries - 1), 100)
  }

  /** The calendar date hand-off: the sky chart tab, as a tap on it would. */
  function skyOfHandoffDate() {
    if (!store.XLBdata) return
    whenFree(() => {
      // change leaves danpan alone for entries above 0, so the single-person list has to be
      // selected here for index 2 to mean the sky chart.
      s.danpan = true
      change(2)
    })
  }

  function onTab(index: number) {
    if (s.danpan) change(index)
    else change_s(index)
  }

  function change_zhufu() {
    const first = { ...s.archives }
    s.archives = { ...s.archives_s }
    s.archives_s = first
    // Worked out after the exchange, so the time follows the new order of the persons.
    setChartTime(chartTimeFor(s.type, s.archives, s.archives_s, Date.now()))
    getDanPan()
  }
  function change_zhufu_d() {
    // Both persons and the chart time stay put; only the swapped flag passed to configForSending
    // flips.
    s.change_moon = !s.change_moon
    getDanPan()
  }
  function onSwap() {
    if (s.type === 'solarreturnDouble' || s.type === 'lunarreturnDouble') change_zhufu_d()
    else change_zhufu()
  }

  function addtime(direction: number) {
    busy(BUSY_MS.addtime, () => {
      setChartTime(stepChartTime(s.xp_setting.birthday, s.active_time_type, direction))
      getDanPan()
    })
  }
  function changeTime(step: TimeStep) {
    s.active_time_name = step.name
    s.active_time_type = step.type
    s.show_timeArr = false
    getDanPan()
  }
  function onPickTime(pick: DateTimePick) {
    const text = pickedTimeText(pick)
    const ms = text === null ? null : parseLocalTime(text)
    // A pick that gives no text or no valid time leaves the state untouched and sends nothing.
    if (text === null || ms === null) return
    s.default_time = text
    s.xp_setting.birthday = ms
    getDanPan()
  }
  function onCurrent(label: string) {
    if (label !== '天象') return
    setChartTime(Date.now())
    getDanPan()
  }

  return {
    change,
    change_s,
    toNatal,
    whenFree,
    skyOfHandoffDate,
    onTab,
    onSwap,
    addtime,
    changeTime,
    onPickTime,
    onCurrent,
  }
}
