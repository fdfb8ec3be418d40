/** `sign/luckyluck`: no fields. */
export const LUCKYLUCK_BODY = { type: 'object' } as const
