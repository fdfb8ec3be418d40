/** 64 KiB: the page's own limit is 250 characters. */
export const CONTENT_MAX = 65536

/** `user/complaintsadd`: a complaint or feedback, with up to nine of the caller's uploaded pictures. */
export const ADD_BODY = {
  type: 'object',
  required: ['title', 'content', 'type'],
  properties: {
    // Empty from the feedback page; the failed endpoint's path in the automatic report.
    title: { type: 'string', maxLength: 200, title: '标题' },
    // The automatic report carries a failed call's fields, chart settings among them: leave room.
    content: { type: 'string', minLength: 1, maxLength: CONTENT_MAX, title: '内容' },
    type: { type: 'integer', enum: [1, 2, 3, 4], title: '反馈类型' },
    version: { type: 'string', maxLength: 32, title: '版本号' },
    mobile: { type: 'string', maxLength: 20, pattern: '^[0-9+\\- ]*$', title: '联系电话' },
    imgs: { type: 'string', maxLength: 400, pattern: '^[0-9,]*$', title: '图片' },
  },
} as const
