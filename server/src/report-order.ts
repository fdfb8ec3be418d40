// npm run -w server report:order -- <mobile> <report_id> <title> <status> <index_url>
// Records one order of an outside report for the account with that mobile number.
import { openDatabase } from './db/index.js'
import { migrateToLatest } from './db/migrate.js'
import { parseOrderArgs, recordOrder } from './modules/otherreportorder/command.js'
import { loadSettings } from './settings.js'

async function main(): Promise<number> {
  const args = parseOrderArgs(process.argv.slice(2))
  if (typeof args === 'string') {
    console.error(args)
    return 2
  }
  const env = process.env
  const settings = loadSettings(env, { generateSecrets: env.NODE_ENV !== 'production' })
  const database = openDatabase({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile })
  try {
    await migrateToLatest(database.db)
    const done = await recordOrder(database.db, args)
    if (typeof done === 'string') {
      console.error(done)
      return 1
    }
    console.log(`order ${done.orderNumber} recorded (id ${done.id})`)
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
