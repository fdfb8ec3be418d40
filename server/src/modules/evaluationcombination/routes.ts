/*
 * Exposes adding, reading and listing compatibility readings as three POST endpoints that carry
 * the session flag. Each passes on the session's user, never an id from the body, so callers reach
 * only their own readings.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { addReading, readingInfo, recentReadings } from './queries.js'
import { ADD_BODY, COLUMN_BODY, INFO_BODY } from './schemas.js'
import './tables.js'

const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  app.post('/evaluationcombination/add', { config: session, schema: { body: ADD_BODY } }, async (request) =>
    addReading(app.db, request.user, request.body),
  )
  app.post('/evaluationcombination/info', { config: session, schema: { body: INFO_BODY } }, async (request) =>
    readingInfo(app.db, request.user.id, request.body.id),
  )
  app.post(
    '/evaluationcombination/column',
    { config: session, schema: { body: COLUMN_BODY } },
    async (request) => recentReadings(app.db, request.user.id, request.body.type),
  )
}

export default routes
