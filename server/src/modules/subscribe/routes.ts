import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { bookConsultation, myOrders, orderInfo, reschedule } from './queries.js'
import { ADD_BODY, type AddBody, EDIT_BODY, ID_BODY, MYLIST_BODY, type MyListBody } from './schemas.js'

const session = { session: true } as const

const routes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: AddBody }>(
    '/subscribe/add',
    { config: session, schema: { body: ADD_BODY } },
    async (request) => bookConsultation(app.db, request.user, request.body, nowSeconds()),
  )

  app.post<{ Body: { id: number } }>(
    '/subscribe/myinfo',
    { config: session, schema: { body: ID_BODY } },
    async (request) => orderInfo(app.db, request.user, request.body.id, nowSeconds()),
  )

  app.post<{ Body: MyListBody }>(
    '/subscribe/mylist',
    { config: session, schema: { body: MYLIST_BODY } },
    async (request) => ({ data: await myOrders(app.db, request.user, request.body, nowSeconds()) }),
  )

  app.post<{ Body: { id: number; s_id: number } }>(
    '/subscribe/edit',
    { config: session, schema: { body: EDIT_BODY } },
    async (request) => {
      const { fee, msg } = await reschedule(app.db, request.user, request.body, nowSeconds())
      return withMsg({ deduction: fee }, msg)
    },
  )
}

export default routes
