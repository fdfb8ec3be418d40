// The chart of a person, a pair or the sky.
import type { ChartReplyData, ChartRequestFields } from '@/utils/chart-config'
import { token_axios, token_xp_axios } from '@/utils/ovy-axios/axios'

/** The chart request: no loading indicator; only an expired session ends it. Read as the wheel reads it. */
export const getChart = (fields: ChartRequestFields) =>
  token_xp_axios<ChartReplyData>('POST', 'chart/planet', { ...fields })

/** The server's picture of the built-in sample chart (`svg_type` 1 plain, 0 professional). */
export const getDefaultChart = (svg_type: 0 | 1 = 1) =>
  token_axios<{ svg: string }>('POST', 'chart/default', { archives_id: 1, svg_type })

/** The natal chart of one archive, with the session request's loading indicator (the third tab's). */
export const getNatalChart = (fields: ChartRequestFields) =>
  token_axios<ChartReplyData>('POST', 'chart/planet', { ...fields })

/**
 * The hand-set chart of the custom chart editor: a session request like any other (loading indicator after
 * 5 s, every session-expiry code ends the session), with the configuration and the positions as JSON text.
 */
export const getCustomChart = (fields: { config: string; custom: string }) =>
  token_axios<ChartReplyData>('POST', 'chart/planet', { type: 'customPlate', ...fields })
