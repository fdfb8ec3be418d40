import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { bookOnBehalf } from './queries.js'
import { ADD_BODY, type AddBody } from './schemas.js'

const routes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: AddBody }>(
    '/consultagent/add',
    { config: { session: true }, schema: { body: ADD_BODY } },
    async (request) =>
      withMsg(await bookOnBehalf(app.db, request.user, request.body, nowSeconds()), '代约成功'),
  )
}

export default routes
