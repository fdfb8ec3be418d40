import type { Generated, Selectable } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

declare module '../../db/schema.js' {
  interface Database {
    consult_items: ConsultItemTable
    consult_item_prices: ConsultItemPriceTable
    teachers: TeacherTable
    schedule_slots: ScheduleSlotTable
    consult_orders: ConsultOrderTable
    consult_agent_orders: ConsultAgentOrderTable
    slot_holds: SlotHoldTable
    help_bookings: HelpBookingTable
    subscribe_media: SubscribeMediaTable
  }
}

export interface ConsultItemTable {
  id: Generated<number>
  type: string
  /** Catalogue tab 0 to 3. */
  tab: number
  title: string
  cover_url: Defaulted<string>
  working: Defaulted<number>
  unit: Defaulted<string>
  /** Call allowance of a new order, seconds. */
  call_seconds: Defaulted<number>
  /** HTML. */
  content: Defaulted<string>
  /** JSON list of the levels with a price row, kept for the catalogue. */
  level_list: Defaulted<string>
  sort: Defaulted<number>
  create_time: number
}

/** Whole star coins for a product at one astrologer level; a level sells the product only with a row here. */
export interface ConsultItemPriceTable {
  item_id: number
  level: number
  price: number
}

export interface TeacherTable {
  /** The astrologer id, the `t_id` of the astrologer's user. */
  id: number
  user_id: number
  name: string
  /** 10 to 50. */
  level: number
  cover_url: Defaulted<string>
  /** JSON list of skill words. */
  label_list: Defaulted<string>
  working_age: Defaulted<number>
  consulting_count: Defaulted<number>
  introduce: Defaulted<string>
  rating_count: Defaulted<number>
  /** Ratings of 4 or 5 stars. */
  good_count: Defaulted<number>
  star_total: Defaulted<number>
  /** Whole percentage of good ratings. */
  good_appraisal: Defaulted<number>
  /** Average stars, rounded. */
  evaluation_star: Defaulted<number>
  last_star: Defaulted<number>
  last_content: Defaulted<string>
  sort: Defaulted<number>
  /** 1 = listed. */
  status: Defaulted<number>
  create_time: number
}

/** The weekly template: one row per weekday and clock time. */
export interface ScheduleSlotTable {
  id: Generated<number>
  t_id: number
  /** 0 Sunday to 6 Saturday. */
  week: number
  /** "HH:mm", China time. */
  time: string
  /** 1 bookable, 0 closed, -1 hidden from clients. */
  status: Defaulted<number>
}

export interface ConsultOrderTable {
  id: Generated<number>
  user_id: number
  t_id: number
  c_id: number
  s_id: number
  /** Coins paid. */
  price: number
  start_time: number
  /** Archive ids joined by commas, in the order chosen. */
  archive_ids: Defaulted<string>
  ask: Defaulted<string>
  /** 0 waiting, 1 in progress, 2 follow-up, 3 finished. */
  status: Defaulted<number>
  booked_seconds: number
  /** Remaining call allowance; only the call service's billing lowers it. */
  seconds_left: number
  /** Coins per second, exact decimal text. */
  seconds_price: string
  is_received: Defaulted<number>
  first_call_time: Defaulted<number | null>
  is_evaluation: Defaulted<number>
  evaluation_star: Defaulted<number>
  evaluation_content: Defaulted<string>
  /** The friend who prepared this booking as a help booking; they may view the order. */
  help_user_id: Defaulted<number | null>
  create_time: number
  update_time: number
}

export interface ConsultAgentOrderTable {
  id: Generated<number>
  staff_user_id: number
  user_id: number
  mobile: string
  c_id: number
  t_id: number
  s_id: number
  price: number
  start_time: number
  ask: Defaulted<string>
  /** 0 waiting for the user, 1 confirmed, -1 timed out. */
  status: Defaulted<number>
  order_id: Defaulted<number | null>
  /** The help booking this one was made for; its confirmation completes it. */
  help_id: Defaulted<number | null>
  create_time: number
  update_time: number
}

/** A taken start of an astrologer, held by an order or by a pending booking on behalf. */
export interface SlotHoldTable {
  id: Generated<number>
  t_id: number
  start_time: number
  user_id: number
  order_id: Defaulted<number | null>
  agent_order_id: Defaulted<number | null>
  create_time: number
}

/** A consultation prepared by one user for a friend to book and pay; read only by its order number. */
export interface HelpBookingTable {
  id: Generated<number>
  /** 128 random bits in base32: the booking's only public key. */
  order_number: string
  /** The user who prepared it. */
  user_id: number
  c_id: number
  level: number
  /** 0 when no astrologer was chosen. */
  t_id: Defaulted<number>
  /** The wished start, or 0. */
  wish_time: Defaulted<number>
  /** The preparer's archive ids joined by commas. */
  archive_ids: Defaulted<string>
  ask: Defaulted<string>
  /** 0 open, 1 booked. */
  status: Defaulted<number>
  /** The consultation order booked from it. */
  order_id: Defaulted<number | null>
  start_time: Defaulted<number>
  create_time: number
  update_time: number
}

/** A recording of a consultation, stored as an upload. */
export interface SubscribeMediaTable {
  id: Generated<number>
  order_id: number
  upload_id: number
  title: Defaulted<string>
  create_time: number
}

export type HelpBookingRow = Selectable<HelpBookingTable>
export type ConsultAgentOrderRow = Selectable<ConsultAgentOrderTable>
export type ConsultItemRow = Selectable<ConsultItemTable>
export type TeacherRowDb = Selectable<TeacherTable>
export type ScheduleSlotRow = Selectable<ScheduleSlotTable>
export type ConsultOrderRow = Selectable<ConsultOrderTable>
