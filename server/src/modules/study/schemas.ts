import { type BodyOf, ID, ID_TEXT } from '../../http/schemas.js'

export const CATEGORY_LIST_BODY = {
  type: 'object',
  properties: {
    // The app sends the parent as it has it; an empty text asks for the root's level.
    pid: { ...ID_TEXT, title: '上级分类' },
  },
} as const

export const STUDY_LIST_BODY = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1, title: '页码' },
    list_rows: { type: 'integer', minimum: 1, maximum: 100, default: 10, title: '每页条数' },
    // Empty: the whole library.
    category_id: { ...ID_TEXT, title: '分类' },
    search: { type: 'string', maxLength: 100, default: '', title: '搜索内容' },
    author: { type: 'string', maxLength: 100, default: '', title: '作者' },
  },
} as const

export const STUDY_INFO_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '文章' } },
} as const

export type StudyListBody = BodyOf<typeof STUDY_LIST_BODY>
