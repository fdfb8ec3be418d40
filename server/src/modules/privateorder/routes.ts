/*
 * Exposes the custom report flow to signed-in users: list the questions, order one, then read the
 * orders and their answers. The handlers hold no rules of their own; they pass the session's user
 * id to the queries, which limit orders to that user.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { addOrder, listOrders, listQuestions, orderInfo } from './queries.js'
import { ORDER_ADD_BODY, ORDER_INFO_BODY, ORDER_LIST_BODY, QUESTION_LIST_BODY } from './schemas.js'

const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  app.post(
    '/privateorder/privatelist',
    { config: session, schema: { body: QUESTION_LIST_BODY } },
    async (request) => listQuestions(app.db, request.body.type),
  )

  // One clock reading serves as both creation and update time of the order. A repeated `idem_key`
  // gets the same success message, with the first order's id.
  app.post(
    '/privateorder/privateorderadd',
    { config: session, schema: { body: ORDER_ADD_BODY } },
    async (request) =>
      withMsg(await addOrder(app.db, request.user.id, request.body, nowSeconds()), '提交成功'),
  )

  app.post(
    '/privateorder/privateorderlist',
    { config: session, schema: { body: ORDER_LIST_BODY } },
    async (request) => ({ data: await listOrders(app.db, request.user.id, request.body) }),
  )

  app.post(
    '/privateorder/privateorderinfo',
    { config: session, schema: { body: ORDER_INFO_BODY } },
    async (request) => orderInfo(app.db, request.user.id, request.body.id),
  )
}

export default routes
