// Who the chart is of: the archive list and the celebrity list with their searches and pages, and the
// single-person and two-person pickers.
import * as nav from '@/kit/nav'
import * as ui from '@/kit/ui'
import { listArchives } from '@/api/userarchives'
import { hasId, samePerson } from '@/components/chart-tab/chart-tab'
import { getStar } from '@/utils/chart-config'
import { birthTimeOf, chartTimeFor, createGeneration } from '@/utils/chart-time'
import { options1, options3, tabs_s } from '@/utils/chart-vocab'
import { $http, isOk } from '@/utils/ovy-axios/axios'
import type { ChartRequest } from './chart-request'
import type { ChartTabState, Person } from './state'

export function useChartPersons(
  s: ChartTabState,
  req: Pick<ChartRequest, 'getDanPan' | 'setChartTime' | 'buildConfig'>,
  toNatal: () => void,
) {
  const { getDanPan, setChartTime, buildConfig } = req
  const listGen = createGeneration()
  const starGen = createGeneration()
  /** A calendar date of this show set the chart time; the archive list reply leaves it alone. */
  let keepChartTime = false
  /** The celebrity list's first page was asked for (at load with a session, or at the first show after sign-in). */
  let starsAsked = false

  /** One page of the archive list; settles the current archive and, unless `noChart`, requests the chart. */
  function getList(noChart = false) {
    void listGen
      .latest(() => listArchives({ list_rows: 9999, page: s.page, search_data: s.keyword }))
      .then((res) => {
        if (!isOk(res)) {
          ui.toastText(String(res?.msg ?? ''))
          return
        }
        // Archive rows and celebrity rows are both persons to the pickers.
        const rows = (res.data?.data ?? []) as unknown as Person[]
        if (!rows.length) return
        s.fileList.push(...rows)
        // A search only lists: the person and the chart time stay with the chart on screen.
        if (!noChart) {
          const now = Date.now()
          const first = s.fileList.find((r) => samePerson(r, s.archives))
          const second = s.fileList.find((r) => samePerson(r, s.archives_s))
          if (second) s.archives_s = second
          if (first) s.archives = first
          else if (!s.archives.name) s.archives = s.fileList[0]
          if ((first || !s.archives.name) && !keepChartTime)
            setChartTime(chartTimeFor(s.type, s.archives, s.archives_s, now))
          buildConfig()
          setTimeout(getDanPan, 400)
        }
        s.isLoadMore = false
        for (const r of s.fileList) if (samePerson(r, s.archives)) r.checked = true
      })
  }

  function getStarPage() {
    starsAsked = true
    void starGen
      .latest(() =>
        getStar($http, { search_data: s.keyword_start, page: s.page, order: s.order, capital: s.capital }),
      )
      .then((rows) => {
        // Celebrity rows are charted like archives: the pickers hold both as persons.
        if (rows) s.Stararr.push(...(rows as unknown as Person[]))
      })
  }

  function sousuo() {
    s.page = 1
    s.fileList = []
    getList(true)
  }
  function sousuo_start() {
    s.page = 1
    s.Stararr = []
    getStarPage()
  }
  function changeLive(index: number) {
    s.level = index
    s.order = options1[index]?.value ?? options1[0].value
    sousuo_start()
  }
  function changeLiveCapital(index: number) {
    s.levelCapital = index
    s.capital = options3[index]?.value ?? ''
    sousuo_start()
  }
  function scrolltolower() {
    if (s.pickType === 1) {
      s.page += 1
      getStarPage()
    } else if (!s.isLoadMore) {
      s.isLoadMore = true
      s.page += 1
      getList(true)
    }
  }

  function showPickFile() {
    if (s.danpan) s.show_pick_dan = true
    else {
      s.shuangrenLength = [s.archives]
      s.show_pick_s = true
    }
  }

  function singleChoice(p: Person) {
    s.shuangrenLength = []
    s.archives_s = {}
    s.archives = p
    const now = Date.now()
    setChartTime(s.type === 'natal' ? birthTimeOf(p, now) : now)
    s.show_pick_dan = false
  }

  function radioGroupChange(id: number | string) {
    const row = s.fileList.find((r) => String(r.id) === String(id) && !r.name)
    if (!row) return
    singleChoice(row)
    s.keyword = ''
    sousuo()
    getDanPan()
  }

  function completePair() {
    if (s.shuangrenLength.length !== 2) return
    s.archives = s.shuangrenLength[0]
    s.archives_s = s.shuangrenLength[1]
    setChartTime(chartTimeFor(s.type, s.archives, s.archives_s, Date.now()))
    s.show_pick_s = false
    s.xpname = tabs_s[s.current]?.name ?? s.xpname
    getDanPan()
    s.keyword = ''
    sousuo()
  }

  function checkboxChange(e: { name: number | string; value: boolean }) {
    if (e.value) {
      const row = s.fileList.find((r) => String(r.id) === String(e.name) && !r.name)
      if (row && s.shuangrenLength.length < 2) s.shuangrenLength.push(row)
      completePair()
    } else {
      s.shuangrenLength = []
      for (const r of s.fileList) r.checked = false
    }
  }

  /** The two-person check group reports its own change too; the ticks are handled one by one. */
  function checkboxGroupChange(_names: unknown[]) {}

  function pickStar(star: Person) {
    if (s.show_pick_s) {
      if (s.shuangrenLength.length < 2) s.shuangrenLength.push(star)
      completePair()
      return
    }
    singleChoice(star)
    s.keyword_start = ''
    sousuo_start()
    getDanPan()
  }

  function show_pick_danfalse() {
    s.show_pick_dan = false
    s.keyword = ''
    sousuo()
  }

  function closePick() {
    s.keyword = ''
    sousuo()
    if (hasId(s.archives_s)) {
      s.show_pick_s = false
      return
    }
    setTimeout(() => {
      toNatal()
      s.show_pick_s = false
    }, 200)
  }

  function addfile() {
    void nav.navigateTo('/pages/my/file?goxp=1')
  }
  function go_file(id: number | string | undefined) {
    s.top_pop = false
    void nav.navigateTo({ url: '/pages/my/file', query: { id } })
  }

  return {
    getList,
    getStarPage,
    /** whether the celebrity list was asked for yet */
    starsAsked: () => starsAsked,
    /** a calendar date hand-off holds the chart time against the archive list reply (until the next show) */
    holdChartTime: (hold: boolean) => (keepChartTime = hold),
    sousuo,
    sousuo_start,
    changeLive,
    changeLiveCapital,
    scrolltolower,
    showPickFile,
    radioGroupChange,
    checkboxChange,
    checkboxGroupChange,
    pickStar,
    show_pick_danfalse,
    closePick,
    addfile,
    go_file,
  }
}
