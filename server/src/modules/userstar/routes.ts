import type { FastifyPluginAsync } from 'fastify'
import { PAGE, parseSortOrder, sortOrder } from '../../http/schemas.js'
import { ORDER_FIELDS, listStars } from './queries.js'
import './tables.js'

const LETTERS = ['', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']

const LIST_BODY = {
  type: 'object',
  properties: {
    search_data: { type: 'string', maxLength: 50, default: '', title: '搜索内容' },
    order: { ...sortOrder(ORDER_FIELDS), default: 'view**desc', title: '排序方式' },
    capital: { type: 'string', enum: LETTERS, default: '', title: '首字母' },
    page: { ...PAGE.page, title: '页码' },
    list_rows: { ...PAGE.list_rows, default: 20, title: '每页条数' },
  },
} as const

interface ListBody {
  search_data: string
  order: string
  capital: string
  page: number
  list_rows: number
}

const routes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: ListBody }>(
    '/userstar/listsearch',
    { config: { session: true }, schema: { body: LIST_BODY } },
    async (request) => {
      const { search_data, order, capital, page, list_rows } = request.body
      const { direction } = parseSortOrder(order)
      return {
        data: await listStars(app.db, { search: search_data, capital, direction, rows: list_rows, page }),
      }
    },
  )
}

export default routes
