/** `swiper/swipercolumn`: the banner place (1 the home tab). */
export const COLUMN_BODY = {
  type: 'object',
  required: ['type'],
  properties: { type: { type: 'integer', enum: [1], title: '轮播位置' } },
} as const
