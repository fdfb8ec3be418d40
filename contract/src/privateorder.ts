/** Custom written reports: the questions one can order and the user's orders with their answers. */

/** The question whose text the user writes. */
export const OWN_QUESTION_ID = 9
/** The own question's text must be longer than this many UTF-16 units… */
export const OWN_QUESTION_MIN = 10
/** …and at most this many. */
export const OWN_QUESTION_MAX = 99

/** An orderable question with its price in star coins. */
export interface PrivateQuestion {
  id: number
  title: string
  prize: number
}

/** 0 unfinished, 1 finished (the answer can be read). */
export type PrivateOrderStatus = 0 | 1

/** The archive as the order keeps it: a snapshot taken when the order was made. */
export interface PrivateOrderArchive {
  id: number
  nickname: string
  category_id: number
}

/** An order in the list form. */
export interface PrivateOrderRow {
  id: number
  title: string
  status: number
  prize: number
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  create_time: string
}

/** One order with its question text, answer (cleaned HTML, empty until finished) and archive. */
export interface PrivateOrder extends PrivateOrderRow {
  ask_id: number
  ask: string
  answer: string
  archives: PrivateOrderArchive
}

export interface PrivateOrderListReply {
  data: PrivateOrderRow[]
}

/** What `privateorder/privateorderadd` answers: the order made (or made already under the same key). */
export interface PrivateOrderAdded {
  id: number
}
