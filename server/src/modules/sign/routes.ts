import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { nextConsultation } from '../subscribe/queries.js'
import { calendarFor, ephemerisFor, signFor } from './queries.js'
import {
  CALENDAR_BODY,
  EPHEMERIS_BODY,
  SIGN_BODY,
  type CalendarBody,
  type EphemerisBody,
  type SignBody,
} from './schemas.js'

const session = { session: true } as const

const sign: FastifyPluginAsync = async (app) => {
  // The consultation reminder: the caller's next consultation, or '' when there is none.
  app.post('/sign/luckyluck', { config: session, schema: { body: { type: 'object' } } }, async (request) => ({
    subscribe: (await nextConsultation(app.db, request.user, nowSeconds())) ?? '',
  }))

  app.post<{ Body: SignBody }>(
    '/sign/sign',
    { config: session, schema: { body: SIGN_BODY } },
    async (request) => signFor(app.db, request.user, request.body.archives_id),
  )

  app.post<{ Body: CalendarBody }>(
    '/sign/astrocalendar',
    { config: session, schema: { body: CALENDAR_BODY } },
    async (request) => calendarFor(request.body),
  )

  app.post<{ Body: EphemerisBody }>(
    '/sign/ephemeris',
    { config: session, schema: { body: EPHEMERIS_BODY } },
    async (request) => ephemerisFor(request.body),
  )
}

export default sign
