import { PAGE, sortOrder } from '../../http/schemas.js'

export const ORDER_FIELDS = ['view'] as const

const LETTERS = ['', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']

/** `userstar/listsearch`: a page of listed celebrities, by name text, index letter and popularity. */
export const LIST_BODY = {
  type: 'object',
  properties: {
    search_data: { type: 'string', maxLength: 50, default: '', title: '搜索内容' },
    order: { ...sortOrder(ORDER_FIELDS), default: 'view**desc', title: '排序方式' },
    capital: { type: 'string', enum: LETTERS, default: '', title: '首字母' },
    page: { ...PAGE.page, title: '页码' },
    list_rows: { ...PAGE.list_rows, default: 20, title: '每页条数' },
  },
} as const

/** `userstar/list`: the synastry picker's celebrities whose name holds the search text. */
export const SYNASTRY_LIST_BODY = {
  type: 'object',
  properties: {
    search_data: { type: 'string', maxLength: 30, default: '', title: '搜索内容' },
  },
} as const
