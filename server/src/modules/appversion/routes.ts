import type { FastifyPluginAsync } from 'fastify'
import './tables.js'

const BODY = {
  type: 'object',
  required: ['type'],
  properties: { type: { type: 'integer', enum: [1, 2], title: '平台类型' } },
} as const

const routes: FastifyPluginAsync = async (app) => {
  // Called without a session: the first row is the latest published version for the platform.
  app.post('/appversion/list', { schema: { body: BODY } }, async (request) => {
    const { type } = request.body as { type: number }
    return app.db
      .selectFrom('app_versions')
      .select(['id', 'type', 'version', 'is_update', 'describe', 'url', 'create_time'])
      .where('type', '=', type)
      .where('status', '=', 1)
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .execute()
  })
}

export default routes
