/**
 * The custom chart editor's chart page: the request of a hand-set chart (from the editor or from a saved
 * record), the drawing of its reply in the editor's own styles, and saving it (record first, then the
 * picture into the album).
 */
import { reactive, shallowRef } from 'vue'
import { getCustomChart } from '@/api/chart'
import {
  CommandRecorder,
  EDITOR_FLUSH_MS,
  EDITOR_RULER_FORMAT,
  createEditorCanvasImage,
  drawChart,
  editorPalette,
  editorVariant,
  loadGlyphFonts,
  type ChartBody,
  type ChartHouse,
  type ChartSign,
  type DrawContext,
  type PageHandle,
  type TextMeasurer,
} from '@/chart'
import { media, storage, ui } from '@/kit'
import { isOk } from '@/utils/ovy-axios/axios'
import { requestFields, savedRecord, storedRecords, type ChartParams } from '@/utils/diy-editor'
import type { SavedCustomChart } from '@orvessa/contract/chart'

export const PLANTE_RECORD_KEY = 'plante_record'
/** How long the save guard holds after the album has answered. */
export const SAVE_GUARD_MS = 2000

export function useDiyChart(root: () => HTMLElement | null = () => null) {
  const s = reactive({
    page: 1,
    /** The skin class in force; `picked` stays false until the user has chosen one. */
    active_pifu: 'xp_hei',
    picked: false,
    iconType: false,
    font_style: 'ikestralcn',
    windowWidth: 375,
    show_pifu: false,
    show_record: false,
    show_save: false,
    savexpname: '',
    saveIng: false,
    bdurl: '',
    plante_record: [] as SavedCustomChart[],
  })
  // The drawn chart, kept outside the displayed state.
  const chart = { planetData: [] as ChartBody[], houseData: [] as ChartHouse[], signData: [] as ChartSign[] }
  /** The parameters of the chart on the canvas: what a save stores. */
  const saveObj = shallowRef<ChartParams | null>(null)

  let canvas: HTMLCanvasElement | null = null
  let ctx: DrawContext | null = null
  let dpr = 1
  const fontsReady = loadGlyphFonts().catch(() => undefined)

  function setSize(width: number, pixelRatio: number) {
    s.windowWidth = width
    dpr = pixelRatio > 0 ? pixelRatio : 1
    if (canvas) sizeCanvas(canvas)
  }

  function sizeCanvas(c: HTMLCanvasElement) {
    c.width = Math.round(s.windowWidth * dpr)
    c.height = Math.round(s.windowWidth * dpr)
    c.style.width = `${s.windowWidth}px`
    c.style.height = `${s.windowWidth}px`
  }

  function attach(c: HTMLCanvasElement) {
    canvas = c
    ctx = c.getContext('2d') as DrawContext | null
    sizeCanvas(c)
  }

  /** Draws the held chart in the current skin and glyph style; each drawing flushes 80 ms later. */
  function oncanvas() {
    if (!ctx || !chart.houseData.length) return
    const variant = editorVariant(s.active_pifu)
    // Texts are measured for label spreading on the canvas (drawn once the fonts have loaded).
    const rec = new CommandRecorder(ctx as unknown as TextMeasurer)
    const width = s.windowWidth
    const options = {
      skin: s.active_pifu,
      iconType: s.iconType,
      width,
      dpr,
      style: variant.name,
      variant,
      palette: editorPalette(s.picked ? s.active_pifu : null),
    }
    void fontsReady.then(() => {
      drawChart(
        rec,
        {
          house: chart.houseData,
          sign: chart.signData,
          planet: chart.planetData,
          format: EDITOR_RULER_FORMAT,
        },
        options,
      )
      const target = ctx
      setTimeout(() => target && rec.replay(target), EDITOR_FLUSH_MS)
    })
  }

  function change_pifu(cls: string) {
    s.active_pifu = cls
    s.picked = true
    oncanvas()
  }

  function changeType(symbols: boolean) {
    s.iconType = symbols
    s.font_style = symbols ? 'ikestral' : 'ikestralcn'
    oncanvas()
  }

  // Replies may come back in any order: only the latest request's reply is drawn.
  let latest = 0

  /** Asks for the chart of `params`; true when its reply was drawn. */
  async function request(params: ChartParams): Promise<boolean> {
    const seq = ++latest
    const res = await getCustomChart(requestFields(params))
    if (seq !== latest) return false
    if (!isOk(res)) {
      ui.toastText(String(res?.msg ?? ''))
      return false
    }
    chart.planetData = res.data?.planet ?? []
    chart.houseData = res.data?.house ?? []
    chart.signData = res.data?.sign ?? []
    saveObj.value = params
    oncanvas()
    return true
  }

  /** "下一步": the chart page at once, the wheel when the reply comes. */
  function next(params: ChartParams) {
    if (s.page !== 1) return
    s.page = 2
    void request(params)
  }

  function onshow_record() {
    s.show_record = true
    const stored = storage.get(PLANTE_RECORD_KEY)
    if (stored !== '') s.plante_record = storedRecords(stored)
  }

  /** "查看": a saved record, sent exactly as stored. */
  async function getPLante(record: SavedCustomChart) {
    const params: ChartParams = { type: 'customPlate', config: record.config, custom: record.custom }
    if (await request(params)) {
      s.show_record = false
      s.page = 2
    }
  }

  function receiveRenderDataBd(data: string) {
    s.bdurl = data.replace(/[\r\n]/g, '')
    void loadBase64Bd()
  }

  /** The save: the record is stored first, whatever then becomes of the picture. */
  async function loadBase64Bd() {
    if (s.savexpname === '') {
      ui.toastText('请输入名称！')
      return
    }
    if (s.saveIng) return
    const params = saveObj.value
    // Nothing drawn yet (the first request failed): there are no parameters to keep.
    if (!params) {
      ui.toastText('请先生成星盘')
      return
    }
    s.saveIng = true
    const list = storedRecords(storage.get(PLANTE_RECORD_KEY))
    list.push(savedRecord(params, s.savexpname))
    storage.set(PLANTE_RECORD_KEY, list)
    const release = () => setTimeout(() => (s.saveIng = false), SAVE_GUARD_MS)
    let path: string
    try {
      path = await media.base64ToPath(s.bdurl)
    } catch {
      ui.toastText('图片保存失败')
      release()
      return
    }
    s.show_save = false
    try {
      await media.saveImageToPhotosAlbum(path)
      ui.toastText('图片保存成功')
    } catch {
      ui.toastText('图片保存失败')
    }
    release()
  }

  const capture = createEditorCanvasImage({ root })
  const handle: PageHandle = {
    callMethod(name, arg) {
      if (name === 'receiveRenderDataBd') receiveRenderDataBd(String(arg))
      else if (name === '_errAlert')
        void ui.showModal({ title: '提示', content: String(arg), showCancel: false })
    },
  }
  /** "确定" of the save dialog: the chart block as a picture (scale 2, white), back into the save. */
  function confirmSave(event: unknown) {
    capture.generateImagebd(event, handle)
  }

  return {
    s,
    chart,
    saveObj,
    setSize,
    attach,
    oncanvas,
    change_pifu,
    changeType,
    next,
    onshow_record,
    getPLante,
    receiveRenderDataBd,
    loadBase64Bd,
    confirmSave,
  }
}
