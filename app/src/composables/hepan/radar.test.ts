/*
 * Checks the option built from a reading, then the start, update and stop of the two charts under
 * fake timers. A fixture stands in for both the chart library and the page lookup, so a test
 * decides when an area exists and reads back what each chart received. Advancing the clock drives
 * the repeated tries and the delayed updates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { EChartsCoreOption } from 'echarts/core'
import { radarOption, useRadarCharts, type RadarChartHandle } from './radar'

/**
 * Five different scores, so two swapped axes would show in the comparison.
 */
const reading = { bridge: 10, passion: 20, intimacy: 30, promises: 40, fate: 50 }

/** Chart areas that appear when the test says so, and charts that record the options set on them. */
function fixture() {
  const areas = new Map<string, HTMLElement>()
  const set: [string, unknown][] = []
  const disposed: string[] = []
  const lib = {
    init(el: HTMLElement): RadarChartHandle {
      return {
        // Logs just the first series' data under the element's id, which tells the two charts
        // apart; an option without a reading would be logged as an empty list.
        setOption: (o) => set.push([el.id, (o as { series: { data: unknown[] }[] }).series[0].data]),
        resize: () => undefined,
        dispose: () => disposed.push(el.id),
      }
    },
  }
  const show = (id: string) => areas.set(id, Object.assign(document.createElement('div'), { id }))
  return { areas, set, disposed, lib, show, find: (id: string) => areas.get(id) ?? null }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the synastry radar', () => {
  it('puts the five scores on the axes in the radar’s order', () => {
    const option = radarOption(reading) as {
      radar: { indicator: { name: string; max: number }[] }
      series: { data: { value: number[] }[] }[]
    }
    expect(option.radar.indicator.map((i) => [i.name, i.max])).toEqual([
      ['沟通', 100],
      ['激情', 100],
      ['亲密', 100],
      ['承诺', 100],
      ['缘分', 100],
    ])
    expect(option.series[0].data[0].value).toEqual([10, 20, 30, 40, 50])
  })

  it('starts when both areas exist, with the option current then, and applies later changes after 200 ms', async () => {
    const f = fixture()
    const option = shallowRef<EChartsCoreOption>(radarOption(null))
    const radar = useRadarCharts(option, ['a', 'b'], { load: async () => f.lib, find: f.find })
    // With 'a' still missing, the tries in these 500 ms must start neither chart, not even the one
    // for 'b'.
    f.show('b')
    await vi.advanceTimersByTimeAsync(500)
    expect(radar.started()).toBe(false)
    // A change before the start is dropped; the start takes the option of that moment.
    option.value = radarOption(reading)
    // 250 ms outlasts the 200 ms update delay, so the change has come due and found no charts.
    await vi.advanceTimersByTimeAsync(250)
    expect(f.set).toEqual([])
    f.show('a')
    // Tries repeat every 100 ms, so an advance of that length is sure to contain one.
    await vi.advanceTimersByTimeAsync(100)
    expect(f.set).toEqual([
      ['a', [{ value: [10, 20, 30, 40, 50] }]],
      ['b', [{ value: [10, 20, 30, 40, 50] }]],
    ])
    option.value = radarOption({ ...reading, fate: 90 })
    await vi.advanceTimersByTimeAsync(199)
    expect(f.set).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    // Skips the two calls made at the start; the later change must reach both charts.
    expect(f.set.slice(2).map(([id]) => id)).toEqual(['a', 'b'])
  })

  it('stops trying when the page unloads', async () => {
    const f = fixture()
    const radar = useRadarCharts(shallowRef(radarOption(null)), ['a', 'b'], {
      load: async () => f.lib,
      find: f.find,
    })
    await vi.advanceTimersByTimeAsync(300)
    radar.stop()
    f.show('a')
    f.show('b')
    await vi.advanceTimersByTimeAsync(1000)
    expect(radar.started()).toBe(false)
    // No timer left shows that stopping cleared the repeating try itself, even though both areas
    // had appeared by then.
    expect(vi.getTimerCount()).toBe(0)
  })
})
