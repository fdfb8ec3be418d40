import type { ChartResult } from '@orvessa/astro'
import type { FastifyInstance } from 'fastify'
import type { ChartReply } from './reply.js'

/**
 * Reading text of the whole chart (`interpretation.content`). The interpretation texts family owns the
 * texts; until it offers a look-up for a whole chart this answers the empty text.
 */
export async function chartInterpretation(
  _app: FastifyInstance,
  _type: string,
  _result: ChartResult,
): Promise<string> {
  return ''
}

/**
 * Timed readings (`corpus_list`, asked with `is_corpus` 1 by the chart tools). The chart tools family owns
 * them; until then the list is empty.
 */
export async function timedReadings(
  _app: FastifyInstance,
  _type: string,
  _result: ChartResult,
): Promise<unknown[]> {
  return []
}

/**
 * The server's chart picture (`svg`, for `svg_type` 0 or 1). The chart wheel renderer draws it; until its
 * function is there, the reply carries no picture.
 */
export async function chartPicture(
  _reply: ChartReply,
  _svgType: 0 | 1,
  _type: string,
): Promise<string | undefined> {
  return undefined
}
