import type { Generated, Selectable } from 'kysely'
import type { Defaulted } from '../../db/schema.js'

/** Why coins moved. Charges are negative rows, top-ups and refunds positive ones. */
export type CoinKind = 'topup' | 'consultation' | 'report' | 'question' | 'call_time' | 'course' | 'refund'

/** One movement of a user's star coins. Rows are only ever inserted: never updated, never deleted. */
export interface CoinLedgerTable {
  id: Generated<number>
  user_id: number
  /** Signed: negative for a charge, positive for a credit. Never 0. */
  delta: number
  /** `users.amount` right after this row's movement. */
  balance_after: number
  kind: CoinKind
  /** What was bought or paid for (`pay_order`, `consultation`, ...) and its id, as text. */
  ref_type: Defaulted<string>
  ref_id: Defaulted<string>
  /** `<kind>:<natural key>`, unique per user: the double-submit guard. */
  idem_key: string
  create_time: number
}

export type CoinLedgerRow = Selectable<CoinLedgerTable>

declare module '../../db/schema.js' {
  interface Database {
    coin_ledger: CoinLedgerTable
  }
}
