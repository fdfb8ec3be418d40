/** The consultation reminder (`sign/luckyluck`). */

/** The booked consultation the reminder pill counts down to. */
export interface Consultation {
  id: number | string
  /** start, unix seconds */
  start_time: number | string
  t_user_id: number | string
  user_id: number | string
  working?: number
  seconds_price?: number | string
  archives_list?: unknown
  ask?: string
}

/** `subscribe` is absent while nothing is booked. */
export interface Reminder {
  subscribe?: Consultation | null
}
