/**
 * `messages` is JSON text, not an array; `checkMessages` parses it.
 */
export const AI_BODY = {
  type: 'object',
  required: ['messages'],
  properties: { messages: { type: 'string', minLength: 2, maxLength: 100000, title: '对话' } },
} as const
