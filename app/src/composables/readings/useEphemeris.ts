/** The ephemeris tab: start, place and bodies, and the table of the last good reply. */
import { computed, reactive } from 'vue'
import type { EphemerisTable } from '@orvessa/contract/sign'
import { getEphemeris } from '@/api/sign'
import * as ui from '@/kit/ui'
import { store } from '@/store'
import * as nav from '@/kit/nav'
import { defaultEntryFor } from '@/utils/chart-settings'
import { isOk } from '@/utils/ovy-axios/axios'
import type { PlacePick } from '@/utils/place-pick'
import {
  ephemerisMinor,
  ephemerisPlanets,
  ephemerisSummary,
  handPoints,
  pickedStart,
  rowDate,
} from '@/utils/readings'
import { chinaDateTime } from '@/utils/china-time'

export const HUANG_LIST = [
  { value: -1, name: '回归黄道（西占）' },
  { value: 0, name: '恒星黄道（印占）' },
] as const

/**
 * Control runs from the pickers into XLBInfo and s, then through shaicha into s.config, and getXLB
 * sends what it finds there. Because s.config starts with empty body lists, shaicha has to run
 * before the first getXLB, and again after a change to huang_value or setInfo, or the request goes
 * out with the old settings.
 */
export function useEphemeris(now: () => Date = () => new Date()) {
  // The table starts at the present moment on China's clock (its default place is Beijing, zone 8).
  const [birthday, time] = chinaDateTime(now().getTime()).split(' ')
  const XLBInfo = reactive({
    birthday,
    time,
    birth_place: '北京市 北京市 北京市',
    birth_points: '116.40,39.90',
    tz: '8',
    df_newcity: [4, 414, 1015] as (number | string)[],
    set: '',
  })
  const s = reactive({
    huang_value: -1 as number,
    huang_name: HUANG_LIST[0].name as string,
    setInfo: defaultEntryFor('natal'),
    config: { planets: '', ay: -1, planet_xs: '' },
    XLBList: {} as EphemerisTable,
    show_param: false,
    show_set: false,
  })

  /** Settings to request parameters, at load and when the settings popup closes. */
  function shaicha() {
    // The request reads this copy, not setInfo or huang_value, so edits in the open popup do not
    // affect a request until shaicha runs.
    s.config = {
      planets: ephemerisPlanets(s.setInfo),
      ay: s.huang_value,
      planet_xs: ephemerisMinor(s.setInfo),
    }
    XLBInfo.set = ephemerisSummary(s.setInfo)
  }

  function onPickTime(pick: Parameters<typeof pickedStart>[0]) {
    const start = pickedStart(pick)
    // A pick that yields no start leaves both date and time as they were, so the two change
    // together.
    if (!start) return
    XLBInfo.birthday = start.birthday
    XLBInfo.time = start.time
  }

  function handleConfirm(pick: PlacePick | null) {
    if (!pick) return
    if (pick.info?.cityType === 2) {
      XLBInfo.birth_place = pick.info.city
      XLBInfo.birth_points = handPoints(pick.info)
    } else {
      // The last level of the pick supplies coordinates and zone, while the name joins all levels,
      // each followed by a space. Coordinates are "longitude,latitude", the same order as the
      // default 116.40,39.90.
      const last = pick.item[pick.item.length - 1]
      XLBInfo.birth_place = pick.item.map((r) => `${r.name} `).join('')
      XLBInfo.birth_points = `${last.longitude},${last.latitude}`
      XLBInfo.tz = String(last.tz)
      XLBInfo.df_newcity = pick.value as (number | string)[]
    }
  }

  async function getXLB() {
    s.show_param = false
    const res = await getEphemeris({
      start_date: XLBInfo.birthday,
      time: XLBInfo.time,
      longitude: XLBInfo.birth_points,
      ay: s.config.ay,
      planets: s.config.planets,
      tz: XLBInfo.tz,
      planet_xs: s.config.planet_xs,
    })
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    s.XLBList = res.data
  }

  const rows = computed(() => Object.keys(s.XLBList))
  /** The last row heads the columns. */
  const XLBtitle = computed(() => {
    const keys = rows.value
    // Before the first good reply there are no rows, so the empty object stands in and XLBlength
    // is 0.
    return keys.length ? s.XLBList[keys[keys.length - 1]] : {}
  })
  const XLBlength = computed(() => Object.keys(XLBtitle.value).length)

  function go_plante(unix: string) {
    // The date travels through the store, since the tab switch is given a bare path, and it is
    // written before the switch starts.
    store.XLBdata = rowDate(unix)
    void nav.switchTab('/pages/planet/planet')
  }

  return { XLBInfo, s, shaicha, onPickTime, handleConfirm, getXLB, rows, XLBtitle, XLBlength, go_plante }
}
