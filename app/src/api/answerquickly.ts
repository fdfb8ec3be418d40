// Paid questions: the asker's and the astrologer's requests.
import type {
  QuickAnswerConfig,
  QuickAnswerHallRow,
  QuickAnswerInfo,
  QuickAnswerQuestion,
  QuickAnswerTeacherList,
} from '@orvessa/contract/answerquickly'
import { token_axios } from '@/utils/ovy-axios/axios'

export const getQuickAnswerConfig = () =>
  token_axios<QuickAnswerConfig>('POST', 'answerquicklylog/answerquicklyLogconfig')

/** The asker's questions, newest first (first page only). */
export const listMyQuestions = (list_rows: number) =>
  token_axios<QuickAnswerQuestion[]>('POST', 'answerquicklylog/answerquicklyloglist', { list_rows })

/** Creates an unpaid question about one or two archives (`c_id` their ids joined by ","). */
export const createQuestion = (question: string, c_id: string) =>
  token_axios<{ id: number }>('POST', 'answerquicklylog/answerquicklylogadd', { question, c_id })

export const describeQuestion = (introduce: string, log_id: number | string) =>
  token_axios<null>('POST', 'answerquicklylog/answerquicklylogadd', { introduce, log_id })

/** An astrologer takes a question from the hall; the server checks `t_id` against the session. */
export const takeQuestion = (log_id: number | string, t_id: number | string) =>
  token_axios<null>('POST', 'answerquicklylog/answerquicklylogadd', { log_id, t_id })

export const payQuestion = (log_id: number | string) =>
  token_axios<null>('POST', 'answerquicklylog/pay', { log_id })

export const getQuestionInfo = (log_id: number | string, t_id?: number | string) =>
  token_axios<QuickAnswerInfo | null>(
    'POST',
    'answerquicklylog/answerquicklylogInfo',
    t_id === undefined ? { log_id } : { log_id, t_id },
  )

export const rateQuestion = (star: number, log_id: number | string) =>
  token_axios<null>('POST', 'answerquicklylog/evaluate', { star, log_id })

export const listQuestionHall = () =>
  token_axios<QuickAnswerHallRow[]>('POST', 'answerquicklylog/answerquicklylogcolumn')

export const listMyAnswered = () =>
  token_axios<QuickAnswerTeacherList>('POST', 'answerquicklylog/teacherlist', { list_rows: 9999, page: 1 })

/** An answer: `type` 1 with the text, or 3 with the address of one's own voice upload and its length. */
export const addAnswer = (f: {
  log_id: number | string
  t_id: number | string
  type: 1 | 3
  receive: string
  time?: number
}) => token_axios<{ id: number }>('POST', 'answerquicklychat/answerquicklychatadd', { ...f })
