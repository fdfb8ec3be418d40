/** `consult/list`: no fields. */
export const LIST_BODY = { type: 'object' } as const
