import { nowSeconds, type Db } from '../../db/index.js'
import type { User } from '../../db/schema.js'
import { nextConsultation } from '../subscribe/queries.js'

/** The consultation reminder: the caller's next consultation, or '' when there is none. */
export async function consultationReminder(db: Db, user: User) {
  return { subscribe: (await nextConsultation(db, user, nowSeconds())) ?? '' }
}
