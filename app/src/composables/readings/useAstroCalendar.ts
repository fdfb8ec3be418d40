/** The astro calendar tab: the shown month, its events by day and the day markers of every month shown. */
import { computed, reactive } from 'vue'
import type { AstroCalendar, AstroEvent } from '@orvessa/contract/sign'
import { getAstroCalendar } from '@/api/sign'
import * as nav from '@/kit/nav'
import * as ui from '@/kit/ui'
import { isOk } from '@/utils/ovy-axios/axios'
import { dayMarkers } from '@/utils/readings'
import { pad2 } from '@/utils/utils'
import { chinaClock } from '@/utils/china-time'

export function useAstroCalendar(now: () => Date = () => new Date()) {
  // The calendar opens on China's current month; the calendar control hands back its days as phone-local
  // midnights, read below by their year, month and day alone.
  const today = chinaClock(now().getTime())
  const info = reactive({
    year: today.year,
    month: pad2(today.month),
    selected: [] as { date: string; info: string }[],
  })
  const s = reactive({
    dataList: {} as AstroCalendar,
    toView: '',
    content: null as AstroEvent | null,
    show_model: false,
  })

  /** Marker text by "YYYY-MM-D" (the later of two same-dated markers wins; they carry the same text). */
  const markerOf = computed(() => new Map(info.selected.map((m) => [m.date, m.info])))
  const days = computed(() =>
    Object.keys(s.dataList)
      .map(Number)
      .sort((a, b) => a - b),
  )

  async function getList() {
    const { year, month } = info
    const res = await getAstroCalendar(year, month)
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    info.selected.push(...dayMarkers(year, month, res.data))
    // A reply for a month no longer shown keeps its markers but does not replace the day list.
    if (info.year === year && info.month === month) s.dataList = res.data
  }

  function monthSwitch(date: Date) {
    info.year = date.getFullYear()
    info.month = pad2(date.getMonth() + 1)
    void getList()
  }

  /** The day's block scrolls to the top; a day without events leaves the list where it is. */
  function change(date: Date) {
    const day = date.getDate()
    if (date.getFullYear() !== info.year || pad2(date.getMonth() + 1) !== info.month) return
    if (s.dataList[String(day)]) s.toView = `day${day}`
  }

  const blockDate = (day: number) => `${info.year}-${info.month}-${pad2(day)}`

  function goLuck(day: number) {
    void nav.navigateTo({ url: '/pages/index/luck', query: { newData: `${blockDate(day)} 00:00:00` } })
  }

  function jiedu(e: AstroEvent) {
    s.content = e
    s.show_model = true
  }

  return { info, s, markerOf, days, getList, monthSwitch, change, blockDate, goLuck, jiedu }
}
