import type { Settings } from './settings.js'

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
  return undefined
}
