/*
 * Describes the bodies of the three compatibility endpoints. The schema leaves both partner fields
 * optional, and addReading enforces that exactly one is sent.
 */
import { ID, type BodyOf } from '../../http/schemas.js'

/**
 * Shared by add and column, so the list accepts the same relation types that can be stored.
 */
const TYPE = { type: 'integer', enum: [1, 2], title: '关系类型' } as const

/** `evaluationcombination/add`: the first person, the relation type and exactly one partner. */
export const ADD_BODY = {
  type: 'object',
  required: ['archives_id', 'type'],
  properties: {
    archives_id: { ...ID, title: '档案' },
    type: TYPE,
    second_id: { ...ID, title: '合盘档案' },
    star_id: { ...ID, title: '明星档案' },
  },
} as const

export const INFO_BODY = {
  type: 'object',
  required: ['id'],
  properties: { id: { ...ID, title: '记录' } },
} as const

export const COLUMN_BODY = {
  type: 'object',
  required: ['type'],
  properties: { type: TYPE },
} as const

export type AddBody = BodyOf<typeof ADD_BODY>
