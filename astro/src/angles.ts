/** Longitude in [0, 360). */
export function norm(x: number): number {
  const r = x % 360
  return r < 0 ? r + 360 : r === 360 ? 0 : r
}

/** Signed shortest difference b - a in (-180, 180]. */
export function diff(a: number, b: number): number {
  const d = norm(b - a)
  return d > 180 ? d - 360 : d
}

/** Angular distance folded into [0, 180]. */
export function separation(a: number, b: number): number {
  return Math.abs(diff(a, b))
}

/** Midpoint on the shorter arc between two longitudes. */
export function midpoint(a: number, b: number): number {
  return norm(a + diff(a, b) / 2)
}
