import type { ConsultAgentOrder } from './consultagent'
import type { TeacherRating } from './teacher'

/** A booked consultation, as `subscribe/myinfo`, the rows of `subscribe/mylist` and `sign/luckyluck` send it. */
export interface ConsultationOrder {
  id: number
  t_id: number
  c_id: number
  /** 0 待咨询, 1 进行中, 2 可追问, 3 已完成 */
  status: number
  title: string
  name: string
  level: number
  cover_url: string
  archives_name: string
  archives_list: Record<string, unknown>[]
  /** Start, China time, "YYYY-MM-DD HH:mm". */
  time: string
  start_time: number
  /** Seconds from the reply until the start. */
  time_c: number
  ask: string
  /** Remaining call allowance in seconds. */
  working: number
  /** Coins per second of extra time, as exact decimal text ("0.0552"). */
  seconds_price: string
  price: number
  t_user_id: number
  user_id: number
  user_nickname: string
  /** Reschedule fee if the order were moved now. */
  deduction: number
  is_evaluation: number
  evaluation: TeacherRating | null
  evaluation_star: number
  is_received: number
  /** 1 when the caller prepared this booking for a friend and may only look at it. */
  read_only?: number
}

/** `sign/luckyluck`: the next consultation and the oldest booking on behalf waiting for the caller ('' for none). */
export interface LuckyLuckReply {
  subscribe: ConsultationOrder | ''
  consult_agent: ConsultAgentOrder | ''
  /** The caller's own archive's reading of today; '' without an own archive. */
  content: string
  /** "今日运势：" and the fortune word of today's score; '' without an own archive. */
  title: string
}

/** A prepared booking as the booking form fills itself from it (`subscribe/helpinfo`) and as lists show it. */
export interface SubscribeHelp {
  /** The order number (the form's `h_id`) in `subscribe/helpinfo`; in list rows the consultation order, or 0. */
  id: number | string
  order_number: string
  t_id: number
  name: string
  level: number
  /** The astrologer's slot of the wished time, when it can be booked; else 0. */
  s_id: number
  /** The wished time "YYYY-MM-DD HH:mm" when it is a bookable slot; else ''. */
  time: string
  start_time: number
  c_id: number
  type: string
  title: string
  price: number
  cover_url: string
  ask: string
  a_id: string
  archives_name: string
  /** 0 未完成, 1 已完成 */
  status: number
}

/** A consultation recording (`subscribe/subscribeMedia`). */
export interface SubscribeMedia {
  id: number
  order_id: number
  title: string
  teacher_name: string
  /** "YYYY-MM-DD HH:mm", China time. */
  create_time: string
  cover_url: string
  VideoUrl: string
}

/** `teacher/subscribeinfo`: an order's remaining call seconds. */
export interface CallAllowance {
  id: number
  working: number
}
