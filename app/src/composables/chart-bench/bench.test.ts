/*
 * Drives `useChartBench` with stubbed requests, toasts, clock and fonts, and with a command
 * recorder standing as the canvas context. A reply passes through `getData` into a held chart, is
 * drawn after the font promise, and is replayed and exported after a timer. The cases therefore
 * flush the fake timers before they look at recorded commands or at `imgList`. Requests sent and
 * toasts shown are collected in arrays that the cases compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DirectChartReply } from '@orvessa/contract/chartservice'
import type { Reply } from '@orvessa/contract/envelope'
import { CommandRecorder } from '@/chart'
import { biWheelReply, firdariaReply, sampleReply } from '@/chart/test/fixtures'
import { useChartBench, type BenchCanvas } from './bench'

type Answer = Reply<DirectChartReply>
const ok = (data: unknown): Answer => ({ code: 0, msg: '', data: data as DirectChartReply })

function setup(answers: Record<string, Answer>) {
  const sent: { type: string; record: Record<string, unknown> }[] = []
  const toasts: string[] = []
  const bench = useChartBench({
    request: (type, record) => {
      sent.push({ type, record: record as unknown as Record<string, unknown> })
      // A type with no entry in `answers` gets the sample reply, so a case lists just the answers
      // it cares about.
      return Promise.resolve(answers[type] ?? ok(sampleReply()))
    },
    fontsReady: Promise.resolve(),
    toast: (m) => toasts.push(m),
    now: () => '2026-12-30 16:05:09',
  })
  const ctx = new CommandRecorder()
  let exported = 0
  const canvas: BenchCanvas = {
    context: () => ctx,
    // The counter gives successive pictures distinct addresses, so the first export is
    // `blob:picture-1`.
    exportPicture: () => Promise.resolve(`blob:picture-${++exported}`),
  }
  bench.setSize(375, 2)
  return { bench, sent, toasts, ctx, canvas }
}

const settle = async () => {
  // Drawing alternates promises and a timer (fonts, flush delay, export), so the async variant is
  // needed: it also lets promise callbacks run between timers.
  await vi.runAllTimersAsync()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the chart test bench page logic', () => {
  // With no canvas, `draw` just marks itself pending and `attach` runs it. The caption is empty
  // because `activename` is set by `change_type` alone.
  it('draws a reply that came before the canvas once the page is ready; the first picture has no caption', async () => {
    const { bench, canvas, ctx } = setup({})
    await bench.getData()
    await settle()
    expect(bench.s.imgList).toEqual([])
    bench.attach(canvas)
    await settle()
    expect(ctx.commands().length).toBeGreaterThan(0)
    expect(bench.s.imgList).toEqual([{ src: 'blob:picture-1', name: '' }])
  })

  // Three drawings, two requests: `change_type_s` leaves `activename` at 法达, and `change_pifu`
  // redraws the held reply.
  it('keeps the last single tab as the caption of two-person pictures; a skin tap redraws without a request', async () => {
    const { bench, canvas, sent } = setup({ comparision: ok(biWheelReply()), developed: ok(firdariaReply()) })
    bench.attach(canvas)
    await bench.change_type({ name: '法达', type: 'developed' })
    await settle()
    await bench.change_type_s({ name: '比较', type: 'comparision' })
    await settle()
    expect(sent.map((r) => r.type)).toEqual(['developed', 'comparision'])
    expect(bench.s.danpan).toBe(false)
    bench.change_pifu('dushu')
    await settle()
    expect(sent).toHaveLength(2)
    expect(bench.s.imgList.map((p) => p.name)).toEqual(['法达', '法达', '法达'])
  })

  // The refusal returns before the held reply is replaced or `draw` is called, so the command
  // count stays at `drawn`.
  it('shows the message of a refused request and keeps the held chart, canvas and pictures', async () => {
    const { bench, canvas, toasts, ctx } = setup({
      transit: { code: 1, msg: '时间超出范围', data: null as never },
    })
    bench.attach(canvas)
    await bench.getData()
    await settle()
    const drawn = ctx.commands().length
    await bench.change_type({ name: '行运', type: 'transit' })
    await settle()
    expect(toasts).toEqual(['时间超出范围'])
    expect(ctx.commands().length).toBe(drawn)
    expect(bench.s.imgList).toHaveLength(1)
  })

  // The empty `house` stops the first drawing; the second has houses but fails `hasInputs` for the
  // developed style.
  it('draws nothing for a reply without houses or without the list the style needs', async () => {
    const { bench, canvas } = setup({
      natal: ok({ ...sampleReply(), house: [] }),
      developed: ok(sampleReply()),
    })
    bench.attach(canvas)
    await bench.getData()
    await bench.change_type({ name: '法达', type: 'developed' })
    await settle()
    expect(bench.s.imgList).toEqual([])
  })

  it('changes only the skin on a tap before any reply', async () => {
    const { bench, canvas, sent } = setup({})
    bench.attach(canvas)
    bench.change_pifu('xp_green')
    await settle()
    expect(bench.s.active_pifu).toBe('xp_green')
    expect(sent).toEqual([])
    expect(bench.s.imgList).toEqual([])
  })

  // The commands are replayed before the export starts, so a rejected export costs the picture but
  // not the drawing.
  it('adds no picture when the export fails', async () => {
    const { bench } = setup({})
    const ctx = new CommandRecorder()
    bench.attach({ context: () => ctx, exportPicture: () => Promise.reject(new Error('tainted')) })
    await bench.getData()
    await settle()
    expect(ctx.commands().length).toBeGreaterThan(0)
    expect(bench.s.imgList).toEqual([])
  })
})
