import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { nextConsultation } from '../subscribe/queries.js'

const sign: FastifyPluginAsync = async (app) => {
  // The consultation reminder: the caller's next consultation, or '' when there is none.
  app.post(
    '/sign/luckyluck',
    { config: { session: true }, schema: { body: { type: 'object' } } },
    async (request) => ({ subscribe: (await nextConsultation(app.db, request.user, nowSeconds())) ?? '' }),
  )
}

export default sign
