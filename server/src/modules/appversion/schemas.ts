/** `appversion/list`: the platform (1 Android, 2 iOS). */
export const LIST_BODY = {
  type: 'object',
  required: ['type'],
  properties: { type: { type: 'integer', enum: [1, 2], title: '平台类型' } },
} as const
