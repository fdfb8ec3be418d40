import { C, EphemerisError, JD_MIN, sweph, type EphemerisContext } from './ephemeris.js'

function cross(body: 'sun' | 'moon', lon: number, from: number, ctx: EphemerisContext): number {
  const r =
    body === 'sun' ? sweph.solcross_ut(lon, from, ctx.flags) : sweph.mooncross_ut(lon, from, ctx.flags)
  if (r.error || !Number.isFinite(r.date) || r.date < from)
    throw new EphemerisError(`${body} return: ${r.error}`)
  return r.date
}

/**
 * The latest moment at or before `jdUt` at which the Sun (or the Moon) stands at longitude `lon`, in the
 * context's zodiac. Returns null when that moment lies before the ephemeris files.
 */
export function latestReturn(
  body: 'sun' | 'moon',
  lon: number,
  jdUt: number,
  ctx: EphemerisContext,
): number | null {
  // The Sun crosses a longitude once in about 365.24 days, the Moon once in 27.2 to 27.6 days.
  const window = body === 'sun' ? 367 : 28.5
  const from = jdUt - window
  if (from < JD_MIN) return null
  let r = cross(body, lon, from, ctx)
  if (r > jdUt) return null
  // Returns of the Sun are at least 365.2 days apart, of the Moon 27.2 days: look further only if one fits.
  const gap = body === 'sun' ? 365.2 : 27.2
  while (r + gap <= jdUt) {
    const next = cross(body, lon, r + gap - 1, ctx)
    if (next > jdUt) break
    r = next
  }
  return r
}

export const RETURN_FLAGS_TROPICAL = C.SEFLG_SWIEPH | C.SEFLG_SPEED
