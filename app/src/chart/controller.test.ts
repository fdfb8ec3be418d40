/*
 * Runs WheelController on fake timers, with command recorders in place of real canvases, so a
 * drawing shows up as a count of recorded commands. The setup helper wires page state, storage,
 * inputs and tap lists together, and the tests move the clock across the 100 ms gates and the
 * commit delay to see when each effect lands. They also cover the export of the picture, the busy
 * flag, the stored choices and the separate zoom copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommandRecorder } from './draw-context'
import { STORAGE_KEYS, WheelController, type CanvasTarget, type ChartPageState } from './controller'
import type { DrawInputs } from './types'
import { biWheelReply, sampleBodies, sampleReply } from './test/fixtures'

/** The chart page's state as a fresh page has it. */
const chartState = (): ChartPageState => ({
  requestStatus: false,
  active_pifu: 'xp_hei',
  iconType: false,
  font_style: 'ikestralcn',
  type: 'natal',
  xp_setting: { svg_type: 1 },
  onimgSvg: false,
  imgSvg: '',
})

/**
 * Builds a controller around plain objects the tests can read and change. The controller reads its
 * inputs through a function, so setInputs takes effect even on a drawing that is already
 * scheduled.
 */
function setup(
  over: { inputs?: DrawInputs | null; exportPicture?: () => string; stored?: Record<string, unknown> } = {},
) {
  const store = new Map<string, unknown>(Object.entries(over.stored ?? {}))
  const storage = {
    // A missing key gives an empty string, which loadStoredChoices must treat as nothing stored.
    get: (k: string) => (store.has(k) ? store.get(k) : ''),
    set: (k: string, v: unknown) => void store.set(k, v),
  }
  const state = chartState()
  let screen = new CommandRecorder()
  let commits = 0
  const canvas: CanvasTarget & { style: { width: string; height: string } } = {
    width: 300,
    height: 150,
    style: { width: '', height: '' },
    getContext: () => screen,
    // Each export takes the next number, so the end of a picture's address tells which export made
    // it. The canvas has no toBlob, which makes canvasPicture use this method.
    toDataURL: () => `data:image/png;base64,${++commits}`,
  }
  // The 'in' test lets a caller pass null on purpose; a plain default could not tell that from an
  // option left out.
  let inputs: DrawInputs | null | undefined = 'inputs' in over ? over.inputs : sampleReply()
  const page = { planet: sampleBodies(), planet_second: null as null | ReturnType<typeof sampleBodies> }
  const log = vi.fn()
  const drawn = vi.fn()
  const c = new WheelController({
    state,
    storage,
    inputs: () => inputs,
    tapLists: () => page,
    exportPicture: over.exportPicture,
    log,
    onDrawn: drawn,
  })
  return {
    c,
    state,
    store,
    canvas,
    page,
    log,
    drawn,
    screenOps: () => screen.length,
    reset: () => (screen = new CommandRecorder()),
    setInputs: (i: DrawInputs | null) => (inputs = i),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('change_pifu', () => {
  it('applies and stores only the first of two skin taps 50 ms apart', () => {
    const t = setup()
    t.c.attach(t.canvas)
    expect(t.c.change_pifu('pink', 1)).toBeUndefined()
    vi.advanceTimersByTime(50)
    // The first tap holds requestStatus until 100 ms, so this one at 50 ms is refused. The check
    // at 110 ms would still see 'pink' if it had only been delayed.
    expect(t.c.change_pifu('yellow', 1)).toBe(false)
    vi.advanceTimersByTime(60)
    expect(t.state.active_pifu).toBe('pink')
    expect(t.store.get(STORAGE_KEYS.active_pifu)).toBe('pink')
    expect(t.state.requestStatus).toBe(false)
  })

  it.each([
    ['xp_qingshuang_dushu', 0, true],
    ['dushu', 0, true],
    ['pink', 1, false],
  ])('picking %s (type %i) stores svg_type %s at once', (skin, kind, stored) => {
    const t = setup()
    t.c.change_pifu(skin, kind)
    expect(t.store.get(STORAGE_KEYS.svg_type)).toBe(stored)
    // Only svg_type is written at the tap; the skin itself is stored when the 100 ms timer fires.
    expect(t.store.has(STORAGE_KEYS.active_pifu)).toBe(false)
  })

  it('commits the plain wheel right after its 100 ms and sets onimgSvg, then exports it', async () => {
    const t = setup()
    t.c.attach(t.canvas)
    t.c.change_pifu('xp_hei', 1)
    vi.advanceTimersByTime(99)
    expect(t.screenOps()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(t.screenOps()).toBeGreaterThan(0)
    expect(t.state.onimgSvg).toBe(true)
    // The drawing is committed synchronously, but the export is awaited, so the picture arrives
    // only once promises have settled.
    await vi.runAllTimersAsync()
    expect(t.state.imgSvg).toBe('data:image/png;base64,1')
  })

  it('commits the other styles 80 ms after building, without touching onimgSvg', () => {
    const t = setup()
    t.c.attach(t.canvas)
    t.c.change_pifu('dushu', 0)
    // The 100 ms gate and the 80 ms commit delay add up: nothing at 179 ms, the drawing at 180 ms.
    vi.advanceTimersByTime(100 + 79)
    expect(t.screenOps()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(t.screenOps()).toBeGreaterThan(0)
    expect(t.state.onimgSvg).toBe(false)
    expect(t.drawn).toHaveBeenCalledWith(expect.objectContaining({ style: 'onDushu' }))
  })

  it('draws the chart type current when the drawing runs, with the reply that came in meanwhile', () => {
    const t = setup()
    t.c.attach(t.canvas)
    t.c.change_pifu('pink', 1)
    // Type and inputs are changed after the tap but before its timer fires; oncanvas reads both
    // when it runs, not when the tap came.
    t.state.type = 'transit'
    t.setInputs(biWheelReply())
    vi.advanceTimersByTime(200)
    expect(t.drawn).toHaveBeenCalledWith(expect.objectContaining({ style: 'S_simple' }))
  })

  it('writes tap positions into the page lists', () => {
    const t = setup()
    t.c.attach(t.canvas)
    t.c.change_pifu('xp_hei', 1)
    vi.advanceTimersByTime(100)
    expect(t.page.planet.every((b) => typeof b.z_x === 'number' && typeof b.z_y === 'number')).toBe(true)
  })

  it('draws nothing before the canvas exists or while the needed body set is missing', () => {
    const t = setup()
    // Without an attached canvas the call is still accepted and frees the busy flag after 100 ms,
    // but oncanvas returns early and does not retry later.
    t.c.change_pifu('xp_hei', 1)
    vi.advanceTimersByTime(200)
    expect(t.drawn).not.toHaveBeenCalled()
    t.c.attach(t.canvas)
    t.state.type = 'comparision'
    t.c.change_pifu('xp_hei', 1)
    vi.advanceTimersByTime(200)
    expect(t.drawn).not.toHaveBeenCalled()
    expect(t.screenOps()).toBe(0)
  })

  it('keeps the picture of the last drawing when an earlier export finishes after it', async () => {
    const pending: ((data: string) => void)[] = []
    const t = setup({
      // The controller awaits the result, so a promise works here; the cast only satisfies the
      // option type of setup. Each export stays open until the test resolves it.
      exportPicture: () => new Promise<string>((resolve) => pending.push(resolve)) as unknown as string,
    })
    t.c.attach(t.canvas)
    t.c.change_pifu('xp_hei', 1)
    // 300 ms covers the gate and any commit delay of these two styles, so the export has started
    // before the next skin is picked.
    await vi.advanceTimersByTimeAsync(300)
    t.c.change_pifu('dushu', 0)
    await vi.advanceTimersByTimeAsync(300)
    expect(pending).toHaveLength(2)
    pending[1]('data:image/png;base64,second')
    // The first export finishes last, but its turn is 1 while the counter stands at 2, so its data
    // is dropped.
    pending[0]('data:image/png;base64,first')
    await vi.runAllTimersAsync()
    expect(t.state.imgSvg).toBe('data:image/png;base64,second')
  })

  it('leaves an unchanged drawing on the canvas with its picture, and draws anything else anew', async () => {
    const t = setup()
    t.c.attach(t.canvas)
    const draw = async (skin = 'xp_hei') => {
      t.c.change_pifu(skin, 1)
      // Waiting for the export matters: a drawing counts as unchanged only once its picture has
      // arrived and is still the one in imgSvg.
      await vi.runAllTimersAsync()
    }
    await draw()
    const ops = t.screenOps()
    expect(t.state.imgSvg).toBe('data:image/png;base64,1')
    // The page shown again asks for the same drawing: nothing is drawn or exported, the tap targets stay.
    t.page.planet.forEach((b) => (b.z_x = b.z_y = undefined))
    await draw()
    expect(t.screenOps()).toBe(ops)
    expect(t.state.imgSvg).toBe('data:image/png;base64,1')
    // Tap positions are written before the commit compares drawings, so they come back even when
    // nothing is redrawn.
    expect(t.page.planet.every((b) => typeof b.z_x === 'number')).toBe(true)
    // onDrawn is called for an unchanged drawing too, hence two calls for one export.
    expect(t.drawn).toHaveBeenCalledTimes(2)
    // Another chart, another skin, an emptied canvas: drawn and exported again.
    t.setInputs({ ...sampleReply(), planet: sampleBodies().slice(1) })
    await draw()
    expect(t.state.imgSvg).toBe('data:image/png;base64,2')
    await draw('pink')
    expect(t.state.imgSvg).toBe('data:image/png;base64,3')
    // Clearing forgets the last drawing and its picture, so the same skin and inputs must be drawn
    // and exported again.
    t.c.clear()
    await draw('pink')
    expect(t.state.imgSvg).toBe('data:image/png;base64,4')
    expect(t.screenOps()).toBeGreaterThan(ops)
  })

  it('keeps the previous picture and only logs when the export fails', async () => {
    const t = setup({
      // A synchronous throw lands in the same catch as a rejected promise, because the export is
      // called inside the try block.
      exportPicture: () => {
        throw new Error('disk full')
      },
    })
    t.state.imgSvg = 'data:image/png;base64,old'
    t.c.attach(t.canvas)
    t.c.change_pifu('xp_hei', 1)
    await vi.runAllTimersAsync()
    expect(t.state.imgSvg).toBe('data:image/png;base64,old')
    expect(t.log).toHaveBeenCalledWith('图片生成失败', expect.any(Error))
  })
})

it('waits for the glyph fonts before the first drawing', async () => {
  let loaded!: () => void
  const fontsReady = new Promise<void>((r) => (loaded = r))
  const drawn = vi.fn()
  const state = chartState()
  const c = new WheelController({
    state,
    storage: { get: () => '', set: () => {} },
    inputs: sampleReply,
    fontsReady,
    onDrawn: drawn,
    exportPicture: () => 'x',
  })
  c.attach({ width: 0, height: 0, getContext: () => new CommandRecorder() })
  c.change_pifu('xp_hei', 1)
  vi.advanceTimersByTime(200)
  // The 100 ms gate has passed by now, but oncanvas has only queued itself behind the fonts.
  expect(drawn).not.toHaveBeenCalled()
  // The constructor subscribed to this promise first, so the fonts are marked as loaded before the
  // queued drawing runs again.
  loaded()
  await vi.runAllTimersAsync()
  expect(drawn).toHaveBeenCalledTimes(1)
})

describe('changeType', () => {
  it('switches the glyph family and redraws about 200 ms after the tap', () => {
    const t = setup()
    t.c.attach(t.canvas)
    t.c.changeType(true)
    // The glyph switch holds the busy flag, so a skin tap in its first 100 ms is refused and
    // 'xp_hei' stays the skin stored at the end.
    expect(t.c.change_pifu('pink', 1)).toBe(false)
    vi.advanceTimersByTime(100)
    expect(t.state.iconType).toBe(true)
    expect(t.state.font_style).toBe('ikestral')
    expect(t.store.get(STORAGE_KEYS.iconType)).toBe(true)
    // At 100 ms the new glyph style is set and change_pifu has just begun its own 100 ms, so the
    // drawing comes at 200 ms.
    expect(t.drawn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(t.drawn).toHaveBeenCalledTimes(1)
    expect(t.store.get(STORAGE_KEYS.active_pifu)).toBe('xp_hei')
  })

  it('is dropped while the page is busy', () => {
    const t = setup()
    t.state.requestStatus = true
    expect(t.c.changeType(true)).toBe(false)
    vi.advanceTimersByTime(300)
    expect(t.state.iconType).toBe(false)
  })
})

describe('busy flag and stored choices', () => {
  it('draws a wheel asked for while the page is held as soon as the hold ends', () => {
    const t = setup()
    t.c.attach(t.canvas)
    t.c.hold(300)
    t.c.drawWhenFree()
    vi.advanceTimersByTime(299)
    expect(t.drawn).not.toHaveBeenCalled()
    // The hold ends at 300 ms and starts the waiting drawing, which still passes the usual 100 ms
    // gate and lands at 400 ms.
    vi.advanceTimersByTime(1 + 100)
    expect(t.drawn).toHaveBeenCalledTimes(1)
  })

  it('draws at once through the usual gate when the page is free, and after release otherwise', () => {
    const t = setup()
    t.c.attach(t.canvas)
    t.c.drawWhenFree()
    vi.advanceTimersByTime(100)
    expect(t.drawn).toHaveBeenCalledTimes(1)
    // No timer clears a flag the page sets itself, so the drawing waits, here 500 ms, until
    // release is called.
    t.state.requestStatus = true
    t.c.drawWhenFree()
    vi.advanceTimersByTime(500)
    expect(t.drawn).toHaveBeenCalledTimes(1)
    t.c.release()
    vi.advanceTimersByTime(100)
    expect(t.drawn).toHaveBeenCalledTimes(2)
  })

  it.each([
    [{}, 'xp_hei', false, 1],
    [{ active_pifu: 'dushu', iconType: true, svg_type: true }, 'dushu', true, 0],
    [{ active_pifu: 'pink', iconType: false, svg_type: false }, 'pink', false, 1],
  ])('loads stored choices %o', (stored, skin, iconType, svgType) => {
    const t = setup({ stored })
    t.c.loadStoredChoices()
    expect(t.state.active_pifu).toBe(skin)
    expect(t.state.iconType).toBe(iconType)
    expect(t.state.font_style).toBe(iconType ? 'ikestral' : 'ikestralcn')
    expect(t.state.xp_setting.svg_type).toBe(svgType)
  })

  it('sizes the backing store by the device pixel ratio and the element in CSS px', () => {
    const t = setup()
    // The size is given before the canvas exists; attach applies it: 375 × 3 = 1125 pixels a side.
    t.c.setSize(375, 3)
    t.c.attach(t.canvas)
    expect([t.canvas.width, t.canvas.height]).toEqual([1125, 1125])
    expect(t.canvas.style.width).toBe('375px')
  })
})

describe('drawCopy (the zoom view)', () => {
  const copyCanvas = () => {
    const rec = new CommandRecorder()
    const canvas: CanvasTarget & { style: { width: string; height: string } } = {
      width: 300,
      height: 150,
      style: { width: '', height: '' },
      getContext: () => rec,
    }
    return { canvas, rec }
  }

  it.each([
    // [dpr, zoom, backing side in px]
    [2, 1, 750],
    [2, 4, 3000],
    [3, 4, 4096],
    [1, 0.5, 375],
  ])('at dpr %f and zoom %f draws %i px a side, shown at the same 375 px', (dpr, zoom, side) => {
    const t = setup()
    t.c.setSize(375, dpr)
    t.c.attach(t.canvas)
    const { canvas, rec } = copyCanvas()
    expect(t.c.drawCopy(canvas, zoom)).toBe(true)
    expect([canvas.width, canvas.height, canvas.style.width]).toEqual([side, side, '375px'])
    const scale = side / 375
    // The transform carries the raised ratio, for example 3000 / 375 = 8, so the chart keeps its
    // CSS px layout and only gains pixels.
    expect(rec.commands().find((c) => c[0] === 'setTransform')).toEqual([
      'setTransform',
      scale,
      0,
      0,
      scale,
      0,
      0,
    ])
  })

  it('leaves the page canvas, the tap positions and the picture alone', () => {
    const t = setup()
    t.c.attach(t.canvas)
    const { canvas } = copyCanvas()
    t.c.drawCopy(canvas, 3)
    expect(t.screenOps()).toBe(0)
    // drawCopy discards the tap positions of its drawing; writing them is left to oncanvas.
    expect(t.page.planet.some((b) => 'z_x' in b)).toBe(false)
    expect([t.state.onimgSvg, t.state.imgSvg]).toEqual([false, ''])
    // Without inputs it returns false before it resizes or draws on the copy.
    t.setInputs(null)
    expect(t.c.drawCopy(canvas, 3)).toBe(false)
  })
})
