/*
 * Drives useDiyChart through overlapping requests, a refused one, and saves that fail or come
 * twice. The chart request is replaced by promises that stay open until a test answers them by
 * index, so each test decides the order of replies. Toasts are collected from the UI kit, and
 * storage lives in memory, so the tests can check both after every step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as media from '@/kit/media'
import * as storage from '@/kit/storage'
import { observeUi } from '@/kit/ui'
import type { ChartParams } from '@/utils/diy-editor'
import { useDiyChart } from './diy-chart'

type Reply = { code: number; msg: string; data: unknown }
/**
 * Resolvers in the order of the requests: pending[0] answers the first one, whenever it is called.
 */
const pending: ((r: Reply) => void)[] = []
// Vitest hoists this above the imports; that works because `pending` is touched only once a
// request is made, not while the mock is set up.
vi.mock('@/api/chart', () => ({
  getCustomChart: vi.fn(() => new Promise<Reply>((resolve) => pending.push(resolve))),
}))

/**
 * The longitude marks the request, so 10, 20 or 30 later shows whose chart and parameters were
 * kept.
 */
const params = (lon: number): ChartParams => ({
  type: 'customPlate',
  config: { phase: { '0': 7 } },
  custom: { house: [{ longitude: 0 }], planet: [{ longitude: lon, code_name: '0', speed: 1 }] },
})
const chartOf = (lon: number): Reply => ({
  code: 0,
  msg: '',
  data: { house: [{ longitude: 0 }], sign: [], planet: [{ code_name: '0', longitude: lon }] },
})
/**
 * A zero timeout runs after the queued promise callbacks, so a reply has been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

let toasts: string[]
let stop: () => void
beforeEach(() => {
  pending.length = 0
  storage.setStorageBackend(storage.memoryBackend())
  toasts = []
  stop = observeUi((r) => {
    if (r.kind === 'toast') toasts.push(r.title)
  })
})
afterEach(() => {
  stop()
  // Puts the real clock back even when the fake-timer test fails midway.
  vi.useRealTimers()
})

describe('the chart page of the editor', () => {
  it('draws only the latest request’s reply, and saves the parameters of the chart drawn', async () => {
    const d = useDiyChart()
    d.next(params(10))
    // `next` moved the page to 2 and ignores calls on any other page than 1, so going back is
    // needed for a second request.
    d.s.page = 1
    d.next(params(20))
    // The later request answers first; the earlier one's reply, arriving last, is not drawn.
    pending[1](chartOf(20))
    await settle()
    pending[0](chartOf(10))
    await settle()
    expect(d.chart.planetData.map((p) => p.longitude)).toEqual([20])
    expect(d.saveObj.value?.custom.planet[0].longitude).toBe(20)
    // A refused request keeps the chart on the canvas and its parameters.
    d.s.page = 1
    d.next(params(30))
    pending[2]({ code: 1000003, msg: '自定义星盘需要12个宫头', data: null })
    await settle()
    expect(toasts).toEqual(['自定义星盘需要12个宫头'])
    expect(d.saveObj.value?.custom.planet[0].longitude).toBe(20)
  })

  it('stores the record before the picture; a failed conversion says so and keeps the record', async () => {
    const d = useDiyChart()
    d.next(params(10))
    pending[0](chartOf(10))
    await settle()
    d.s.show_save = true
    d.receiveRenderDataBd('data:image/png;base64,iVBO')
    expect(toasts).toEqual(['请输入名称！'])
    // The empty name ends the save before storage is touched.
    expect(storage.get('plante_record')).toBe('')

    d.s.savexpname = '我的盘'
    vi.spyOn(media, 'base64ToPath').mockRejectedValueOnce(new Error('bad data'))
    d.receiveRenderDataBd('data:image/png;base64,\r\niVBO')
    // The line break after the comma is stripped before conversion.
    expect(d.s.bdurl).toBe('data:image/png;base64,iVBO')
    await settle()
    expect(toasts.at(-1)).toBe('图片保存失败')
    // The dialog closes only after a successful conversion, so here it stays open.
    expect(d.s.show_save).toBe(true)
    const saved = storage.get('plante_record') as { name: string; custom: unknown }[]
    expect(saved.map((r) => r.name)).toEqual(['我的盘'])
    expect(saved[0].custom).toEqual(params(10).custom)
  })

  it('keeps a second save out while the first is under way', async () => {
    vi.useFakeTimers()
    const d = useDiyChart()
    d.next(params(10))
    pending[0](chartOf(10))
    // `settle` would hang under fake timers, since its timeout waits for a clock nobody moves;
    // advancing by 0 flushes the promises instead.
    await vi.advanceTimersByTimeAsync(0)
    d.s.savexpname = 'a'
    vi.spyOn(media, 'base64ToPath').mockResolvedValue('blob:x')
    const album = vi.spyOn(media, 'saveImageToPhotosAlbum').mockResolvedValue()
    d.receiveRenderDataBd('data:image/png;base64,iVBO')
    // The first call set `saveIng` before its first await, so this one returns without storing a
    // record.
    d.receiveRenderDataBd('data:image/png;base64,iVBO')
    await vi.advanceTimersByTimeAsync(0)
    expect(album).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['图片保存成功'])
    expect((storage.get('plante_record') as unknown[]).length).toBe(1)
    // The guard is released 2000 ms after the album has answered; only then does a third call
    // store the second record.
    await vi.advanceTimersByTimeAsync(2000)
    d.receiveRenderDataBd('data:image/png;base64,iVBO')
    await vi.advanceTimersByTimeAsync(0)
    expect((storage.get('plante_record') as unknown[]).length).toBe(2)
  })
})
