import type { FastifyInstance } from 'fastify'
import { renderChartSvg } from '../../chart-svg/index.js'
import { readingFor } from '../corpusconstellation/index.js'
import type { ChartReply } from './reply.js'

/** Reading text of the whole chart (`interpretation.content`), from the interpretation texts. */
export async function chartInterpretation(
  app: FastifyInstance,
  type: string,
  reply: ChartReply,
): Promise<string> {
  return readingFor(app.db, type, reply.planet)
}

/**
 * Timed readings (`corpus_list`, asked with `is_corpus` 1 by the chart tools). The chart tools family owns
 * them; until it offers them the list is empty.
 */
export async function timedReadings(
  _app: FastifyInstance,
  _type: string,
  _reply: ChartReply,
): Promise<unknown[]> {
  return []
}

/** The server's chart picture (`svg`, for `svg_type` 0 professional or 1 plain), drawn by the wheel renderer. */
export function chartPicture(reply: ChartReply, svgType: 0 | 1, format: 0 | 1): string {
  return renderChartSvg(reply, svgType, { format })
}
