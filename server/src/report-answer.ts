// npm run -w server report:answer -- <order id> <answer file>
// Writes the answer of a custom report order (HTML, cleaned before it is stored) and marks it finished.
import { runCommand } from './cli.js'
import { answerFromFile, parseAnswerArgs } from './modules/privateorder/command.js'

runCommand(parseAnswerArgs, async (db, args) => {
  const wrong = await answerFromFile(db, args)
  return wrong ? { refused: wrong } : { done: `order ${args.orderId} answered` }
})
