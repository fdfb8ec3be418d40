import type { FastifyPluginAsync } from 'fastify'
import { checkItem, lookUp, parseItemList } from './lookup.js'
import './tables.js'
import { LOOKUP_CHART_TYPES } from './vocabulary.js'

const GETLIST_BODY = {
  type: 'object',
  required: ['chartType', 'fallInto'],
  properties: {
    chartType: { type: 'string', enum: LOOKUP_CHART_TYPES, title: '盘类型' },
    fallInto: { type: 'string', minLength: 1, maxLength: 100000, title: '查询条目' },
  },
} as const

const routes: FastifyPluginAsync = async (app) => {
  // The texts of a few chart facts: each item is checked on its own, and one without a text gets no entry.
  app.post<{ Body: { chartType: string; fallInto: string } }>(
    '/corpusconstellation/getlist',
    { config: { session: true }, schema: { body: GETLIST_BODY } },
    async (request) => {
      const { chartType, fallInto } = request.body
      return lookUp(app.db, chartType, parseItemList(fallInto).map(checkItem))
    },
  )
}

export default routes
