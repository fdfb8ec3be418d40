/*
 * Holds the body schemas of the `/teacher` endpoints and the types derived from the two list
 * bodies. The schemas check form and range only; whether an id belongs to the caller is decided in
 * the workspace functions.
 */
import { type BodyOf, ID, PAGE, sortOrder } from '../../http/schemas.js'

export const INFO_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '咨询师' } },
} as const

/** Lists are capped at 100 rows; the help form asks for 99999 and gets the cap. */
export const LIST_BODY = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1, title: '页码' },
    list_rows: { type: 'integer', minimum: 1, maximum: 99999, default: 10, title: '每页条数' },
    type: { type: 'string', maxLength: 50, title: '咨询类型' },
    level: { type: 'integer', enum: [10, 20, 30, 40, 50], title: '级别' },
    order: { ...sortOrder(['min_price'] as const), title: '排序' },
    star: { ...sortOrder(['good_appraisal'] as const), title: '评价排序' },
  },
} as const

export type ListBody = BodyOf<typeof LIST_BODY>

/**
 * Takes any object and declares no fields, since the handler reads nothing from the body.
 */
export const TEACHERINFO_BODY = { type: 'object' } as const

/**
 * An `id` of 0 passes and `ownOrders` treats it like a missing one. `status` has no default: left
 * out it means every status, while 0 filters on 0 and turns the order to earliest start first.
 */
export const MYSCHEDULE_BODY = {
  type: 'object',
  properties: {
    ...PAGE,
    id: { type: 'integer', minimum: 0, maximum: 2147483647, title: '咨询师' },
    status: { type: 'integer', enum: [0, 1, 2, 3], title: '状态' },
  },
} as const

export type MyScheduleBody = BodyOf<typeof MYSCHEDULE_BODY>

/** The slot and its new state; `t_id`, `week` and `time` may come along and are not used. */
export const SUBSCRIBEEDIT_BODY = {
  type: 'object',
  required: ['id', 'status'],
  properties: {
    id: { ...ID, title: '预约时间' },
    status: { type: 'integer', enum: [0, 1, -1], title: '状态' },
    t_id: { type: 'integer', minimum: 0, maximum: 2147483647, title: '咨询师' },
    week: { type: 'integer', minimum: 0, maximum: 6, title: '星期' },
    time: { type: 'string', maxLength: 10, title: '时间' },
  },
} as const
