import { LOOKUP_CHART_TYPES } from './vocabulary.js'

/** `corpusconstellation/getlist`: the chart type and the look-up items as JSON text. */
export const GETLIST_BODY = {
  type: 'object',
  required: ['chartType', 'fallInto'],
  properties: {
    chartType: { type: 'string', enum: LOOKUP_CHART_TYPES, title: '盘类型' },
    fallInto: { type: 'string', minLength: 1, maxLength: 100000, title: '查询条目' },
  },
} as const
