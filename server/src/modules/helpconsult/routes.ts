/*
 * Registers three POST endpoints for bookings: create and list act for `request.user`, while the
 * lookup depends on `order_num` alone. Fastify checks each body against its schema before the
 * handler runs, so handlers pass it on unchecked.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { addHelpBooking, helpPublic, myHelpBookings } from './queries.js'
import { ADD_BODY, LIST_BODY, PUBLIC_BODY } from './schemas.js'

/**
 * Shared by the two routes whose handlers read `request.user`.
 */
const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  app.post('/helpconsult/add', { config: session, schema: { body: ADD_BODY } }, async (request) =>
    withMsg(await addHelpBooking(app.db, request.user, request.body, nowSeconds()), '帮忙约已创建'),
  )

  app.post('/helpconsult/mylist', { config: session, schema: { body: LIST_BODY } }, async (request) => ({
    data: await myHelpBookings(app.db, request.user, request.body),
  }))

  // The page behind the share link has no session: it learns only what the link's order number opens.
  app.post('/helpconsult/public', { schema: { body: PUBLIC_BODY } }, async (request) =>
    helpPublic(app.db, request.body.order_num),
  )
}

export default routes
