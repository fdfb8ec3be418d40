import type { Generated } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

declare module '../../db/schema.js' {
  interface Database {
    private_questions: PrivateQuestionTable
    private_orders: PrivateOrderTable
  }
}

export interface PrivateQuestionTable {
  id: Generated<number>
  /** The list it belongs to; the app asks for type 1. */
  type: Defaulted<number>
  title: string
  /** Star coins. */
  prize: number
  sort: Defaulted<number>
  /** 1 can be ordered. */
  status: Defaulted<number>
}

export interface PrivateOrderTable {
  id: Generated<number>
  user_id: number
  ask_id: number
  /** The question's title when ordered. */
  title: string
  /** The user's own question text (question 9), else empty. */
  ask: Defaulted<string>
  /** Coins charged. */
  prize: number
  /** The archive as it was when ordered. */
  archive_id: number
  archive_nickname: string
  archive_category_id: number
  /** 0 unfinished, 1 answered. */
  status: Defaulted<number>
  /** HTML, cleaned when stored. */
  answer: Defaulted<string>
  /** `report:<client key>`, unique per user. */
  idem_key: string
  /** The ledger row that paid for it. */
  ledger_id: Defaulted<number | null>
  create_time: number
  update_time: number
}
