// Our own map service over the place tree: the nearest district to a device position (reverse
// geocoding) and place-name suggestions (input tips).
import { city, type PlaceNode } from './city'

export interface DistrictHit {
  province: PlaceNode
  city: PlaceNode
  district: PlaceNode
}

/** An input tip as the archive forms read it; `location` is "lng,lat". */
export interface InputTip {
  id: string
  name: string
  district: string
  address: string
  location: string
}

function* districts(tree: readonly PlaceNode[] = city): Generator<DistrictHit> {
  for (const province of tree)
    for (const c of province.sub ?? [])
      for (const district of c.sub ?? []) yield { province, city: c, district }
}

/** Positions farther than this from every district are not in the tree's area. */
export const MAX_DISTANCE_KM = 150

const distanceKm = (lng1: number, lat1: number, lng2: number, lat2: number) => {
  const rad = Math.PI / 180
  const x = (lng2 - lng1) * rad * Math.cos(((lat1 + lat2) / 2) * rad)
  const y = (lat2 - lat1) * rad
  return Math.sqrt(x * x + y * y) * 6371
}

/**
 * The district nearest to a position, or null outside the tree's area. Seat rows (a district that
 * repeats its city's name) count only for cities that have nothing else, so a position in a city names
 * its real district.
 */
export function nearestDistrict(
  lng: number,
  lat: number,
  tree: readonly PlaceNode[] = city,
): DistrictHit | null {
  let best: DistrictHit | null = null
  let bestKm = Infinity
  for (const hit of districts(tree)) {
    const seat = hit.district.name === hit.city.name && (hit.city.sub?.length ?? 0) > 1
    if (seat) continue
    const km = distanceKm(lng, lat, Number(hit.district.longitude), Number(hit.district.latitude))
    if (km < bestKm) {
      bestKm = km
      best = hit
    }
  }
  return bestKm <= MAX_DISTANCE_KM ? best : null
}

/** Place text of a reverse-geocoded position: the city (the province where a city repeats it) and the district. */
export function positionPlaceText(hit: DistrictHit): string {
  const head = hit.city.name || hit.province.name
  return hit.district.name === head ? head : head + hit.district.name
}

const pathText = (hit: DistrictHit) =>
  [hit.province.name, hit.city.name, hit.district.name]
    .filter((n, i, all) => i === 0 || n !== all[i - 1])
    .join('')

/**
 * The district a place text names, as the archive forms write it: a tree pick's three names with their
 * blanks, a position's city and district, a search pick's path, or a district's name alone. Where names
 * repeat (朝阳区 under two cities), the one nearest to the points text wins; null when no district matches.
 */
export function districtOfPlace(
  text: string,
  points = '',
  tree: readonly PlaceNode[] = city,
): DistrictHit | null {
  const t = text.replace(/\s+/g, '')
  if (!t) return null
  const found: DistrictHit[] = []
  for (const hit of districts(tree)) {
    const { province: p, city: c, district: d } = hit
    if (t === p.name + c.name + d.name || t === pathText(hit) || t === positionPlaceText(hit) || t === d.name)
      found.push(hit)
  }
  if (found.length < 2) return found[0] ?? null
  const [lng, lat] = points.split(',').map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return found[0]
  const km = (h: DistrictHit) =>
    distanceKm(lng, lat, Number(h.district.longitude), Number(h.district.latitude))
  return found.reduce((best, h) => (km(h) < km(best) ? h : best))
}

export const MAX_TIPS = 30

/** Places whose district or city name holds the keyword: exact names first, then prefixes, then the rest. */
export function inputTips(keyword: string, tree: readonly PlaceNode[] = city): InputTip[] {
  const k = keyword.trim()
  if (!k) return []
  const scored: [number, DistrictHit][] = []
  for (const hit of districts(tree)) {
    const name = hit.district.name
    const score =
      name === k ? 0 : name.startsWith(k) ? 1 : name.includes(k) ? 2 : hit.city.name.includes(k) ? 3 : -1
    if (score >= 0) scored.push([score, hit])
  }
  scored.sort((a, b) => a[0] - b[0])
  return scored.slice(0, MAX_TIPS).map(([, hit]) => ({
    id: String(hit.district.id),
    name: hit.district.name,
    district: pathText(hit),
    address: '',
    location: `${hit.district.longitude},${hit.district.latitude}`,
  }))
}
