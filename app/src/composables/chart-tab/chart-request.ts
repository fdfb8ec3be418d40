// The chart request and its reply: the configuration sent, the newest-request-wins rule, the reply records the
// page reads, the drawing they make, and the way back to the chart on screen when a request is refused.
import { ref, shallowRef, watch } from 'vue'
import {
  WheelController,
  loadGlyphFonts,
  type ChartBody,
  type DrawInputs,
  type FirdariaPeriod,
} from '@/chart'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import { store } from '@/store'
import { getChart } from '@/api/chart'
import { svgData } from '@/components/chart-tab/svgData'
import {
  chartRequest,
  chartStateFromReply,
  configForSending,
  emptyChartState,
  shaicha,
  type ChartConfig,
  type ChartReplyData,
  type ChartState,
} from '@/utils/chart-config'
import type { useChartSettings } from '@/utils/chart-settings'
import { createGeneration, dateinit, stepForType } from '@/utils/chart-time'
import { MODE_CLASSICAL, tabType, type ChartType, type TimeStep } from '@/utils/chart-vocab'
import { isOk } from '@/utils/ovy-axios/axios'
import type { ChartTabState, Person } from './state'

type ChartSettingsBinding = ReturnType<typeof useChartSettings>

export function useChartRequest(s: ChartTabState, settings: ChartSettingsBinding) {
  // The chart reply is kept outside the displayed state; the page shows only what it draws from.
  let chart: ChartState = emptyChartState()
  let drawing: DrawInputs | null = null
  /** The wheel holds the sample chart drawn before sign-in. */
  let sampleShown = false
  let config: ChartConfig = shaicha(settings.entry('natal'))
  const resData = shallowRef<ChartReplyData | null>(null)
  const planet = shallowRef<ChartBody[]>([])
  const planet_second = shallowRef<ChartBody[]>([])
  const developed_big = shallowRef<FirdariaPeriod[]>([])
  const developed_small = shallowRef<FirdariaPeriod[]>([])
  /** Bumped after every drawing: the tap positions the drawing wrote are then read again. */
  const drawn = ref(0)
  const chartGen = createGeneration()

  const wheel = new WheelController({
    state: s,
    storage,
    fontsReady: loadGlyphFonts(),
    inputs: () => drawing,
    tapLists: () =>
      chart.resData
        ? {
            planet: planet.value,
            planet_second: planet_second.value,
            developed_big: developed_big.value,
            developed_small: developed_small.value,
          }
        : {},
    onDrawn: () => drawn.value++,
  })

  /** The chart type's step whenever the type changes, whatever changed it. */
  watch(
    () => s.type,
    (type) => {
      const current: TimeStep = { name: s.active_time_name, type: s.active_time_type }
      const { step, showAddTime } = stepForType(type, current)
      s.active_time_name = step.name
      s.active_time_type = step.type
      s.showAddTime = showAddTime
    },
  )

  function setChartTime(ms: number) {
    s.xp_setting.birthday = ms
    s.default_time = dateinit(ms)
  }

  /** The configuration of the current chart type. */
  function buildConfig() {
    config = shaicha(settings.entry(s.type), settings.state.huang_value)
  }

  /** Sends the chart request; only the reply to the newest one is applied. */
  function getDanPan() {
    const type = tabType(s.danpan, s.current)
    if (!type) return
    config = configForSending(config, {
      classical: settings.state.h_sys_name === MODE_CLASSICAL,
      type,
      swapped: s.change_moon,
    })
    // The calendar date belongs to the sky chart it asks for, not to a request of another type made meanwhile.
    const handoffDate = type === 'current' && typeof store.XLBdata === 'string' ? store.XLBdata : ''
    const req = chartRequest({
      danpan: s.danpan,
      current: s.current,
      archives: s.archives,
      archives_s: s.archives_s,
      chartTime: s.xp_setting.birthday,
      config,
      handoffDate,
    })
    if (!req) return
    if (req.chartTime !== s.xp_setting.birthday) setChartTime(req.chartTime)
    const format = config.format ?? 1
    void chartGen
      .latest(() =>
        getChart(req.fields).then((res) => {
          // The date is used up by the reply to its request, also when a newer chart request supersedes it.
          if (handoffDate && store.XLBdata === handoffDate) store.XLBdata = ''
          return res
        }),
      )
      .then((res) => {
        if (!isOk(res)) {
          ui.toastText(String(res?.msg ?? ''))
          backToShown()
          return
        }
        applyReply(res.data ?? {}, format)
        keepShown()
      })
  }

  /** What the wheel on screen was drawn for: a refused request puts the tab, title, persons and time back. */
  let shown: {
    danpan: boolean
    current: number
    type: ChartType
    xpname: string
    archives: Person
    archives_s: Person
    birthday: number
  } | null = null
  function keepShown() {
    shown = {
      danpan: s.danpan,
      current: s.current,
      type: s.type,
      xpname: s.xpname,
      archives: s.archives,
      archives_s: s.archives_s,
      birthday: s.xp_setting.birthday,
    }
  }
  function backToShown() {
    if (!shown) return
    s.danpan = shown.danpan
    s.current = shown.current
    s.type = shown.type
    s.xpname = shown.xpname
    s.archives = shown.archives
    s.archives_s = shown.archives_s
    setChartTime(shown.birthday)
    buildConfig()
  }

  function applyReply(data: ChartReplyData, format: 0 | 1) {
    sampleShown = false
    chart = chartStateFromReply(chart, data, format)
    s.return_time = chart.return_time
    resData.value = chart.resData
    planet.value = chart.planet
    planet_second.value = chart.planet_second ?? []
    developed_big.value = chart.developed_big
    developed_small.value = chart.developed_small
    const developed = data.developed ?? resData.value?.developed
    drawing = {
      house: chart.house,
      sign: chart.sign,
      planet: chart.planet,
      planet_second: chart.planet_second,
      developed: developed
        ? {
            big: chart.developed_big,
            small: chart.developed_small,
            this_year: developed.this_year as number,
            this_year_vole: developed.this_year_vole as number,
          }
        : null,
      format,
    }
    wheel.drawWhenFree()
  }

  /** Before sign-in the wheel shows the sample chart. */
  function drawSample() {
    const sample = JSON.parse(JSON.stringify(svgData)) as typeof svgData
    drawing = { house: sample.house, sign: sample.sign, planet: sample.planet, format: 1 }
    sampleShown = true
  }

  /** Once signed in the sample is nobody's chart: the wheel stays empty until the user's own arrives. */
  function dropSample() {
    if (!sampleShown) return
    sampleShown = false
    drawing = null
    wheel.clear()
  }

  return {
    wheel,
    resData,
    planet,
    planet_second,
    developed_big,
    developed_small,
    drawn,
    /** the reply records of the chart on screen */
    chartState: () => chart,
    /** the configuration last built or sent */
    chartConfig: () => config,
    setChartTime,
    buildConfig,
    getDanPan,
    applyReply,
    drawSample,
    dropSample,
  }
}

export type ChartRequest = ReturnType<typeof useChartRequest>
