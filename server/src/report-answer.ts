// npm run -w server report:answer -- <order id> <answer file>
// Writes the answer of a custom report order (HTML, cleaned before it is stored) and marks it finished.
import { openDatabase } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { answerFromFile, parseAnswerArgs } from './modules/privateorder/command.js'
import { loadSettings } from './settings.js'

async function main(): Promise<number> {
  const args = parseAnswerArgs(process.argv.slice(2))
  if (typeof args === 'string') {
    console.error(args)
    return 2
  }
  const env = process.env
  const settings = loadSettings(env, { generateSecrets: env.NODE_ENV !== 'production' })
  const database = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile })
  try {
    await migrateToLatest(database.db)
    const wrong = await answerFromFile(database.db, args)
    if (wrong) {
      console.error(wrong)
      return 1
    }
    console.log(`order ${args.orderId} answered`)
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
