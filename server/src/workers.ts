import type { Settings } from './settings.js'

/**
 * Whether the IM service passes messages between server processes. It delivers each message to the
 * connections of its own process only, so with several processes two users connected to different ones
 * would not reach each other. Set this once the service fans messages out across processes.
 */
export const IM_SPANS_PROCESSES = false

/** Why these settings cannot run more than one server process; undefined when they can (or ask for one). */
export function severalWorkersRefusal(
  settings: Pick<Settings, 'workers' | 'databaseUrl'>,
): string | undefined {
  const n = settings.workers
  if (n <= 1) return undefined
  if (!settings.databaseUrl) {
    return (
      `WORKERS=${n} refused: the embedded SQLite database serves one server process only. ` +
      'Run with WORKERS=1, or keep the data in PostgreSQL (DATABASE_URL).'
    )
  }
  if (!IM_SPANS_PROCESSES) {
    return (
      `WORKERS=${n} refused: the IM service delivers messages within one server process only, so users ` +
      'connected to different processes would not reach each other. Run with WORKERS=1.'
    )
  }
  return undefined
}
