/*
 * Binds the four sign endpoints to their query functions, each with its own body schema and the
 * same session flag. Two handlers pass the database and the signed-in user on; the calendar and
 * ephemeris handlers pass just the body, since their results don't depend on who asks.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { calendarFor, consultationReminder, ephemerisFor, signFor } from './queries.js'
import { CALENDAR_BODY, EPHEMERIS_BODY, LUCKYLUCK_BODY, SIGN_BODY } from './schemas.js'

const session = { session: true } as const

const sign: FamilyRoutes = async (app) => {
  app.post('/sign/luckyluck', { config: session, schema: { body: LUCKYLUCK_BODY } }, async (request) =>
    consultationReminder(app.db, request.user),
  )

  app.post('/sign/sign', { config: session, schema: { body: SIGN_BODY } }, async (request) =>
    signFor(app.db, request.user, request.body.archives_id),
  )

  app.post('/sign/astrocalendar', { config: session, schema: { body: CALENDAR_BODY } }, async (request) =>
    calendarFor(request.body),
  )

  app.post('/sign/ephemeris', { config: session, schema: { body: EPHEMERIS_BODY } }, async (request) =>
    ephemerisFor(request.body),
  )
}

export default sign
