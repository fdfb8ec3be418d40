import type { Generated, Selectable } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

declare module '../../db/schema.js' {
  interface Database {
    qa_questions: QaQuestionTable
    qa_answers: QaAnswerTable
    qa_config: QaConfigTable
  }
}

export interface QaQuestionTable {
  id: Generated<number>
  user_id: number
  question: string
  introduce: Defaulted<string>
  /** The archive ids as asked, "3" or "3,5". */
  archive_ids: string
  /** JSON list of the archive records as they were when the question was asked. */
  archives: string
  svg: Defaulted<string>
  /** Coins paid; 0 until paid. */
  amount: Defaulted<number>
  /** 0 unpaid, 1 in the hall, 2 locked to `teacher_id`, 3 answered, 4 rated. */
  status: Defaulted<number>
  /** Unix seconds; an unpaid question is open for payment while now < `pay_deadline`. */
  pay_deadline: number
  paid_at: Defaulted<number>
  /** The astrologer (`t_id`) holding or having answered it; 0 for none. */
  teacher_id: Defaulted<number>
  /** Unix seconds; the lock holds while now < `lock_deadline`. */
  lock_deadline: Defaulted<number>
  answers: Defaulted<number>
  answered_at: Defaulted<number>
  /** The astrologer's income from this question in hundredths of a coin (exact). */
  income_cents: Defaulted<number>
  star: Defaulted<number>
  /** Unix seconds of the refund of an unanswered question; 0 for none. */
  refunded_at: Defaulted<number>
  create_time: number
  update_time: number
}

export interface QaAnswerTable {
  id: Generated<number>
  question_id: number
  teacher_id: number
  /** 1 text, 3 voice. */
  type: number
  /** The text, or the voice file's address. */
  receive: string
  /** Voice length in seconds; 0 for text. */
  time: Defaulted<number>
  create_time: number
}

export interface QaConfigTable {
  id: number
  corpus: string
  original_price: number
  current_price: number
}

export type QaQuestion = Selectable<QaQuestionTable>
export type QaAnswer = Selectable<QaAnswerTable>
