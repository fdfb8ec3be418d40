/**
 * The one place the benchmarks' server settings are made. The per-caller bounds (`API_SESSION_*`,
 * `API_ADDRESS_*`, `IM_FRAMES_*`) are off: a benchmark sends one session's requests far faster than a
 * person could, to measure the server, and with the bounds on most of them would be refused. Only the
 * fairness benchmark keeps them on, since they are what it measures.
 */
import { loadSettings, type Settings } from '../src/settings.js'

/** The per-caller bounds off (0 = no bound). */
export const UNBOUNDED = Object.fromEntries(
  ['API_SESSION', 'API_ADDRESS', 'IM_FRAMES'].flatMap((p) => [
    [`${p}_IN_FLIGHT`, '0'],
    [`${p}_PER_SECOND`, '0'],
  ]),
) as Record<string, string>

/** The bounds as a server runs them by default (an empty setting takes its default). */
export const DEFAULT_BOUNDS = Object.fromEntries(Object.keys(UNBOUNDED).map((k) => [k, ''])) as Record<
  string,
  string
>

/** What a benchmark's heading says of the bounds. */
export const BOUNDS_OFF = 'per-caller bounds off'

/**
 * Settings of a benchmark server with its data in `dir`: fixed credentials, the bounds off, then `env`
 * (the fairness benchmark puts the bounds back there). Nothing comes from this process's environment.
 */
export function benchSettings(dir: string, env: Record<string, string> = {}): Settings {
  return loadSettings(
    {
      DATA_DIR: dir,
      ACCESS_TOKEN: 'a'.repeat(32),
      IM_APP_ID: '1400000001',
      IM_SIGNING_KEY: 'b'.repeat(64),
      ...UNBOUNDED,
      ...env,
    },
    { cwd: dir },
  )
}
