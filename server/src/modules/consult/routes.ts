import type { FastifyPluginAsync } from 'fastify'
import { catalogue } from './queries.js'

const routes: FastifyPluginAsync = async (app) => {
  app.post('/consult/list', { config: { session: true }, schema: { body: { type: 'object' } } }, async () =>
    catalogue(app.db),
  )
}

export default routes
