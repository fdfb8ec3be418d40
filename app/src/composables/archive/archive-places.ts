// The places of the archive forms: the birth-place and home-place pickers, the place search, and the device
// position that fills the places the user has not chosen.
import type { Ref } from 'vue'
import * as location from '@/kit/location'
import type { PlacePick } from '@/utils/place-pick'
import {
  districtOfPlace,
  inputTips,
  nearestDistrict,
  positionPlaceText,
  type InputTip,
} from '@/utils/place-search'
import { timeZoneRow } from '@/utils/time-zones'
import { placeFromPick, type ArchiveFormState, type FormKind, type PlaceHost } from './archive-form-state'

export interface PlacePickers {
  birth: Ref<PlaceHost | null>
  now: Ref<PlaceHost | null>
}

/** `birthChanged` runs after a new birth place (the natal chips follow it). */
export function useArchivePlaces(
  s: ArchiveFormState,
  kind: FormKind,
  pickers: PlacePickers | undefined,
  birthChanged: () => void,
) {
  async function fillFromDevice() {
    let pos: location.Position
    try {
      pos = await location.getLocation()
    } catch {
      return
    }
    const hit = nearestDistrict(pos.longitude, pos.latitude)
    if (!hit) return
    const place = positionPlaceText(hit)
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

  function handleConfirm(pick: PlacePick | null) {
    if (!pick) return
    const r = placeFromPick(pick)
    if (!r) return
    s.birth_place = r.place
    s.birth_points = r.points
    s.birthSet = true
    if (kind === 'editor' && r.tz !== undefined) {
      const row = timeZoneRow(r.tz)
      if (row) {
        s.tzname = row.name
        s.time_zone = row.value
      }
    }
    birthChanged()
  }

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
    s.list = inputTips(text).filter((t) => t.location !== '')
  }

  /** A tapped suggestion; false when it has no id (the sheet stays open). */
  function search(tip: InputTip): boolean {
    if (!tip.id) return false
    const [lng, lat] = tip.location.split(',')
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

  /**
   * Before a place picker opens: its columns stand on the district its field shows, however the field was
   * filled (a tree pick, the device position, a search, a loaded archive). A place the tree does not hold
   * (a hand entry) leaves the columns where they were.
   */
  function aimPicker(target: 1 | 2) {
    const hit =
      target === 1
        ? districtOfPlace(s.birth_place, s.birth_points)
        : districtOfPlace(s.now_place, s.now_points)
    if (!hit) return
    const value = [hit.province.id, hit.city.id, hit.district.id]
    if (target === 1) s.birthValue = value
    else s.nowValue = value
  }

  /** A loaded archive's places shown in the pickers (the first-archive form has no home-place tree). */
  function showStored(a: {
    birth_place: string
    birth_points: string
    now_place: string
    now_points: string
  }) {
    pickers?.birth.value?.setJW({ name: a.birth_place, JW: a.birth_points })
    if (kind === 'editor') pickers?.now.value?.setJW({ name: a.now_place, JW: a.now_points })
  }

  return {
    fillFromDevice,
    handleConfirm,
    handleConfirm1,
    openSearch,
    bindInput,
    search,
    showStored,
    aimPicker,
  }
}
