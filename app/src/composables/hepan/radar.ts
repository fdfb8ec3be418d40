/**
 * The synastry reading's two radar charts, one in the reading card and one on the poster, both drawn from the
 * page's `option`. The library is part of the app's own bundle, loaded when the page mounts. The charts start
 * once both areas exist (tried every 100 ms); each later change of `option` is set on both 200 ms after it.
 */
import { watch, type Ref } from 'vue'
import type { EChartsCoreOption } from 'echarts/core'
import type { SynastryReading } from '@orvessa/contract/evaluationcombination'

export const RADAR_TRY_MS = 100
export const RADAR_UPDATE_MS = 200

/** The radar's axes and the reading field of each, in the radar's order. */
export const RADAR_AXES = [
  { name: '沟通', field: 'bridge' },
  { name: '激情', field: 'passion' },
  { name: '亲密', field: 'intimacy' },
  { name: '承诺', field: 'promises' },
  { name: '缘分', field: 'fate' },
] as const

type Scores = Pick<SynastryReading, (typeof RADAR_AXES)[number]['field']>

/** The chart option of a reading; without a reading the radar has its axes and no values. */
export function radarOption(reading: Scores | null): EChartsCoreOption {
  return {
    animationDuration: 2000,
    animationEasing: 'cubicInOut',
    tooltip: { trigger: 'item' },
    radar: {
      center: ['50%', '50%'],
      radius: 110,
      indicator: RADAR_AXES.map((a) => ({ name: a.name, max: 100 })),
      splitNumber: 4,
      splitArea: {
        areaStyle: {
          color: ['#fff', '#fff', '#fff', '#fff'],
          shadowColor: 'rgba(0, 0, 0, 0.2)',
          shadowBlur: 10,
        },
      },
    },
    series: [
      {
        type: 'radar',
        data: reading ? [{ value: RADAR_AXES.map((a) => reading[a.field]) }] : [],
        areaStyle: { color: '#C0EAE8' },
        lineStyle: { color: '#29CCC4' },
        itemStyle: { color: '#29CCC4', borderColor: '#29CCC4', borderWidth: 2 },
      },
    ],
  }
}

export interface RadarChartHandle {
  setOption(option: EChartsCoreOption, notMerge?: boolean): void
  resize(): void
  dispose(): void
}

export interface RadarDeps {
  /** Loads the library; the default loads the bundled module. */
  load?: () => Promise<{ init(el: HTMLElement): RadarChartHandle }>
  /** The chart areas, looked up by id. */
  find?: (id: string) => HTMLElement | null
}

const defaultLoad = async () => {
  const { echarts } = await import('./radar-lib')
  return { init: (el: HTMLElement) => echarts.init(el) as RadarChartHandle }
}

/**
 * Starts the charts in the two areas `ids` and keeps them on `option`. Returns `stop` (the page unloads:
 * no more tries, charts disposed) and `resize` (an area was shown or changed size).
 */
export function useRadarCharts(
  option: Ref<EChartsCoreOption>,
  ids: readonly [string, string],
  deps: RadarDeps = {},
) {
  const find = deps.find ?? ((id: string) => document.getElementById(id))
  let charts: RadarChartHandle[] | null = null
  let tries: ReturnType<typeof setInterval> | null = null
  const updates = new Set<ReturnType<typeof setTimeout>>()
  let stopped = false

  function start(lib: { init(el: HTMLElement): RadarChartHandle }) {
    if (stopped) return
    tries = setInterval(() => {
      const areas = ids.map(find)
      if (areas.some((a) => !a)) return
      clearInterval(tries!)
      tries = null
      charts = (areas as HTMLElement[]).map((el) => lib.init(el))
      for (const c of charts) c.setOption(option.value, true)
    }, RADAR_TRY_MS)
  }

  ;(deps.load ?? defaultLoad)().then(start, (e: unknown) => console.log('雷达图加载失败', e))

  const unwatch = watch(option, () => {
    const t = setTimeout(() => {
      updates.delete(t)
      // Before the charts start the change is dropped: the start takes the option current then.
      for (const c of charts ?? []) c.setOption(option.value, true)
    }, RADAR_UPDATE_MS)
    updates.add(t)
  })

  return {
    stop() {
      stopped = true
      unwatch()
      if (tries) clearInterval(tries)
      for (const t of updates) clearTimeout(t)
      for (const c of charts ?? []) c.dispose()
      charts = null
    },
    resize() {
      for (const c of charts ?? []) c.resize()
    },
    /** Whether both charts exist (for tests). */
    started: () => charts !== null,
  }
}
