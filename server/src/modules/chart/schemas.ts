import { CHART_TYPES, CUSTOM_CHART_TYPE, SETTINGS_ONLY_CHART_TYPES } from '@orvessa/contract/vocabulary'
import { ID_LIST } from '../../http/schemas.js'
import { CONFIG_MAX_LENGTH } from './config.js'
import { CUSTOM_MAX_LENGTH } from './custom.js'

/**
 * `chart/planet`: the chart type, its persons (archives or celebrities), the chart time and configuration;
 * the hand-set chart ("customPlate") sends its positions in `custom` instead of persons and a time.
 */
export const PLANET_BODY = {
  type: 'object',
  required: ['type', 'config'],
  properties: {
    archives_id: { ...ID_LIST, maxLength: 30, title: '档案' },
    is_corpus: { type: 'integer', enum: [0, 1], default: 0, title: '解读' },
    current_date: { type: 'string', maxLength: 19, title: '星盘时间' },
    config: { type: 'string', minLength: 2, maxLength: CONFIG_MAX_LENGTH, title: '星盘设置' },
    svg_type: { type: 'integer', enum: [-1, 0, 1], default: -1, title: '星盘图片' },
    type: {
      type: 'string',
      enum: [...CHART_TYPES, ...SETTINGS_ONLY_CHART_TYPES, CUSTOM_CHART_TYPE],
      title: '星盘类型',
    },
    star_id: { type: 'string', pattern: '^[01](,[01])?$', title: '名人' },
    custom: { type: 'string', maxLength: CUSTOM_MAX_LENGTH, title: '自定义星盘' },
  },
} as const
