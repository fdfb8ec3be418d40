/** `notice/noticetype`: no fields. */
export const TYPES_BODY = { type: 'object', properties: {} } as const

/** `notice/noticelist`: the category to list. */
export const LIST_BODY = {
  type: 'object',
  required: ['type'],
  properties: { type: { type: 'integer', minimum: 0, maximum: 1000, title: '消息类型' } },
} as const
