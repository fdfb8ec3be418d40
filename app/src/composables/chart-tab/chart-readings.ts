// Glyph taps and readings: the box of one body's or period's texts, and the chart tools the chart opens
// (the full reading, the tables, the hand-set chart, the question it came from).
import { shallowRef, triggerRef } from 'vue'
import type { ChartBody, FirdariaPeriod } from '@/chart'
import * as nav from '@/kit/nav'
import * as ui from '@/kit/ui'
import { store } from '@/store'
import { getTexts } from '@/api/corpusconstellation'
import {
  applyTexts,
  diyQuery,
  qmjdQuery,
  tableQuery,
  tapItems,
  wholeChartItems,
} from '@/components/chart-tab/chart-tab'
import { createGeneration } from '@/utils/chart-time'
import { isOk } from '@/utils/ovy-axios/axios'
import type { ChartRequest } from './chart-request'
import type { ChartTabState } from './state'

/**
 * `req` is read at the moment of a tap, so the pages opened here get the chart as it stands then.
 * `interpretation` is a function for the same reason.
 */
export function useChartReadings(
  s: ChartTabState,
  req: Pick<ChartRequest, 'chartState' | 'chartConfig'>,
  interpretation: () => string,
) {
  // Shallow, so changes made inside the record are not tracked; whoever edits a record in place
  // must call `triggerRef`.
  const xp_box_info = shallowRef<ChartBody | FirdariaPeriod | null>(null)
  const lookupGen = createGeneration()

  function onClickSign(rec: ChartBody | FirdariaPeriod, kind: 'planet' | 'big' | 'small') {
    if (kind === 'small' || kind === 'big') {
      // Set on the period record itself, so the flag stays on it after the box closes.
      if (kind === 'small') rec.showbig = true
      xp_box_info.value = rec
      s.show_xp_box = true
      // Tapping the same record again assigns an identical reference, which alone would not notify
      // the view, nor would the in-place `showbig` change.
      triggerRef(xp_box_info)
      return
    }
    const body = rec as ChartBody
    void lookupGen
      .latest(() => getTexts(s.type, tapItems(body)))
      .then((res) => {
        // A failed look-up leaves the box as it was, whether closed or still showing an earlier
        // record.
        if (!isOk(res)) {
          ui.toastText(String(res?.msg ?? ''))
          return
        }
        // The texts are written into the body before the box opens on it; a reply that is not a
        // list counts as no texts.
        applyTexts(body, Array.isArray(res.data) ? res.data : [])
        xp_box_info.value = body
        s.show_xp_box = true
        triggerRef(xp_box_info)
      })
  }

  // While `show_new_user` is set, closing is ignored and the box stays open.
  function close_show_xp_box() {
    if (!s.show_new_user) s.show_xp_box = false
  }

  // The text travels as JSON inside the query, so it must be serialisable; an empty one opens
  // nothing.
  function go_detail(text: unknown) {
    if (!text) return
    void nav.navigateTo({ url: '/pages/planet/detail', query: { corpus: JSON.stringify(text) } })
  }

  /** The whole chart's look-up list, handed to the full reading. */
  function get_corpus_list_new() {
    ui.showLoading()
    const chart = req.chartState()
    const items = wholeChartItems(chart.planet, chart.house)
    // Kept without the leading slash because `hasPage` is asked with this form, while `navigateTo`
    // gets the slash added.
    const route = 'pages/planet/qmjd'
    // A null or undefined interpretation is sent as an empty string rather than as the word "null"
    // or "undefined".
    const query = qmjdQuery(s.type, s.archives.id, items, s.xpname, String(interpretation() ?? ''))
    void nav.navigateTo({ url: '/' + route, query })
    // The full reading hides the indicator when its look-up answers; a route with no page opens nothing.
    if (!nav.hasPage(route)) ui.hideLoading()
  }

  function go_xp_jiexi() {
    get_corpus_list_new()
  }

  // Hands over both body lists, `planet` and `planet_second`, so two-person charts carry their
  // second set too.
  function go_table() {
    const chart = req.chartState()
    void nav.navigateTo({
      url: '/pages/planet/table',
      query: tableQuery({
        type: s.type,
        xpname: s.xpname,
        archives: s.archives,
        planet: chart.planet,
        planet_second: chart.planet_second,
        house: chart.house,
        sign: chart.sign,
        developed_small: chart.developed_small,
      }),
    })
  }

  // Takes the first body list and the houses along with the chart's configuration; `planet_second`
  // is not passed on.
  function go_diy() {
    const chart = req.chartState()
    void nav.navigateTo({
      url: '/pages/planet/diy',
      query: diyQuery(chart.planet, req.chartConfig(), chart.house),
    })
  }

  function go_back() {
    void nav.navigateTo(`/pages/chatAi/t_detail?id=${store.state.chat}`)
  }

  return { xp_box_info, onClickSign, close_show_xp_box, go_detail, go_xp_jiexi, go_table, go_diy, go_back }
}
