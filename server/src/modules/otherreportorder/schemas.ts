import { PAGE } from '../../http/schemas.js'

/** `otherreportorder/list`: a page of the caller's orders. */
export const LIST_BODY = {
  type: 'object',
  properties: {
    list_rows: { ...PAGE.list_rows, maximum: 100, title: '每页条数' },
    page: { ...PAGE.page, title: '页码' },
  },
} as const
