import { LOOKUP_CHART_TYPES } from '../corpusconstellation/vocabulary.js'

/** `corpustwo/getlist`: the chart type and the whole chart's look-up items as JSON text (sized in the flow). */
export const GETLIST_BODY = {
  type: 'object',
  required: ['chartType', 'fallInto'],
  properties: {
    chartType: { type: 'string', enum: LOOKUP_CHART_TYPES, title: '盘类型' },
    fallInto: { type: 'string', title: '查询条目' },
  },
} as const
