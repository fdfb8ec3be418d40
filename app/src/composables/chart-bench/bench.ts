/**
 * The chart drawing test bench: sends the direct chart request of the tapped tab, holds the last good reply,
 * draws it in the bench's style for the current skin and chart type, and exports every drawing as a
 * picture into the list under the canvas.
 */
import { reactive } from 'vue'
import type { DirectChartReply, DirectChartRequest } from '@orvessa/contract/chartservice'
import type { Reply } from '@orvessa/contract/envelope'
import { getDirectChart } from '@/api/chartservice'
import {
  CommandRecorder,
  drawChart,
  hasInputs,
  loadGlyphFonts,
  type DrawContext,
  type DrawInputs,
  type SkinPalette,
  type TextMeasurer,
} from '@/chart'
import { BENCH_DEFAULT_SKIN, BENCH_FLUSH_MS, BENCH_VARIANTS, benchPalette, benchStyle } from '@/chart/bench'
import { ui } from '@/kit'
import { isOk } from '@/utils/ovy-axios/axios'
import { BTIME, BTIME2, benchRequest, getNowtime, type BenchTab } from '@/utils/chart-bench'

export interface BenchPicture {
  src: string
  name: string
}

export interface BenchCanvas {
  context(): DrawContext | null
  /** The canvas as a picture file address; rejects when it cannot be exported. */
  exportPicture(): Promise<string>
}

export interface ChartBenchDeps {
  request?: (type: string, record: DirectChartRequest) => Promise<Reply<DirectChartReply> | null | undefined>
  fontsReady?: Promise<unknown>
  toast?: (msg: string) => void
  now?: () => string
}

export function useChartBench(deps: ChartBenchDeps = {}) {
  const request = deps.request ?? getDirectChart
  const toast = deps.toast ?? ((msg: string) => ui.toastText(msg))
  const now = deps.now ?? (() => getNowtime())
  const fontsReady = (deps.fontsReady ?? loadGlyphFonts()).catch(() => undefined)

  const s = reactive({
    btime: BTIME,
    btime2: BTIME2,
    danpan: true,
    type: 'natal',
    activename: '',
    imgList: [] as BenchPicture[],
    active_pifu: BENCH_DEFAULT_SKIN,
    pages_w: 375,
  })
  // Outside the displayed state: the held reply, the canvas and the palettes.
  let held: DrawInputs | null = null
  let palette: SkinPalette = benchPalette(BENCH_DEFAULT_SKIN)
  let canvas: BenchCanvas | null = null
  let size = 600
  let dpr = 1
  let drawPending = false

  function setSize(width: number, pixelRatio: number) {
    size = width
    s.pages_w = width
    dpr = pixelRatio > 0 ? pixelRatio : 1
  }

  /** The drawing context exists from the page's ready event; a reply that came earlier is drawn now. */
  function attach(c: BenchCanvas) {
    canvas = c
    if (drawPending) draw()
  }

  /** Draws the held reply with the operation of the current skin and type; shows and exports it 100 ms later. */
  function draw() {
    if (!held) return
    const ctx = canvas?.context()
    if (!canvas || !ctx) {
      drawPending = true
      return
    }
    drawPending = false
    const style = benchStyle(s.active_pifu, s.type)
    const variant = BENCH_VARIANTS[style]
    if (!held.house.length || !hasInputs(variant, held)) return
    const inputs = held
    const options = { skin: s.active_pifu, iconType: false, width: size, dpr, style, variant, palette }
    const target = canvas
    void fontsReady.then(() => {
      // Texts are measured for label spreading on the canvas, whose fonts have loaded by now.
      const rec = new CommandRecorder(ctx as unknown as TextMeasurer)
      drawChart(rec, inputs, options)
      setTimeout(() => {
        rec.replay(ctx)
        void tempFileImage(target)
      }, BENCH_FLUSH_MS)
    })
  }

  async function tempFileImage(target: BenchCanvas) {
    try {
      const src = await target.exportPicture()
      s.imgList.push({ src, name: s.activename })
    } catch {
      // No picture; nothing is shown.
    }
  }

  async function getData() {
    const type = s.type
    const record = benchRequest({ danpan: s.danpan, type, btime: s.btime, btime2: s.btime2, nowtime: now() })
    const res = await request(type, record)
    if (!res) return
    if (!isOk(res)) {
      toast(String(res.msg ?? ''))
      return
    }
    const d = res.data
    held = {
      house: d?.house ?? [],
      sign: d?.sign ?? [],
      planet: d?.planet ?? null,
      planet_second: d?.planet_second ?? null,
      developed: d?.developed ?? null,
      format: 1,
    } as DrawInputs
    draw()
  }

  function change_type(tab: BenchTab) {
    s.danpan = true
    s.type = tab.type
    s.activename = tab.name
    return getData()
  }

  function change_type_s(tab: BenchTab) {
    s.danpan = false
    s.type = tab.type
    return getData()
  }

  /** A skin tap: its palettes, and the held reply drawn again at once without a request. */
  function change_pifu(cls: string) {
    s.active_pifu = cls
    palette = benchPalette(cls, palette)
    draw()
  }

  /** Leaving the page drops the pictures. */
  function dispose() {
    for (const p of s.imgList) if (p.src.startsWith('blob:')) URL.revokeObjectURL(p.src)
    s.imgList = []
    held = null
  }

  return { s, setSize, attach, getData, change_type, change_type_s, change_pifu, dispose }
}
