/*
 * Registers the course endpoints and hands each request to a catalogue or consultation function,
 * passing in the database, the user and the clock where they are needed. The POST routes carry the
 * session flag and have a body schema, so handlers work on values that already have their
 * defaults. The media GET is marked `outside` instead: its permission comes from the signature in
 * the query, tested before the lesson is looked up.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { AppError, ERR } from '../../http/errors.js'
import {
  categories,
  courseInfo,
  lessonFile,
  listCourses,
  mediaSignatureOk,
  myCourses,
  payCourse,
  playLesson,
  rateCourse,
} from './catalogue.js'
import { sendMedia } from './media.js'
import { CONSULTATION_RATING, rateConsultation } from './queries.js'
import {
  CATEGORY_BODY,
  EVALUATION_BODY,
  INFO_BODY,
  LIST_BODY,
  MYLIST_BODY,
  PAY_BODY,
  PLAY_BODY,
} from './schemas.js'

/**
 * The upper bound is the largest signed 32-bit integer, so a longer number is refused here and
 * never reaches the database.
 */
const MEDIA_PARAMS = {
  type: 'object',
  required: ['lesson', 'kind'],
  properties: {
    lesson: { type: 'integer', minimum: 1, maximum: 2147483647 },
    kind: { type: 'string', enum: ['video', 'audio'] },
  },
} as const

/**
 * Neither value is required: a missing one takes its default, so an address without them is judged
 * by the signature check, not refused by the schema.
 */
const MEDIA_QUERY = {
  type: 'object',
  properties: {
    e: { type: 'integer', minimum: 0, default: 0 },
    s: { type: 'string', maxLength: 100, default: '' },
  },
} as const

const routes: FamilyRoutes = async (app) => {
  const session = { session: true }

  app.post('/course/category', { config: session, schema: { body: CATEGORY_BODY } }, async (request) =>
    categories(app.db, request.body),
  )

  app.post('/course/list', { config: session, schema: { body: LIST_BODY } }, async (request) => ({
    data: await listCourses(app.db, request.body),
  }))

  app.post('/course/mylist', { config: session, schema: { body: MYLIST_BODY } }, async (request) => ({
    data: await myCourses(app.db, request.user, request.body),
  }))

  app.post('/course/info', { config: session, schema: { body: INFO_BODY } }, async (request) =>
    courseInfo(app.db, request.user, request.body.id),
  )

  app.post('/course/pay', { config: session, schema: { body: PAY_BODY } }, async (request) =>
    withMsg(null, await payCourse(app.db, request.user, request.body, nowSeconds())),
  )

  // playLesson gets the same settings key that the media route below passes to mediaSignatureOk,
  // so the two must stay in step.
  app.post('/course/play', { config: session, schema: { body: PLAY_BODY } }, async (request) =>
    playLesson(app.db, request.user, request.body.id, {
      secret: app.settings.imSigningKey,
      baseUrl: app.settings.publicBaseUrl,
      now: nowSeconds(),
    }),
  )

  app.post('/course/evaluation', { config: session, schema: { body: EVALUATION_BODY } }, async (request) => {
    // One endpoint serves two kinds of rating; every other `type`, and a missing one, is taken as
    // a course rating.
    if (request.body.type === CONSULTATION_RATING) {
      const { msg } = await rateConsultation(app.db, request.user, request.body, nowSeconds())
      return withMsg(null, msg)
    }
    return withMsg(null, await rateCourse(app.db, request.user, request.body, nowSeconds()))
  })

  // The lesson files themselves: a player's plain GET (with ranges), allowed by the signature in the address.
  app.get(
    '/course/media/:lesson/:kind',
    { config: { outside: true }, schema: { params: MEDIA_PARAMS, querystring: MEDIA_QUERY } },
    async (request, reply) => {
      const { lesson, kind } = request.params
      const { e, s } = request.query
      // Checked before the database is read, so a refused address does not reveal whether the
      // lesson exists.
      if (!mediaSignatureOk(app.settings.imSigningKey, lesson, kind, e, s, nowSeconds()))
        throw new AppError(ERR.FORBIDDEN, '播放地址无效或已过期', null, 403)
      const file = await lessonFile(app.db, lesson, kind)
      if (!file) throw new AppError(ERR.NOT_FOUND, '课时不存在', null, 404)
      return sendMedia(reply, file, request.headers.range)
    },
  )
}

export default routes
