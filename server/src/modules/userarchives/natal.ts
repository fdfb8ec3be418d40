import { SIGNS, natalChips } from '@orvessa/astro'
import type { CheckedBirth } from './fields.js'
import { defaultCoverUrl } from './queries.js'

/**
 * The natal chips (Sun, Moon and Ascendant first) and the default cover they propose: one cover per
 * Sun sign and sex, 1 to 24 (Aries men 1, Aries women 2, ... Pisces women 24).
 */
export function natalReply(birth: CheckedBirth, sex: number, zone: number, summer: boolean) {
  const constellation = natalChips({ birth: birth.time, zone, summer, lat: birth.lat, lon: birth.lng })
  const sunSign = SIGNS.findIndex((s) => s.chinese === constellation[0].sign_chinese)
  const cover_id = sunSign * 2 + (sex === 1 ? 1 : 2)
  return { constellation, cover_id, cover_url: defaultCoverUrl(cover_id) }
}
