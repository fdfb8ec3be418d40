/** The built-in sample chart as the chart tab reads it. */
import { sampleChart } from '@orvessa/contract/sample-chart'
import type { ChartBody, ChartHouse, ChartSign } from '@/chart/types'

export const svgData: {
  house: ChartHouse[]
  sign: ChartSign[]
  planet: ChartBody[]
  attribute: typeof sampleChart.attribute
} = sampleChart
