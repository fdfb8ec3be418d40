import { sampleChart } from '@orvessa/contract/sample-chart'
import type { FamilyRoutes } from '../../http/schemas.js'
import { renderChartSvg } from '../../chart-svg/index.js'

/**
 * `chart/default`: the picture of the built-in sample chart, which the app shows before the user has an own
 * archive. `archives_id` 1 names that chart; no archive is read, so every caller gets the same text.
 */
export const DEFAULT_BODY = {
  type: 'object',
  required: ['archives_id', 'svg_type'],
  properties: {
    archives_id: { type: 'integer', enum: [1], title: '默认星盘编号' },
    svg_type: { type: 'integer', enum: [0, 1], title: '星盘图类型' },
  },
} as const

const pictures = new Map<0 | 1, string>()

/** The sample chart's picture of one kind, drawn once per process. */
export function defaultChartSvg(svgType: 0 | 1): string {
  let svg = pictures.get(svgType)
  if (svg === undefined) {
    svg = renderChartSvg(sampleChart, svgType)
    pictures.set(svgType, svg)
  }
  return svg
}

const routes: FamilyRoutes = async (app) => {
  app.post(
    '/chart/default',
    { config: { session: true }, schema: { body: DEFAULT_BODY } },
    async (request) => ({
      svg: defaultChartSvg(request.body.svg_type === 0 ? 0 : 1),
    }),
  )
}

export default routes
