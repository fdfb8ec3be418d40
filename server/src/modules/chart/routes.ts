import type { FastifyPluginAsync } from 'fastify'
import {
  ChartInputError,
  EphemerisError,
  TWO_PERSON_TYPES,
  computeChartType,
  parseWallClock,
  type ChartType,
  type Person,
  type WallClock,
} from '@orvessa/astro'
import {
  CHART_TYPES,
  CUSTOM_CHART_TYPE,
  SETTINGS_ONLY_CHART_TYPES,
  type RequestChartType,
} from '@orvessa/contract/vocabulary'
import { JsonBytes } from '../../http/envelope.js'
import { AppError, ERR } from '../../http/errors.js'
import { ID_LIST, parseIdList } from '../../http/schemas.js'
import { CONFIG_MAX_LENGTH, chartConfigReader } from './config.js'
import { archiveLookup, starPerson } from './persons.js'
import { chartReply } from './reply.js'
import { chartReplyBytes } from './reply-json.js'
import { chartPicture, readingBodies, readingCache, timedReadings } from './seams.js'

const BODY = {
  type: 'object',
  required: ['type', 'current_date', 'config'],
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
  },
} as const

interface Body {
  archives_id?: string
  is_corpus: 0 | 1
  current_date: string
  config: string
  svg_type: -1 | 0 | 1
  type: RequestChartType
  star_id?: string
}

const RANGE_MSG = '时间超出范围，只能排1800年至2399年的星盘'

const routes: FastifyPluginAsync = async (app) => {
  const ownArchive = archiveLookup(app.dbHandle)
  const chartInterpretation = readingCache()
  const chartConfig = chartConfigReader()
  app.post<{ Body: Body }>(
    '/chart/planet',
    { config: { session: true }, schema: { body: BODY } },
    async (request) => {
      const body = request.body
      if ((SETTINGS_ONLY_CHART_TYPES as readonly string[]).includes(body.type)) {
        throw new AppError(ERR.BAD_REQUEST, '该星盘类型暂不支持')
      }
      if (body.type === CUSTOM_CHART_TYPE) {
        // Hand-set charts come with the custom chart editor; refuse them clearly until then.
        throw new AppError(ERR.BAD_REQUEST, '自定义星盘暂不支持')
      }
      const type = body.type as ChartType
      if (!body.archives_id) throw new AppError(ERR.BAD_REQUEST, '请选择档案')
      const ids = parseIdList(body.archives_id)
      const need = TWO_PERSON_TYPES.has(type) ? 2 : 1
      if (!ids || ids.length !== need) {
        throw new AppError(ERR.BAD_REQUEST, need === 2 ? '请选择两个档案' : '请选择一个档案')
      }
      const stars = body.star_id === undefined ? ids.map(() => 0) : body.star_id.split(',').map(Number)
      if (stars.length !== ids.length) throw new AppError(ERR.BAD_REQUEST, '名人标记与档案数量不符')

      let chartTime: WallClock
      try {
        chartTime = parseWallClock(body.current_date)
      } catch (err) {
        if (err instanceof ChartInputError && err.kind === 'range')
          throw new AppError(ERR.BAD_REQUEST, RANGE_MSG)
        throw new AppError(ERR.BAD_REQUEST, '星盘时间格式不正确')
      }
      const config = chartConfig(body.config)

      // The caller's own archives only; a celebrity record is open to every signed-in user.
      const persons: Person[] = []
      for (let i = 0; i < ids.length; i++) {
        persons.push(
          stars[i] === 1 ? await starPerson(app.db, ids[i]) : await ownArchive(request.user.id, ids[i]),
        )
      }

      let result
      try {
        result = computeChartType({
          type,
          persons,
          chartTime,
          settings: config.settings,
          outside: config.outside === 1,
          nodesInMiddle: config.nightMiddle === 1,
        })
      } catch (err) {
        if (err instanceof ChartInputError) {
          throw new AppError(ERR.BAD_REQUEST, err.kind === 'range' ? RANGE_MSG : '星盘参数有误')
        }
        if (err instanceof EphemerisError) {
          request.log.error({ err }, 'chart computation failed')
          throw new AppError(ERR.FAILED, '星盘计算失败，请稍后再试')
        }
        throw err
      }

      const reply = chartReply(result, {
        zone: persons[0].zone,
        birthClockZone: persons[0].zone + (persons[0].summer ? 1 : 0),
      })
      reply.interpretation.content = await chartInterpretation(
        app,
        type,
        readingBodies(reply, type, config.outside === 1),
      )
      if (body.is_corpus === 1) reply.corpus_list = await timedReadings(app, type, reply)
      if (body.svg_type !== -1) reply.svg = chartPicture(reply, body.svg_type, config.format)
      // The reply's own serializer: the generic one was most of the endpoint's time.
      return new JsonBytes(chartReplyBytes(reply))
    },
  )
}

export default routes
