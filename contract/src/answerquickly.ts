import type { UserArchive } from './userarchives'

/** The paid-question settings. `corpus` holds the suggested questions, one per "\r\n"-separated line. */
export interface QuickAnswerConfig {
  corpus: string
  original_price: number
  current_price: number
}

/** One answer: `type` 1 text (`receive` is the text) or 3 voice (`receive` is the file's address). */
export interface QuickAnswerAnswer {
  id: number
  type: 1 | 3
  receive: string
  /** Voice length in seconds; 0 for text. */
  time: number
  /** Unix seconds. */
  create_time: number
}

/** The astrologer shown on a taken question. */
export interface QuickAnswerTeacher {
  name: string
  cover_url: string
  level: number
  label: string
}

/**
 * A paid question. `status`: 0 unpaid, 1 in the hall, 2 taken, 3 answered, 4 rated. `status_str` is the
 * server's word for it, which also tells a cancelled ("已取消") or refunded ("已退款") question apart.
 */
export interface QuickAnswerQuestion {
  id: number
  question: string
  introduce: string
  archives: UserArchive[]
  svg: string
  amount: number
  status: number
  status_str: string
  /** Seconds left to pay while unpaid; 0 once cancelled. */
  pay_left_time: number
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  create_time: string
  star: number
}

/** `answerquicklylog/answerquicklylogInfo`. */
export interface QuickAnswerInfo extends QuickAnswerQuestion {
  teacher: QuickAnswerTeacher | null
  chat: QuickAnswerAnswer[]
  /** Seconds left on the astrologer's lock while status is 2. */
  time_out_answer: number
  /** Whole hours left to answer. */
  time_out_ask: number
}

/** A row of the question hall; `create_time` in Unix seconds. */
export interface QuickAnswerHallRow {
  id: number
  question: string
  introduce: string
  svg: string
  amount: number
  create_time: number
  user: { nickname: string; headimgurl: string }
}

/** A row of the astrologer's answered questions. */
export interface QuickAnswerTeacherRow {
  id: number
  question: string
  status: number
  status_str: string
  star: number
  create_time: string
  /** This question's income, exact decimal text ("4.5"). */
  income: string
}

export interface QuickAnswerTeacherList {
  list: { data: QuickAnswerTeacherRow[] }
  /** The astrologer's whole income, exact decimal text. */
  answer_amount: string
}

/** The hand-over record of a question to the asker's detail page (JSON text in the query `item`). */
export interface QuickAnswerCard {
  type: 4
  id: number
  question: string
  svg?: string
  name: string
  headimgurl: string
  create_time?: string
  star?: number
  status?: number
  status_str?: string
  pay_left_time?: number
}

/** A message of the AI chat, as the app keeps them and sends them (JSON text in `messages`). */
export interface AiChatMessage {
  role: 'user' | 'assistant'
  content: string
}

/** `ai/chatcompletions`: the first choice's message is the answer. */
export interface AiChatReply {
  choices: { message: AiChatMessage }[]
}
