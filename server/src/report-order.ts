// npm run -w server report:order -- <mobile> <report_id> <title> <status> <index_url>
// Records one order of an outside report for the account with that mobile number.
import { runCommand } from './cli.js'
import { parseOrderArgs, recordOrder } from './modules/otherreportorder/command.js'

runCommand(parseOrderArgs, async (db, args) => {
  const done = await recordOrder(db, args)
  return typeof done === 'string'
    ? { refused: done }
    : { done: `order ${done.orderNumber} recorded (id ${done.id})` }
})
