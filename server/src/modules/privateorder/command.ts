import { readFile } from 'node:fs/promises'
import type { Db } from '../../db/index.js'
import { nowSeconds } from '../../db/index.js'
import { answerOrder } from './queries.js'

export const USAGE = 'report:answer -- <order id> <answer file (HTML)>'
/** Largest answer file read. */
const MAX_ANSWER_BYTES = 1024 * 1024

export interface AnswerArgs {
  orderId: number
  file: string
}

/** Checks the operator's arguments; a text saying what is wrong, or what to do. */
export function parseAnswerArgs(args: readonly string[]): AnswerArgs | string {
  if (args.length !== 2) return `usage: ${USAGE}`
  const [order, file] = args
  if (!/^[1-9][0-9]{0,9}$/.test(order)) return 'order id: a positive whole number'
  if (!file) return 'answer file: a path'
  return { orderId: Number(order), file }
}

/** Writes the answer of one custom report order and marks it finished; a text saying what is wrong, or null. */
export async function answerFromFile(db: Db, a: AnswerArgs): Promise<string | null> {
  const html = await readFile(a.file, 'utf8')
  if (Buffer.byteLength(html) > MAX_ANSWER_BYTES) return 'answer file: at most 1 MB'
  if (!html.trim()) return 'answer file: empty'
  const done = await answerOrder(db, a.orderId, html, nowSeconds())
  return done ? null : `no order ${a.orderId}`
}
