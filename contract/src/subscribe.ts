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
}

/** `sign/luckyluck`: the next consultation ('' when there is none). */
export interface LuckyLuckReply {
  subscribe: ConsultationOrder | ''
}
