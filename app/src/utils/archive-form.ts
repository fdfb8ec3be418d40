// State and steps shared by the archive editor (pages/my/file) and the first-own-archive form
// (pages/my/new_file). The pages draw; everything they do goes through here.
import { reactive } from 'vue'
import * as events from '@/kit/events'
import * as location from '@/kit/location'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import type { Query } from '@/kit/route'
import type { ArchiveFields, NatalChip } from '@orvessa/contract/userarchives'
import { uploadPicture, readUploadReply } from '@/api/upload'
import { addArchive, deleteArchive, editArchive, getArchive, getNatal } from '@/api/userarchives'
import { isOk } from '@/utils/ovy-axios/axios'
import { DEFAULT_TIME_ZONE_NAME, TIME_ZONES, timeZoneRow } from '@/utils/time-zones'
import type { DateTimePick } from './lunar-columns'
import type { PlacePick } from './place-pick'
import {
  DEFAULT_PLACE_PICK,
  handPointsText,
  resolvePick,
  tagList,
  treePlaceText,
  treePointsText,
} from './archive-fields'
import { CHART_TAB, go_planet } from './archive-handoff'
import { city } from './city'
import { inputTips, nearestDistrict, positionPlaceText, type InputTip } from './place-search'
import { issum } from './summer-time'
import { Lunar, pad2 } from './utils'
import { AVATAR_CROPPER_EVENT } from '@/constants/app-events'

export const APP_ICON = '/static/logo.svg'
export const AVATAR_CROPPER = '/pages/kit/avatar-cropper'
/** The birth-time picker opens here when there is no birth time yet. */
export const DEFAULT_BIRTH_TIME = '1996-06-15 12:30'

export type { NatalChip }

/**
 * The one call the form makes on a place picker: load uses it to hand over a stored place and its
 * points.
 */
export interface PlaceHost {
  setJW(p: { name: string; JW: string }): void
}

/**
 * The editor also fills the current-place picker, takes the time zone from a tree pick and goes
 * back after saving; the first form stores its archive as the own one and leaves for the chart.
 */
export type FormKind = 'editor' | 'first'

/**
 * Zero, "0" and the text "null" count as unset here, so a category of 0 stops a submit.
 */
const absent = (v: unknown) =>
  v === undefined || v === null || v === '' || v === 0 || v === '0' || v === 'null'

/** Birth time text and summer-time flag of a picker result; null when a lunar date is outside the table. */
export function birthFromPick(p: DateTimePick): { birthday: string; is_summer: boolean } | null {
  let [y, m, d] = [p.year, p.month, p.day]
  if (Number(p.liType) === 2) {
    // A lunar pick (liType 2) is converted first, because both the stored birthday and the
    // summer-time check below use the solar date. The converted month and day are padded to two
    // digits to keep the text format.
    const solar = Lunar.toSolar(Number(p.year), Number(p.month), Number(p.day))
    if (!solar) return null
    ;[y, m, d] = [String(solar[0]), pad2(solar[1]), pad2(solar[2])]
  }
  return {
    birthday: `${y}-${m}-${d} ${p.hour}:${p.minute}`,
    is_summer: issum(y, m, d, p.hour, p.minute),
  }
}

/** Place text, points text and (from the tree) the zone offset of a birth-place pick. */
export function placeFromPick(pick: PlacePick): { place: string; points: string; tz?: number } | null {
  const info = pick.info
  if (!info) return null
  // A hand entry (cityType 2) returns no tz, so the form keeps the zone it has.
  if (Number(info.cityType) === 2) return { place: info.city, points: handPointsText(info) }
  // The district is found by column positions alone; pick.item only supplies the names for the
  // place text. Positions that match no district make the whole pick null.
  const node = resolvePick(pick.index, city)
  if (!node) return null
  return { place: treePlaceText(pick.item), points: treePointsText(node), tz: Number(node.tz) }
}

/** Whether a natal reply's proposed cover replaces the current one (never an upload, never cover 0). */
export function takesProposedCover(coverId: unknown, coverUrl: unknown): boolean {
  const id = Number(coverId)
  if (coverId === 0 || coverId === '0') return false
  // An upload needs both an id above 24 and a picture address. Id 30 with an address is kept,
  // while id 12, or id 30 without an address, gives way to the proposed cover. An empty id also
  // does, which is how a new archive gets its first one.
  const uploaded = !absent(coverId) && !absent(coverUrl) && id > 24
  return !uploaded
}

/**
 * Creates the state and actions of one form. The page calls open once with its route query,
 * attaches its pickers so that load can fill them, and calls dispose when it goes away, because
 * the avatar listener is registered at once.
 */
export function useArchiveForm(kind: FormKind) {
  const s = reactive({
    id: '' as string | number,
    nickname: '',
    sex: 2 as number,
    birthday: '',
    birth_place: '',
    birth_points: '',
    now_place: '',
    now_points: '',
    time_zone: 8 as number | string,
    tzname: DEFAULT_TIME_ZONE_NAME,
    is_summer: false,
    category_id: 7 as number,
    tag: tagList[7] as string,
    label: [] as string[],
    cover_id: '' as number | string,
    cover_url: '',
    headimg: APP_ICON,
    planetTag: [] as NatalChip[],
    goxp: false,
    dsab: false,
    search_type: 1 as 1 | 2,
    addr: '',
    list: [] as InputTip[],
    birthValue: [...DEFAULT_PLACE_PICK] as unknown[],
    nowValue: [...DEFAULT_PLACE_PICK] as unknown[],
    /** A place the user chose or an archive brought: the device position never overwrites it. */
    birthSet: false,
    nowSet: false,
  })
  let birthPicker: PlaceHost | null = null
  let nowPicker: PlaceHost | null = null

  function attachPickers(birth: PlaceHost | null, now: PlaceHost | null) {
    birthPicker = birth
    nowPicker = now
  }

  // Zone 0 is a real zone, so a plain truth test would wrongly treat it as missing.
  function zoneSet(): boolean {
    return s.time_zone !== '' && s.time_zone !== null && s.time_zone !== undefined
  }

  async function getSign() {
    // Does nothing until birthday, birth place and zone are all there, so the handlers can call it
    // after any change without checking first.
    if (!s.birthday || !s.birth_place || !zoneSet()) return
    const res = await getNatal({
      sex: s.sex,
      birthday: s.birthday,
      birth_points: s.birth_points,
      time_zone: s.time_zone,
      is_summer: s.is_summer ? 1 : 0,
    })
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    s.planetTag = res.data.constellation
    // Picture, address and id are replaced together, so that a later submit sends a matching pair.
    // A cover the user uploaded stays, however often the chart data is fetched again.
    if (takesProposedCover(s.cover_id, s.cover_url)) {
      s.headimg = res.data.cover_url
      s.cover_url = res.data.cover_url
      s.cover_id = res.data.cover_id
    }
  }

  // Suggests the device position for both places. The flags are read after the wait, so a place
  // picked or loaded in the meantime wins.
  async function fillFromDevice() {
    let pos: location.Position
    try {
      pos = await location.getLocation()
    } catch {
      // No position, for instance after a refused permission, simply leaves the places for the
      // user to fill in.
      return
    }
    const hit = nearestDistrict(pos.longitude, pos.latitude)
    if (!hit) return
    const place = positionPlaceText(hit)
    // The points keep the device's own coordinates; the nearest district only lends its name.
    const points = `${pos.longitude},${pos.latitude}`
    if (!s.birthSet) {
      s.birth_place = place
      s.birth_points = points
    }
    if (!s.nowSet) {
      s.now_place = place
      s.now_points = points
    }
  }

  async function load(id: string | number) {
    const res = await getArchive(id)
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    const a = res.data
    // The numeric fields are converted because they are compared as numbers later. Setting
    // birthSet and nowSet here stops a device position that arrives late from replacing the
    // archive's places.
    Object.assign(s, {
      nickname: a.nickname,
      sex: Number(a.sex),
      birthday: a.birthday,
      birth_points: a.birth_points,
      birth_place: a.birth_place,
      time_zone: a.time_zone,
      now_place: a.now_place,
      now_points: a.now_points,
      is_summer: Number(a.is_summer) === 1,
      headimg: a.cover_url || APP_ICON,
      cover_url: a.cover_url,
      cover_id: a.cover_id,
      label: Array.isArray(a.label_column) ? a.label_column : [],
      category_id: Number(a.category_id),
      tag: tagList[Number(a.category_id)] ?? '',
      birthSet: true,
      nowSet: true,
    })
    const row = timeZoneRow(a.time_zone)
    // A zone without a row in the table keeps the name shown before, while time_zone still holds
    // the stored value.
    if (row) s.tzname = row.name
    birthPicker?.setJW({ name: a.birth_place, JW: a.birth_points })
    if (kind === 'editor') nowPicker?.setJW({ name: a.now_place, JW: a.now_points })
    // Comes last because the request is built from the fields assigned above.
    await getSign()
  }

  function open(query: Query) {
    // The query value is compared as text, so 1 and '1' both mean the user's own archive.
    const own = String(query.category_id ?? '') === '1'
    if (own) s.category_id = 1
    else s.dsab = true
    if (query.goxp !== undefined && query.goxp !== '') s.goxp = true
    if (kind === 'first' && own) {
      s.nickname = '自己'
      s.tag = tagList[1]
      void fillFromDevice()
    }
    // With an id the stored archive is loaded and submit will edit it; without one submit adds a
    // new archive. The editor asks for the device position only in the second case.
    if (query.id !== undefined && query.id !== '') {
      s.id = query.id as string
      void load(s.id)
    } else if (kind === 'editor') void fillFromDevice()
    // Runs before load has its reply, so the word from the stored category replaces this one
    // afterwards.
    if (own) s.tag = tagList[1]
  }

  function onPickTime(p: DateTimePick) {
    const b = birthFromPick(p)
    // A lunar date outside the table leaves birthday and summer flag as they were.
    if (!b) return
    s.birthday = b.birthday
    s.is_summer = b.is_summer
    void getSign()
  }

  function handleConfirm(pick: PlacePick | null) {
    if (!pick) return
    const r = placeFromPick(pick)
    if (!r) return
    s.birth_place = r.place
    s.birth_points = r.points
    s.birthSet = true
    // Only a tree pick in the editor moves the zone. Name and value are set from the same row, so
    // the shown zone and the submitted one stay in step.
    if (kind === 'editor' && r.tz !== undefined) {
      const row = timeZoneRow(r.tz)
      if (row) {
        s.tzname = row.name
        s.time_zone = row.value
      }
    }
    void getSign()
  }

  // No chart data is fetched here, since that request uses birth data and not the current place.
  function handleConfirm1(pick: PlacePick | null) {
    if (!pick) return
    const r = placeFromPick(pick)
    if (!r) return
    s.now_place = r.place
    s.now_points = r.points
    s.nowSet = true
  }

  function openSearch(target: 1 | 2) {
    s.search_type = target
  }

  function bindInput(text: string) {
    s.addr = text
    // Suggestions without a location are dropped, because search splits that text into longitude
    // and latitude.
    s.list = inputTips(text).filter((t) => t.location !== '')
  }

  /** A tapped suggestion; false when it has no id (the sheet stays open). */
  function search(tip: InputTip): boolean {
    if (!tip.id) return false
    const [lng, lat] = tip.location.split(',')
    // The target was set by openSearch when the sheet was opened: 1 fills the birth place,
    // anything else the current place.
    if (s.search_type === 1) {
      s.birth_points = `${lng},${lat}`
      s.birth_place = tip.district
      s.birthSet = true
    } else {
      s.now_points = `${lng},${lat}`
      s.now_place = tip.district
      s.nowSet = true
    }
    return true
  }

  function onPickTz(index: number) {
    const row = TIME_ZONES[index]
    if (!row) return
    s.tzname = row.name
    s.time_zone = row.value
    void getSign()
  }

  /** Category sheet choice; false keeps the sheet open. */
  function changeType(word: string, index: number): boolean {
    // The index is the category_id itself, as in tagList, and 1 is reserved for the user's own
    // archive, so it cannot be chosen here.
    if (index === 1) {
      ui.toast({ title: '已有自己的档案', icon: 'none' })
      return false
    }
    s.tag = word
    s.category_id = index
    return true
  }

  function change_sex(sex: 1 | 2) {
    s.sex = sex
    void getSign()
  }

  // The cropper does not answer through this call; the cropped picture's path arrives through the
  // event handled by onAvatar.
  function chooseAvatar() {
    void nav.navigateTo({ url: AVATAR_CROPPER, query: { destWidth: 300, rectWidth: 200, fileType: 'jpg' } })
  }

  async function onAvatar(path: string) {
    if (!path) return
    // Shows the local picture while it uploads. cover_url and cover_id change only once the upload
    // succeeds, so a submit before that still sends the previous cover.
    s.headimg = path
    let text: string
    try {
      text = await uploadPicture(path)
    } catch {
      return
    }
    const res = readUploadReply(text)
    if (!res) return ui.toast({ title: '上传失败', icon: 'none' })
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    s.headimg = res.data.url
    s.cover_url = res.data.url
    s.cover_id = res.data.id
  }
  // Subscribed for as long as the form lives. Without dispose, a form already left would go on
  // uploading each picture cropped for another one.
  const stopAvatar = events.on(AVATAR_CROPPER_EVENT, (path) => void onAvatar(path))

  /** A save on its way, or one that succeeded (the form is then leaving): further taps send nothing. */
  let submitting = false

  async function submit() {
    if (submitting) return
    if (
      !s.nickname ||
      !s.birthday ||
      !s.birth_place ||
      !s.now_place ||
      !s.now_points ||
      absent(s.category_id)
    )
      return ui.toast({ title: '请填写完整档案!', icon: 'none' })
    const fields: ArchiveFields = {
      nickname: s.nickname,
      sex: s.sex,
      birthday: s.birthday,
      birth_points: s.birth_points,
      birth_place: s.birth_place,
      time_zone: s.time_zone,
      now_place: s.now_place,
      now_points: s.now_points,
      is_summer: s.is_summer ? 1 : 0,
      category_id: s.category_id,
      label: JSON.stringify(s.label),
      cover_id: s.cover_id,
      cover_url: s.cover_url,
    }
    // Set before the first await, so a second tap during the request returns at the top of submit.
    // A thrown error or a refused reply clears it again, which lets the user retry.
    submitting = true
    let res
    try {
      res = s.id ? await editArchive({ ...fields, id: s.id }) : await addArchive(fields)
    } catch (e) {
      submitting = false
      throw e
    }
    if (!isOk(res)) {
      submitting = false
      return ui.toast({ title: res.msg, icon: 'none' })
    }
    ui.toast({ title: '提交成功', icon: 'success' })
    const saved = res.data
    // The tab bar reads the own archive from here; without it, it would keep asking for a new one.
    if (kind === 'first' || Number(saved.category_id) === 1) storage.set('chives', saved)
    if (kind === 'first') {
      // Waits 600 ms after the success message before leaving. With goxp the saved archive goes
      // straight to go_planet, otherwise the chart tab opens.
      setTimeout(() => {
        if (s.goxp) void go_planet(saved)
        else void nav.switchTab(CHART_TAB)
      }, 600)
      return
    }
    // The editor hands over to go_planet at once; only the way back is delayed.
    if (s.goxp) void go_planet(saved)
    else setTimeout(() => void nav.navigateBack(), 600)
  }

  async function delFile() {
    const { confirm } = await ui.showModal({ title: '提示', content: '确定要删除此档案吗？' })
    if (!confirm) return
    const res = await deleteArchive(s.id)
    // A refused delete shows the reason and stays on the page; only a successful one goes back.
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    ui.toast({ title: res.data.msg, icon: 'success' })
    setTimeout(() => void nav.navigateBack(), 600)
  }

  return {
    s,
    attachPickers,
    open,
    getSign,
    onPickTime,
    handleConfirm,
    handleConfirm1,
    openSearch,
    bindInput,
    search,
    onPickTz,
    changeType,
    change_sex,
    chooseAvatar,
    onAvatar,
    submit,
    delFile,
    dispose: stopAvatar,
  }
}
