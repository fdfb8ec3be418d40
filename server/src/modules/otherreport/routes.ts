import type { FastifyPluginAsync } from 'fastify'
import './tables.js'

const BODY = {
  type: 'object',
  // Hosts without a group send no type, or an empty one: both mean every group.
  properties: { type: { type: 'string', pattern: '^([0-9]{1,4}|null|undefined)?$', title: '报告类型' } },
} as const

const routes: FastifyPluginAsync = async (app) => {
  // Not paged: the component shows the whole group. Without a type (article pages) every shown report.
  app.post('/otherreport/list', { config: { session: true }, schema: { body: BODY } }, async (request) => {
    const raw = (request.body as { type?: string }).type ?? ''
    const type = /^[0-9]+$/.test(raw) && Number(raw) > 0 ? Number(raw) : undefined
    let q = app.db
      .selectFrom('other_reports')
      .select(['id', 'type', 'name', 'describes', 'cover_url', 'index_url', 'count'])
      .where('status', '=', 1)
    if (type !== undefined) q = q.where('type', '=', type)
    return q.orderBy('sort', 'asc').orderBy('id', 'asc').execute()
  })
}

export default routes
