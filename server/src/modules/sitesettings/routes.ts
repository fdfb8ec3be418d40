import type { FastifyPluginAsync } from 'fastify'
import { siteSetting } from './queries.js'
import { GET_SITE_INFO, type GetSiteInfoBody } from './schemas.js'

const routes: FastifyPluginAsync = async (app) => {
  app.post('/user/getsiteinfo', { config: { session: true }, schema: { body: GET_SITE_INFO } }, (request) =>
    siteSetting(app.db, (request.body as GetSiteInfoBody).name),
  )
}

export default routes
