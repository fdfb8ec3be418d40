import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { bookConsultation, myOrders, orderInfo, reschedule } from './queries.js'
import { ADD_BODY, EDIT_BODY, ID_BODY, MYLIST_BODY } from './schemas.js'

const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  app.post('/subscribe/add', { config: session, schema: { body: ADD_BODY } }, async (request) =>
    bookConsultation(app.db, request.user, request.body, nowSeconds()),
  )

  app.post('/subscribe/myinfo', { config: session, schema: { body: ID_BODY } }, async (request) =>
    orderInfo(app.db, request.user, request.body.id, nowSeconds()),
  )

  app.post('/subscribe/mylist', { config: session, schema: { body: MYLIST_BODY } }, async (request) => ({
    data: await myOrders(app.db, request.user, request.body, nowSeconds()),
  }))

  app.post('/subscribe/edit', { config: session, schema: { body: EDIT_BODY } }, async (request) => {
    const { fee, msg } = await reschedule(app.db, request.user, request.body, nowSeconds())
    return withMsg({ deduction: fee }, msg)
  })
}

export default routes
