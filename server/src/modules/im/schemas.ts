/** `im/usersig`: the IM account asked for, which must be the caller's own. */
export const USERSIG_BODY = {
  type: 'object',
  properties: { userID: { type: 'string', maxLength: 64, title: '用户标识' } },
} as const
