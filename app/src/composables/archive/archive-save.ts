// Loading and saving an archive: the archive read for editing, the natal chips and proposed cover of the birth,
// the avatar upload, the submit and the delete.
import { getCurrentScope, onScopeDispose } from 'vue'
import * as events from '@/kit/events'
import * as nav from '@/kit/nav'
import * as storage from '@/kit/storage'
import * as ui from '@/kit/ui'
import type { Query } from '@/kit/route'
import type { ArchiveFields } from '@orvessa/contract/userarchives'
import { uploadPicture, readUploadReply } from '@/api/upload'
import { addArchive, deleteArchive, editArchive, getArchive, getNatal } from '@/api/userarchives'
import { guarded, isOk } from '@/utils/ovy-axios/axios'
import { TIME_ZONES, timeZoneRow } from '@/utils/time-zones'
import type { DateTimePick } from '@/utils/lunar-columns'
import { tagList } from '@/utils/archive-fields'
import { AVATAR_CROPPER_EVENT } from '@/constants/app-events'
import { CHART_TAB, go_planet } from './archive-handoff'
import {
  APP_ICON,
  AVATAR_CROPPER,
  absent,
  birthFromPick,
  takesProposedCover,
  type ArchiveFormState,
  type FormKind,
} from './archive-form-state'
import type { useArchivePlaces } from './archive-places'

/**
 * Works on the form state it shares with the places part. A change to the birth time, zone or sex
 * writes the state first and then runs `getSign`, which reads its input from there. The avatar
 * listener starts as soon as this is called, so it has to be released through the scope or
 * `dispose`.
 */
export function useArchiveSave(
  s: ArchiveFormState,
  kind: FormKind,
  places: Pick<ReturnType<typeof useArchivePlaces>, 'fillFromDevice' | 'showStored'>,
) {
  // A zone of 0 counts as set; a plain truth test would take it for missing.
  function zoneSet(): boolean {
    return s.time_zone !== '' && s.time_zone !== null && s.time_zone !== undefined
  }

  // Does nothing until birthday, birth place and zone are all there, so callers can run it after
  // any single change without checking what is filled in.
  async function getSign() {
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
    // The cover is judged after the reply has come, so an avatar whose upload finished in the
    // meantime is what gets tested, not the cover from before the request.
    if (takesProposedCover(s.cover_id, s.cover_url)) {
      s.headimg = res.data.cover_url
      s.cover_url = res.data.cover_url
      s.cover_id = res.data.cover_id
    }
  }

  // Copies the reply into the state in one step, then shows the places and asks for the chips,
  // which depend on the copied birth data.
  async function load(id: string | number) {
    const res = await getArchive(id)
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    const a = res.data
    // Number() lets text and numeric replies compare alike: an `is_summer` of "1" becomes true and
    // a `category_id` of "2" becomes 2. `birthSet` and `nowSet` go up so that a device position
    // arriving later leaves the stored places alone.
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
    if (row) s.tzname = row.name
    places.showStored(a)
    await getSign()
  }

  // Sets what the query fixes, then either loads the archive named by `id` or, in the editor,
  // fills the places from the device. Both run on in the background.
  function open(query: Query) {
    const own = String(query.category_id ?? '') === '1'
    if (own) s.category_id = 1
    else s.dsab = true
    if (query.goxp !== undefined && query.goxp !== '') s.goxp = true
    if (kind === 'first' && own) {
      s.nickname = '自己'
      s.tag = tagList[1]
      void places.fillFromDevice()
    }
    if (query.id !== undefined && query.id !== '') {
      s.id = query.id as string
      void load(s.id)
    } else if (kind === 'editor') void places.fillFromDevice()
    // This runs before the reply to `load` can arrive, so a loaded archive's own category still
    // replaces the tag.
    if (own) s.tag = tagList[1]
  }

  // Birthday and `is_summer` come from the same pick and are written together, because the natal
  // request sends both.
  function onPickTime(p: DateTimePick) {
    const b = birthFromPick(p)
    if (!b) return
    s.birthday = b.birthday
    s.is_summer = b.is_summer
    void getSign()
  }

  // An index outside the zone table changes nothing.
  function onPickTz(index: number) {
    const row = TIME_ZONES[index]
    if (!row) return
    s.tzname = row.name
    s.time_zone = row.value
    void getSign()
  }

  /** Category sheet choice; false keeps the sheet open. */
  function changeType(word: string, index: number): boolean {
    // The sheet index is also the category id, and 1 is the own archive, which cannot be chosen
    // here.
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

  // The cropper's result does not come back from this call but through the event handled by
  // `onAvatar`.
  function chooseAvatar() {
    void nav.navigateTo({ url: AVATAR_CROPPER, query: { destWidth: 300, rectWidth: 200, fileType: 'jpg' } })
  }

  // Shows the local picture at once, while the upload runs. `cover_url` and `cover_id` change only
  // after an accepted reply, so a failed upload leaves the cover to be submitted as it was.
  async function onAvatar(path: string) {
    if (!path) return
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
  const stopAvatar = events.on(AVATAR_CROPPER_EVENT, (path) => void onAvatar(path))

  /** A save on its way, or one that succeeded (the form is then leaving): further taps send nothing. */
  const submitting = { value: false }

  async function submit() {
    if (submitting.value) return
    if (
      !s.nickname ||
      !s.birthday ||
      !s.birth_place ||
      !s.now_place ||
      !s.now_points ||
      absent(s.category_id)
    )
      return ui.toast({ title: '请填写完整档案!', icon: 'none' })
    // Labels travel as JSON text, so two labels a and b are sent as ["a","b"] in one string, and
    // `is_summer` goes as 1 or 0.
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
    const res = await guarded(submitting, () =>
      s.id ? editArchive({ ...fields, id: s.id }) : addArchive(fields),
    )
    // A refused save returns before the flag is raised for good, and the form stays open with its
    // entries.
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    // Saved: the form is leaving, so further taps send nothing.
    submitting.value = true
    ui.toast({ title: '提交成功', icon: 'success' })
    const saved = res.data
    // The tab bar reads the own archive from here; without it, it would keep asking for a new one.
    if (kind === 'first' || Number(saved.category_id) === 1) storage.set('chives', saved)
    // Both branches end on the chart tab, but only `goxp` hands over the saved record. The 600 ms
    // leave the success message on screen before the tab changes.
    if (kind === 'first') {
      setTimeout(() => {
        if (s.goxp) void go_planet(saved)
        else void nav.switchTab(CHART_TAB)
      }, 600)
      return
    }
    if (s.goxp) void go_planet(saved)
    else setTimeout(() => void nav.navigateBack(), 600)
  }

  // Nothing is sent unless the user confirms. A refused delete stays on the form; only a
  // successful one goes back.
  async function delFile() {
    const { confirm } = await ui.showModal({ title: '提示', content: '确定要删除此档案吗？' })
    if (!confirm) return
    const res = await deleteArchive(s.id)
    if (!isOk(res)) return ui.toast({ title: res.msg, icon: 'none' })
    ui.toast({ title: res.data.msg, icon: 'success' })
    setTimeout(() => void nav.navigateBack(), 600)
  }

  // onScopeDispose needs an active effect scope. A caller outside one has to call `dispose`
  // itself, or the listener keeps running.
  if (getCurrentScope()) onScopeDispose(stopAvatar)

  return {
    open,
    getSign,
    onPickTime,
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
