// The chart of a person, a pair or the sky.
import type { ChartReplyData, ChartRequestFields } from '@/utils/chart-config'
import { token_xp_axios } from '@/utils/ovy-axios/axios'

/** The chart request: no loading indicator; only an expired session ends it. Read as the wheel reads it. */
export const getChart = (fields: ChartRequestFields) =>
  token_xp_axios<ChartReplyData>('POST', 'chart/planet', { ...fields })
