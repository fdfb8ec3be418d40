/** Rules of the custom report pages. */
import { OWN_QUESTION_ID, OWN_QUESTION_MIN } from '@orvessa/contract/privateorder'

/** The question whose text the user writes, whether its id came as a number or as text. */
export const isOwnQuestion = (id: unknown): boolean =>
  Number(id) === OWN_QUESTION_ID && String(id).trim() !== ''

/** The own question's text is too short: 10 UTF-16 units or fewer, the empty text included. */
export const askTooShort = (ask: string): boolean => ask.length <= OWN_QUESTION_MIN

/** The fields of an order for a question; `ask` only for the own question and only when written. */
export function orderFields(
  question: { id: number | string },
  archiveId: number | string,
  ask: string,
): { a_id: number | string; ask_id: number | string; ask?: string } {
  const fields: { a_id: number | string; ask_id: number | string; ask?: string } = {
    a_id: archiveId,
    ask_id: question.id,
  }
  if (isOwnQuestion(question.id) && ask !== '') fields.ask = ask
  return fields
}

/** A fresh key for one order attempt (1 to 64 of [A-Za-z0-9_-]). */
export function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The stamp of an order's status: unfinished, finished, or none for anything else. */
export function orderStamp(status: unknown): 'todo' | 'done' | null {
  const n = String(status)
  return n === '0' ? 'todo' : n === '1' ? 'done' : null
}
