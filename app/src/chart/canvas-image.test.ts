/*
 * Drives the capture module with fake timers and a stubbed capture function, so no real picture is
 * rendered. A page element of known size goes into the document, an operation is called with a
 * recording page handle, and the clock is moved past the 300 ms wait. What reached the capture and
 * which page methods were called, in order, is then compared with the parameters of each use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCanvasImage, createEditorCanvasImage, type CaptureFn } from './canvas-image'

/**
 * The sizes are defined by hand because the module copies clientWidth and clientHeight into the
 * capture options.
 */
function page(id: string, w = 375, h = 375) {
  document.body.innerHTML = `<div id="${id}"></div>`
  const el = document.getElementById(id)!
  Object.defineProperty(el, 'clientWidth', { value: w })
  Object.defineProperty(el, 'clientHeight', { value: h })
  return el
}

/**
 * The default use is 'chart', so calls[0] is the loading text and calls[1] the outcome of the
 * capture.
 */
function setup(capture: CaptureFn) {
  const calls: [string, unknown][] = []
  const owner = { callMethod: (name: string, arg?: unknown) => void calls.push([name, arg]) }
  const hideLoading = vi.fn()
  const spy = vi.fn(capture)
  const mod = createCanvasImage({ capture: spy, hideLoading })
  return { calls, owner, hideLoading, spy, mod }
}

/**
 * Echoes the requested type into the address, so a result starting with data:image/png also proves
 * which format was asked for.
 */
const ok: CaptureFn = async () => ({ toDataURL: (t: string) => `data:${t};base64,AAAA` })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('chart picture capture', () => {
  it.each([
    ['generateImage', 'pagePoster', 'receiveRenderData', undefined],
    ['generateImagebd', 'pagePosterbd', 'receiveRenderDataBd', 2],
    ['generateImagepyq', 'pagePoster', 'receiveRenderDatapyq', undefined],
  ] as const)('%s captures #%s 300 ms later and hands the PNG to %s', async (op, id, callback, scale) => {
    const el = page(id, 344, 500)
    const t = setup(ok)
    t.mod[op](new Event('tap'), t.owner)
    expect(t.calls).toEqual([['c_showLoading', '正在生成图片中...']])
    // The async form of advancing also lets promises settle; the capture and its callback run
    // after the timer fires.
    await vi.advanceTimersByTimeAsync(299)
    expect(t.spy).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const expected: Record<string, unknown> = {
      backgroundColor: '#fff',
      width: 344,
      height: 500,
      scrollX: 0,
      scrollY: 0,
      useCORS: true,
      allowTaint: true,
    }
    // Only generateImagebd has a scale; for the other two the option is left unset.
    if (scale) expected.scale = scale
    expect(t.spy).toHaveBeenCalledWith(el, expected)
    expect(t.calls[1]).toEqual([callback, 'data:image/png;base64,AAAA'])
    expect(t.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'the capture fails',
      async () => Promise.reject(new Error('tainted canvas')),
      'pagePosterbd',
      'tainted canvas',
    ],
    ['the element is missing', ok, 'elsewhere', 'element pagePosterbd not found'],
  ])('reports a failure when %s, and hides the loading indicator', async (_n, capture, id, text) => {
    // In the second row the page holds only #elsewhere, so the lookup of #pagePosterbd gives null
    // and throws before the capture is called.
    page(id)
    const t = setup(capture as CaptureFn)
    t.mod.generateImagebd(null, t.owner)
    await vi.advanceTimersByTimeAsync(300)
    expect(t.calls[1]).toEqual(['_errAlert', `【生成图片失败，请重试】${text}`])
    // The loading text and the alert are the only calls: after a failure the picture callback is
    // not called.
    expect(t.calls).toHaveLength(2)
    expect(t.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('starts a second capture for a second tap during the wait', async () => {
    page('pagePosterbd')
    const t = setup(ok)
    t.mod.generateImagebd(null, t.owner)
    await vi.advanceTimersByTimeAsync(100)
    t.mod.generateImagebd(null, t.owner)
    // The taps at 0 and 100 ms fire at 300 and 400 ms; this step ends at 400, so both captures are
    // done.
    await vi.advanceTimersByTimeAsync(300)
    expect(t.calls.filter(([n]) => n === 'receiveRenderDataBd')).toHaveLength(2)
  })

  it('the custom chart editor captures its chart area without loading text', async () => {
    page('pagePosterbd')
    const calls: [string, unknown][] = []
    const mod = createEditorCanvasImage({ capture: ok })
    mod.generateImagebd(null, { callMethod: (n, a) => void calls.push([n, a]) })
    await vi.advanceTimersByTimeAsync(300)
    expect(calls).toEqual([['receiveRenderDataBd', 'data:image/png;base64,AAAA']])
  })
})

describe('capture uses', () => {
  it.each([
    ['reading', null, false],
    ['synastry', '#fff', false],
    ['chart', '#fff', true],
  ] as const)('%s: background %s, loading text %s', async (use, background, loading) => {
    page('pagePoster', 300, 400)
    const calls: [string, unknown][] = []
    const owner = { callMethod: (name: string, arg?: unknown) => void calls.push([name, arg]) }
    const hideLoading = vi.fn()
    const spy = vi.fn(ok)
    // Only the chart use gets a hideLoading stub; the other rows show no loading text and fall
    // back to a function that does nothing.
    const mod = createCanvasImage({ capture: spy, ...(use === 'chart' ? { hideLoading } : {}) }, use)
    mod.generateImage(new Event('tap'), owner)
    await vi.advanceTimersByTimeAsync(300)
    expect(spy.mock.calls[0][1].backgroundColor).toBe(background)
    expect(spy.mock.calls[0][1].scale).toBeUndefined()
    expect(calls.map(([n]) => n)).toEqual(
      loading ? ['c_showLoading', 'receiveRenderData'] : ['receiveRenderData'],
    )
    if (use === 'chart') expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
