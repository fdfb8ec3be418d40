// The frame of the one-off staff commands (npm run -w server report:…): the arguments, the configured
// database brought to the latest schema, one step, and the exit code: 2 for bad arguments, 1 when the
// step refuses or fails, 0 when it is done.
import { openDatabase, type Db } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { loadSettings } from './settings.js'

/** What a step answers: the line to print when done, or why it refused. */
export type StepOutcome = { done: string } | { refused: string }

export function runCommand<A>(
  parse: (argv: string[]) => A | string,
  step: (db: Db, args: A) => Promise<StepOutcome>,
): void {
  const main = async (): Promise<number> => {
    const args = parse(process.argv.slice(2))
    if (typeof args === 'string') {
      console.error(args)
      return 2
    }
    const env = process.env
    const settings = loadSettings(env, { generateSecrets: env.NODE_ENV !== 'production' })
    const database = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile })
    try {
      await migrateToLatest(database.db)
      const outcome = await step(database.db, args)
      if ('refused' in outcome) {
        console.error(outcome.refused)
        return 1
      }
      console.log(outcome.done)
      return 0
    } finally {
      await database.close()
    }
  }
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
