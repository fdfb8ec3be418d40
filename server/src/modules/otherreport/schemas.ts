/** `otherreport/list`: the report group. */
export const LIST_BODY = {
  type: 'object',
  // Hosts without a group send no type, or an empty one: both mean every group.
  properties: { type: { type: 'string', pattern: '^([0-9]{1,4}|null|undefined)?$', title: '报告类型' } },
} as const
