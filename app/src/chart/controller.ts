/**
 * The chart tab's drawing entry points around the pure renderer: `change_pifu` and `changeType` with their
 * 100 ms gates and stored choices, the commit of one drawing in one step (the plain wheel at once, the other
 * styles 80 ms later), the export of the finished canvas as picture data, and drawing "when the page is free".
 */
import { CommandRecorder, type DrawContext } from './draw-context'
import { DEFAULT_SIDE } from './geometry'
import type { TextMeasurer } from './label-boxes'
import { DEFAULT_SKIN, paletteFor, pifu_list, type SkinPalette } from './palettes'
import type { DrawInputs, TapPositions } from './types'
import { drawChart, GLYPH_FAMILY, hasInputs, pickStyle, writeTapPositions, type DrawResult } from './wheel'
import { VARIANTS, type StyleName } from './variants'

/** Storage keys of the drawing choices. */
export const STORAGE_KEYS = {
  active_pifu: 'active_pifu',
  iconType: 'iconType',
  svg_type: 'svg_type',
} as const

/** Delay between an accepted skin or glyph-style call and its effect. */
export const CHANGE_DELAY_MS = 100

export interface StorageLike {
  get(key: string): unknown
  set(key: string, value: unknown): void
}

export interface TimerLike {
  setTimeout(fn: () => void, ms: number): unknown
}

/** The page fields the drawing reads and writes (the page passes its reactive state). */
export interface ChartPageState {
  /** The page's busy flag, shared with time stepping and chart-type switches. */
  requestStatus: boolean
  active_pifu: string
  /** true symbol style, false text style. */
  iconType: boolean
  font_style: string
  /** The current chart type code. */
  type: string
  xp_setting: { svg_type: number }
  /** Set by the plain wheel once a drawn picture covers the placeholder disc. */
  onimgSvg: boolean
  /** The exported picture as a data address. */
  imgSvg: string
}

/** A canvas the controller can size and draw on: an HTMLCanvasElement or a @napi-rs/canvas Canvas. */
export interface CanvasTarget {
  width: number
  height: number
  getContext(kind: '2d'): unknown
  style?: { width: string; height: string }
  toDataURL?(type?: string): string
  toBlob?(done: (blob: Blob | null) => void, type?: string): void
}

/**
 * The canvas as a PNG picture: a local file address (`blob:`) of the picture the canvas encodes off the
 * page's thread, where the canvas can (the browser's). The page shows it and the capture module draws it like
 * any picture of its own origin, without the picture being turned into base64 text and back. A canvas without
 * `toBlob` (@napi-rs/canvas) gives its PNG data address.
 */
export function canvasPicture(c: CanvasTarget): Promise<string> | string {
  const toBlob = c.toBlob?.bind(c)
  if (toBlob && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function') {
    return new Promise((resolve, reject) =>
      toBlob(
        (blob) =>
          blob && blob.size ? resolve(URL.createObjectURL(blob)) : reject(new Error('empty picture')),
        'image/png',
      ),
    )
  }
  if (!c.toDataURL) throw new Error('canvas cannot export')
  return c.toDataURL('image/png')
}

/** Gives back the memory of a picture made by canvasPicture once nothing shows it any more. */
export function dropPicture(address: string): void {
  if (
    address.startsWith('blob:') &&
    typeof URL !== 'undefined' &&
    typeof URL.revokeObjectURL === 'function'
  ) {
    URL.revokeObjectURL(address)
  }
}

export interface WheelControllerOptions {
  state: ChartPageState
  /** The drawing inputs held by the page outside its displayed state, read when a drawing runs. */
  inputs: () => DrawInputs | null | undefined
  /** The page lists that receive tap positions (absent while the sample chart is shown). */
  tapLists?: () => Partial<Record<keyof TapPositions, { z_x?: number; z_y?: number }[] | null | undefined>>
  storage: StorageLike
  timers?: TimerLike
  /** Resolves when the glyph fonts are loaded; drawings wait for it. */
  fontsReady?: Promise<unknown>
  /** Turns the finished canvas into picture data; by default the canvas's own PNG export. */
  exportPicture?: (canvas: CanvasTarget) => Promise<string> | string
  log?: (message: string, error?: unknown) => void
  /** Called after each commit, with what was drawn. */
  onDrawn?: (result: DrawResult) => void
}

export class WheelController {
  private canvas: CanvasTarget | null = null
  private ctx: DrawContext | null = null
  private width = DEFAULT_SIDE
  private dpr = 1
  private palette: SkinPalette = paletteFor(DEFAULT_SKIN)
  private fontsLoaded = false
  private pendingFree = false
  private holdUntil = 0
  /** Exports started so far; only the latest may set the picture. */
  private exports = 0
  /** The picture shown before the current one, kept until the next picture replaces the current one. */
  private shownBefore = ''
  /** The drawing last committed to the canvas, and its exported picture once that has arrived. */
  private shown: CommandRecorder | null = null
  private shownPicture = ''
  private readonly timers: TimerLike
  private readonly log: (message: string, error?: unknown) => void

  constructor(private readonly opts: WheelControllerOptions) {
    this.timers = opts.timers ?? { setTimeout: (fn, ms) => setTimeout(fn, ms) }
    this.log = opts.log ?? ((m, e) => console.log(m, e ?? ''))
    if (opts.fontsReady) {
      opts.fontsReady.then(
        () => (this.fontsLoaded = true),
        (e) => {
          this.fontsLoaded = true
          this.log('字体加载失败', e)
        },
      )
    } else {
      this.fontsLoaded = true
    }
  }

  /** Page load: the stored skin, glyph style and picture type. */
  loadStoredChoices(): void {
    const { state, storage } = this.opts
    const skin = storage.get(STORAGE_KEYS.active_pifu)
    if (typeof skin === 'string' && skin) state.active_pifu = skin
    state.iconType = storage.get(STORAGE_KEYS.iconType) === true
    state.font_style = state.iconType ? GLYPH_FAMILY.symbol : GLYPH_FAMILY.text
    state.xp_setting.svg_type = storage.get(STORAGE_KEYS.svg_type) === true ? 0 : 1
  }

  /** The canvas side in CSS px and the device pixel ratio; the backing store is side × dpr pixels. */
  setSize(width: number, dpr = 1): void {
    this.width = width
    this.dpr = dpr > 0 ? dpr : 1
    if (this.canvas) this.sizeCanvas(this.canvas)
  }

  /** Page ready: the canvas to draw on. Drawings asked for before this draw nothing. */
  attach(canvas: CanvasTarget): void {
    this.canvas = canvas
    this.shown = null
    this.ctx = canvas.getContext('2d') as DrawContext | null
    this.sizeCanvas(canvas)
  }

  private sizeCanvas(canvas: CanvasTarget): void {
    const px = Math.round(this.width * this.dpr)
    // A new side empties the canvas.
    if (canvas.width !== px || canvas.height !== px) this.shown = null
    if (canvas.width !== px) canvas.width = px
    if (canvas.height !== px) canvas.height = px
    if (canvas.style) {
      canvas.style.width = `${this.width}px`
      canvas.style.height = `${this.width}px`
    }
  }

  /**
   * Applies a skin and redraws, 100 ms later. `kind` is the skin's type (1 colour, 0 professional) when the
   * skin popup calls, else the page's `xp_setting.svg_type`. Returns false when dropped (the page is busy).
   */
  change_pifu(skin: string, kind: number): false | undefined {
    const { state, storage } = this.opts
    if (state.requestStatus) return false
    state.requestStatus = true
    storage.set(STORAGE_KEYS.svg_type, Number(kind) !== 1)
    this.timers.setTimeout(() => {
      storage.set(STORAGE_KEYS.active_pifu, skin)
      state.requestStatus = false
      state.active_pifu = skin
      // A stored class the skin list does not know draws with the palette loaded last.
      if (pifu_list.some((p) => p.class === skin)) this.palette = paletteFor(skin)
      this.oncanvas()
    }, CHANGE_DELAY_MS)
    return undefined
  }

  /** Switches the glyph style (true symbols, false text) and redraws about 200 ms after the call. */
  changeType(symbol: boolean): false | undefined {
    const { state, storage } = this.opts
    if (state.requestStatus) return false
    state.requestStatus = true
    this.timers.setTimeout(() => {
      state.requestStatus = false
      state.iconType = symbol
      storage.set(STORAGE_KEYS.iconType, symbol)
      state.font_style = symbol ? GLYPH_FAMILY.symbol : GLYPH_FAMILY.text
      this.change_pifu(state.active_pifu, state.xp_setting.svg_type)
    }, CHANGE_DELAY_MS)
    return undefined
  }

  /**
   * Holds the page's busy flag for `ms` (time steps hold it 300 ms, chart-type switches 100 ms). A drawing
   * asked for with `drawWhenFree` meanwhile runs when the flag clears.
   */
  hold(ms: number): void {
    const { state } = this.opts
    state.requestStatus = true
    const token = ++this.holdUntil
    this.timers.setTimeout(() => {
      if (token !== this.holdUntil) return
      state.requestStatus = false
      if (this.pendingFree) this.drawWhenFree()
    }, ms)
  }

  /** Empties the canvas: the placeholder shows until the next drawing. */
  clear(): void {
    this.opts.state.onimgSvg = false
    this.shown = null
    this.shownPicture = ''
    const ctx = this.ctx
    const canvas = this.canvas
    if (!ctx || !canvas) return
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, canvas.width, canvas.height)
  }

  /** Redraws the current skin now when the page is free, else as soon as the busy flag is released. */
  drawWhenFree(): void {
    const { state } = this.opts
    if (state.requestStatus) {
      this.pendingFree = true
      return
    }
    this.pendingFree = false
    this.change_pifu(state.active_pifu, state.xp_setting.svg_type)
  }

  /** Releases a busy flag the page set itself, running a drawing that waited for it. */
  release(): void {
    this.opts.state.requestStatus = false
    if (this.pendingFree) this.drawWhenFree()
  }

  /** The style the current skin and chart type draw with. */
  currentStyle(): StyleName {
    return pickStyle(this.opts.state.active_pifu, this.opts.state.type)
  }

  /** Draws the current inputs in the current skin and chart type, with the palette loaded last. */
  oncanvas(): void {
    this.pendingFree = false
    if (!this.fontsLoaded && this.opts.fontsReady) {
      this.opts.fontsReady.then(
        () => this.oncanvas(),
        () => this.oncanvas(),
      )
      return
    }
    const ctx = this.ctx
    const canvas = this.canvas
    const inputs = this.opts.inputs()
    const style = this.currentStyle()
    const variant = VARIANTS[style]
    if (!ctx || !canvas || !hasInputs(variant, inputs)) return
    const { state } = this.opts
    // Texts are measured on the canvas itself, whose fonts have loaded by now.
    const recorder = new CommandRecorder(ctx as unknown as TextMeasurer)
    const result = drawChart(recorder, inputs!, {
      style,
      skin: state.active_pifu,
      iconType: state.iconType,
      width: this.width,
      dpr: this.dpr,
      palette: this.palette,
    })
    if (!result) return
    const lists = this.opts.tapLists?.()
    if (lists) writeTapPositions(result.taps, lists)
    const commit = () => {
      // The same drawing as the one on the canvas (the page shown again, a reply that changed nothing): the
      // canvas and its picture are already what this drawing would make.
      const unchanged =
        recorder.sameAs(this.shown) && this.shownPicture !== '' && this.shownPicture === state.imgSvg
      if (!unchanged) {
        recorder.replay(ctx)
        this.shown = recorder
        this.shownPicture = ''
      }
      if (variant.setsOnImgSvg) state.onimgSvg = true
      this.opts.onDrawn?.(result)
      if (!unchanged) void this.tempFileImage(recorder)
    }
    if (variant.commitDelay > 0) this.timers.setTimeout(commit, variant.commitDelay)
    else commit()
  }

  /**
   * Draws the current chart once more onto another canvas of the same side in CSS px, its backing store
   * `scale` times finer (up to `maxPixels` a side): the zoom view stays sharp when it is enlarged. Tap
   * positions, the placeholder flag and the exported picture are left alone. Returns whether it drew.
   */
  drawCopy(canvas: CanvasTarget, scale: number, maxPixels = 4096): boolean {
    const inputs = this.opts.inputs()
    const style = this.currentStyle()
    if (!hasInputs(VARIANTS[style], inputs)) return false
    const ctx = canvas.getContext('2d') as DrawContext | null
    if (!ctx) return false
    const dpr = Math.min(this.dpr * Math.max(1, scale), maxPixels / this.width)
    const px = Math.round(this.width * dpr)
    canvas.width = px
    canvas.height = px
    if (canvas.style) {
      canvas.style.width = `${this.width}px`
      canvas.style.height = `${this.width}px`
    }
    const { state } = this.opts
    return !!drawChart(ctx, inputs!, {
      style,
      skin: state.active_pifu,
      iconType: state.iconType,
      width: this.width,
      dpr,
      palette: this.palette,
    })
  }

  /**
   * Exports the canvas as picture data into `imgSvg`; on failure only logs, keeping the previous picture.
   * An export that a later drawing's export overtakes is dropped: the picture is always the last drawing.
   */
  async tempFileImage(drawing: CommandRecorder | null = this.shown): Promise<void> {
    const canvas = this.canvas
    const turn = ++this.exports
    try {
      if (!canvas) throw new Error('no canvas')
      const data = await (this.opts.exportPicture ?? canvasPicture)(canvas)
      if (turn !== this.exports) {
        if (data) dropPicture(data)
        return
      }
      if (!data) throw new Error('empty picture')
      // The picture before the one shown is no longer on the screen: the share poster shows the current one.
      if (this.shownBefore && this.shownBefore !== data) dropPicture(this.shownBefore)
      this.shownBefore = this.opts.state.imgSvg
      this.opts.state.imgSvg = data
      if (drawing && drawing === this.shown) this.shownPicture = data
    } catch (e) {
      this.log('图片生成失败', e)
    }
  }
}
