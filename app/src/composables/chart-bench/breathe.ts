/**
 * The fixed comparison page: one comparison chart of two fixed births from the chart service, drawn as the
 * bench's degree bi-wheel in the bright colours, 200 ms after building, with no picture export.
 */
import { getDirectChart } from '@/api/chart-service'
import { CommandRecorder, drawChart, loadGlyphFonts, type DrawContext, type DrawInputs } from '@/chart'
import { BREATHE_PALETTE, BREATHE_VARIANT } from '@/chart/bench'
import { ui } from '@/kit'
import { isOk } from '@/utils/ovy-axios/axios'
import { breatheRequest } from '@/utils/chart-bench'

export const BREATHE_TYPE = 'comparision'
/** Side of the canvas box in px. */
export const BREATHE_BOX = 880

export function useBreathe() {
  const fontsReady = loadGlyphFonts().catch(() => undefined)
  // The wheel side: 600 until the window width is known.
  let W = 600
  let dpr = 1
  let ctx: DrawContext | null = null
  let held: DrawInputs | null = null

  function setSize(width: number, pixelRatio: number) {
    W = width
    dpr = pixelRatio > 0 ? pixelRatio : 1
  }

  function attach(context: DrawContext | null) {
    ctx = context
    if (held) S_dushu()
  }

  function S_dushu() {
    const target = ctx
    const inputs = held
    if (!target || !inputs || !inputs.house.length) return
    const options = {
      skin: 'dushu',
      iconType: false,
      width: W,
      dpr,
      style: 'S_dushu' as const,
      variant: BREATHE_VARIANT,
      palette: BREATHE_PALETTE,
    }
    void fontsReady.then(() => {
      const rec = new CommandRecorder()
      if (!drawChart(rec, inputs, options)) return
      setTimeout(() => rec.replay(target), BREATHE_VARIANT.commitDelay)
    })
  }

  async function getData2() {
    const res = await getDirectChart(BREATHE_TYPE, breatheRequest())
    if (!res) return
    if (!isOk(res)) {
      ui.toastText(String(res.msg ?? ''))
      return
    }
    held = {
      house: res.data?.house ?? [],
      sign: [],
      planet: res.data?.planet ?? null,
      planet_second: res.data?.planet_second ?? null,
    } as DrawInputs
    S_dushu()
  }

  return { setSize, attach, getData2, dpr: () => dpr }
}
