/*
 * Answers one AI chat request: the client's conversation is checked, counted against the user's
 * limit, and sent to the provider behind a system message built here, which carries the user's own
 * signs when they can be computed. `aiChat` runs the steps in that order, so a malformed
 * conversation uses up no quota, while nothing here gives the quota back when the provider fails.
 */
import type { AiChatMessage, AiChatReply } from '@orvessa/contract/answerquickly'
import { DEFAULT_SETTINGS, computeChartType } from '@orvessa/astro'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { consumeLimit, type LimitRule } from '../../http/limits.js'
import { parseJsonField } from '../../http/schemas.js'
import {
  AiProviderError,
  type AiChatContext,
  type AiChatProvider,
  type AiPromptMessage,
} from '../../providers/ai.js'
import { personOf } from '../chart/queries.js'
import { chartReply } from '../chart/reply.js'
import '../userarchives/tables.js'

export const MAX_MESSAGES = 40
export const MAX_CONTENT = 2000

const ROLE =
  '你是Orvessa的星座助手，用简体中文回答用户关于西方占星、星座和生活的问题。回答简洁、温和，不做医疗、法律或投资上的断言；需要深入分析时，建议用户向咨询师提问。'

/** The conversation as sent: only user and assistant messages, at most 40, each 1 to 2000 characters. */
export function checkMessages(text: string): AiChatMessage[] {
  const list = parseJsonField(text, '对话', 4)
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_MESSAGES) {
    throw new AppError(ERR.BAD_REQUEST, `对话记录应为1到${MAX_MESSAGES}条`)
  }
  return list.map((m: unknown) => {
    const r = m as { role?: unknown; content?: unknown }
    // The cast above checks nothing at run time, so the null test has to come before `r.role` is
    // read. Refusing other roles keeps a client from adding a system message of its own.
    if (typeof m !== 'object' || m === null || (r.role !== 'user' && r.role !== 'assistant')) {
      throw new AppError(ERR.BAD_REQUEST, '对话角色只能是user或assistant')
    }
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
    if (typeof r.content !== 'string' || r.content.length === 0 || [...r.content].length > MAX_CONTENT) {
      throw new AppError(ERR.BAD_REQUEST, `每条对话应为1到${MAX_CONTENT}字`)
    }
    // Rebuilt from the two checked fields, so extra properties from the client go no further.
    return { role: r.role, content: r.content }
  })
}

/** The Sun, Moon and Ascendant signs of the user's own archive, when there is one the engine can draw. */
export async function ownSigns(db: Db, userId: number): Promise<AiChatContext['signs']> {
  // With several rows in category 1, the lowest id wins, so repeated calls pick the same archive.
  const own = await db
    .selectFrom('user_archives')
    .select(['birthday', 'birth_points', 'time_zone', 'is_summer', 'now_points'])
    .where('user_id', '=', userId)
    .where('category_id', '=', 1)
    .orderBy('id', 'asc')
    .executeTakeFirst()
  if (!own) return undefined
  // An archive that cannot be read or drawn counts as none: the chat goes on without signs instead
  // of failing.
  try {
    const person = personOf(own)
    const result = computeChartType({
      type: 'natal',
      persons: [person],
      chartTime: person.birth,
      settings: DEFAULT_SETTINGS,
      outside: false,
      nodesInMiddle: false,
    })
    const planets = chartReply(result, { zone: person.zone }).planet
    const sign = (code: string) => {
      const name = planets.find((p) => p.code_name === code)?.sign.sign_chinese
      return name ? `${name}座` : ''
    }
    const signs = { sun: sign('0'), moon: sign('1'), ascendant: sign('10') }
    // All three or nothing, because `systemMessage` puts all three into one sentence.
    return signs.sun && signs.moon && signs.ascendant ? signs : undefined
  } catch {
    return undefined
  }
}

export function systemMessage(signs: AiChatContext['signs']): AiPromptMessage {
  const about = signs
    ? `用户本人的星盘：太阳${signs.sun}，月亮${signs.moon}，上升${signs.ascendant}。`
    : '用户还没有本人档案。'
  return { role: 'system', content: `${ROLE}${about}` }
}

export async function aiChat(
  db: Db,
  provider: AiChatProvider,
  limit: LimitRule,
  userId: number,
  messagesText: string,
  log: FastifyBaseLogger,
): Promise<AiChatReply> {
  const messages = checkMessages(messagesText)
  await consumeLimit(db, limit, userId)
  const signs = await ownSigns(db, userId)
  let content: string
  try {
    content = await provider.complete([systemMessage(signs), ...messages], { signs })
  } catch (err) {
    // Only a provider failure becomes the friendly reply; any other error is rethrown unchanged,
    // so that a bug is not reported as an outage.
    if (!(err instanceof AiProviderError)) throw err
    log.warn({ reason: err.message }, 'AI chat service failed')
    throw new AppError(ERR.PROVIDER_FAILED, 'AI服务暂时不可用，请稍后再试')
  }
  return { choices: [{ message: { role: 'assistant', content } }] }
}
