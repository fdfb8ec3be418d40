/**
 * The one picture capture of the app: renders a page element into a PNG and hands it to the page by method
 * name. `generateImage` (share card to a chat), `generateImagepyq` (share card to the timeline) and
 * `generateImagebd` (chart area, saved to the album at twice its size); how each page captures is its row
 * of `CAPTURE_USES`.
 */
import { hideLoading as kitHideLoading } from '../kit/ui'
import { GLYPH_FONT_FILES } from './fonts'

/** The page's handle: calls a method of the page's logic by name with one argument. */
export interface PageHandle {
  callMethod(name: string, arg?: unknown): void
}

export interface CaptureOptions {
  /** null: transparent. */
  backgroundColor: string | null
  width: number
  height: number
  scrollX: number
  scrollY: number
  useCORS: boolean
  allowTaint: boolean
  scale?: number
}

export type CaptureFn = (
  el: HTMLElement,
  opts: CaptureOptions,
) => Promise<{ toDataURL(type: string): string }>

export interface CanvasImageDeps {
  capture?: CaptureFn
  doc?: Document
  /**
   * Where the element is looked up: the page's own root. Pages under the stack stay in the document, so an
   * id another page also uses would otherwise find that page's element.
   */
  root?: () => ParentNode | null | undefined
  hideLoading?: () => void
  setTimeout?: (fn: () => void, ms: number) => unknown
}

export const CAPTURE_LOADING_TEXT = '正在生成图片中...'
export const CAPTURE_FAILURE_PREFIX = '【生成图片失败，请重试】'
export const CAPTURE_DELAY_MS = 300

/** Which page captures: the luck and sign readings, the synastry reading, the chart tab, the custom chart editor. */
export type CaptureUse = 'reading' | 'synastry' | 'chart' | 'editor'

export interface CaptureUseRow {
  /** null: transparent outside the card. */
  background: string | null
  /** Calls the page's `c_showLoading` before the capture (and hides the indicator after it). */
  loading: boolean
  /** A font the timeline card names, loaded before its capture. */
  momentsFont?: string
}

/** The capture parameters of each use. Share captures keep the screen's pixel ratio; saves use scale 2. */
export const CAPTURE_USES: Readonly<Record<CaptureUse, CaptureUseRow>> = {
  reading: { background: null, loading: false },
  synastry: { background: '#fff', loading: false },
  chart: { background: '#fff', loading: true, momentsFont: 'web_ikestral_cn' },
  editor: { background: '#fff', loading: false },
}

interface Operation {
  element: string
  callback: string
  scale?: number
  fontFamily?: string
}

let fontCss: Promise<string> | null = null

/** The glyph font faces as data addresses: an SVG drawn as a picture cannot reach the page's fonts. */
function glyphFontCss(): Promise<string> {
  fontCss ??= Promise.all(
    GLYPH_FONT_FILES.map(async ({ family, url }) => {
      const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer())
      let bin = ''
      for (let i = 0; i < bytes.length; i += 0x8000)
        bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return `@font-face{font-family:'${family}';src:url(data:font/otf;base64,${btoa(bin)}) format('opentype')}`
    }),
  ).then(
    (faces) => faces.join(''),
    () => {
      fontCss = null
      return ''
    },
  )
  return fontCss
}

const defaultCapture: CaptureFn = async (el, opts) => {
  const { default: html2canvas } = await import('html2canvas-pro')
  const css = el.querySelector('svg') ? await glyphFontCss() : ''
  return html2canvas(el, {
    ...opts,
    // Server chart pictures in the card are rendered as images of their own; give them the glyph fonts.
    onclone: (doc, clone) => {
      if (!css) return
      for (const svg of clone.querySelectorAll('svg')) {
        const style = doc.createElementNS('http://www.w3.org/2000/svg', 'style')
        style.textContent = css
        svg.prepend(style)
      }
    },
  })
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name
  return String(e)
}

export function createCanvasImage(deps: CanvasImageDeps = {}, use: CaptureUse = 'chart') {
  const row = CAPTURE_USES[use]
  const capture = deps.capture ?? defaultCapture
  // A use that shows no loading text leaves the app's loading indicator alone.
  const hide = deps.hideLoading ?? (row.loading ? kitHideLoading : () => {})
  const later = deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))

  function run(op: Operation, owner: PageHandle): void {
    if (row.loading) owner.callMethod('c_showLoading', CAPTURE_LOADING_TEXT)
    later(() => void shoot(op, owner), CAPTURE_DELAY_MS)
  }

  async function shoot(op: Operation, owner: PageHandle): Promise<void> {
    let data: string
    try {
      const doc = deps.doc ?? document
      const el = deps.root
        ? (deps.root()?.querySelector<HTMLElement>(`#${op.element}`) ?? null)
        : doc.getElementById(op.element)
      if (!el) throw new Error(`element ${op.element} not found`)
      // The moments card names a font family: make sure it is loaded before the picture is taken.
      if (op.fontFamily) await doc.fonts?.load(`16px ${op.fontFamily}`).catch(() => undefined)
      const opts: CaptureOptions = {
        backgroundColor: row.background,
        width: el.clientWidth,
        height: el.clientHeight,
        scrollX: 0,
        scrollY: 0,
        useCORS: true,
        allowTaint: true,
      }
      if (op.scale) opts.scale = op.scale
      const canvas = await capture(el, opts)
      data = canvas.toDataURL('image/png')
    } catch (e) {
      hide()
      owner.callMethod('_errAlert', CAPTURE_FAILURE_PREFIX + describe(e))
      return
    }
    hide()
    owner.callMethod(op.callback, data)
  }

  return {
    /** The share card, for a chat. */
    generateImage(_event: unknown, owner: PageHandle): void {
      run({ element: 'pagePoster', callback: 'receiveRenderData' }, owner)
    },
    /** The chart area at scale 2, for the album. */
    generateImagebd(_event: unknown, owner: PageHandle): void {
      run({ element: 'pagePosterbd', callback: 'receiveRenderDataBd', scale: 2 }, owner)
    },
    /** The share card, for the timeline. */
    generateImagepyq(_event: unknown, owner: PageHandle): void {
      run({ element: 'pagePoster', callback: 'receiveRenderDatapyq', fontFamily: row.momentsFont }, owner)
    },
  }
}

/** The chart tab's capture module. */
export const canvasImage = createCanvasImage()

/** The custom chart editor's: the chart area alone, without loading text. */
export function createEditorCanvasImage(deps: CanvasImageDeps = {}) {
  const base = createCanvasImage(deps, 'editor')
  return { generateImagebd: base.generateImagebd }
}
