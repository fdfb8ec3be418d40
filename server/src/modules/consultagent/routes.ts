/*
 * Serves booking on behalf over three POST routes, each passing the session's user, the body and
 * the current second to a query function; the staff check for adding and listing is made there,
 * not here.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { agentList, bookOnBehalf, confirmOnBehalf } from './queries.js'
import { ADD_BODY, CONFIRM_BODY, LIST_BODY } from './schemas.js'

const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  app.post('/consultagent/add', { config: session, schema: { body: ADD_BODY } }, async (request) =>
    withMsg(await bookOnBehalf(app.db, request.user, request.body, nowSeconds()), '代约成功'),
  )

  // The body names no booking: confirmOnBehalf takes the oldest one still pending for the caller's
  // own phone.
  app.post('/consultagent/confirm', { config: session, schema: { body: CONFIRM_BODY } }, async (request) =>
    withMsg(await confirmOnBehalf(app.db, request.user, request.body.aid, nowSeconds()), '确认成功'),
  )

  app.post('/consultagent/list', { config: session, schema: { body: LIST_BODY } }, async (request) => ({
    data: await agentList(app.db, request.user, request.body, nowSeconds()),
  }))
}

export default routes
