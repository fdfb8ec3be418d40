/*
 * Registers the POST endpoints of the paid question flow: asking, paying, the hall, the
 * astrologer's list, answering and rating. Every route is marked as needing a session and names a
 * body schema. The handlers keep no state: they pass the database, the caller, body fields and the
 * current Unix second to one function of `queries.js`, and its result or a fixed message becomes
 * the reply. Time is read once per request here, so deadlines in a call are judged against a
 * single moment.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import {
  addAnswer,
  addQuestion,
  myQuestions,
  payQuestion,
  questionHall,
  questionInfo,
  quickAnswerConfig,
  rateQuestion,
  teacherQuestions,
} from './queries.js'
import { ADD_BODY, CHAT_ADD_BODY, CONFIG_BODY, EVALUATE_BODY, LIST_BODY, LOG_BODY } from './schemas.js'

const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  // Read once at registration; the handlers below close over this one `qa` value.
  const qa = app.settings.qa

  app.post(
    '/answerquicklylog/answerquicklyLogconfig',
    { config: session, schema: { body: CONFIG_BODY } },
    async () => quickAnswerConfig(app.db),
  )

  app.post(
    '/answerquicklylog/answerquicklyloglist',
    { config: session, schema: { body: LIST_BODY } },
    async (request) => myQuestions(app.db, request.user, request.body.list_rows, qa, nowSeconds()),
  )

  app.post(
    '/answerquicklylog/answerquicklylogadd',
    { config: session, schema: { body: ADD_BODY } },
    async (request) => addQuestion(app.db, request.user, request.body, qa, nowSeconds()),
  )

  // The result of `payQuestion` is not sent back: success is a null payload with a message, and a
  // failure must throw to reach the client.
  app.post('/answerquicklylog/pay', { config: session, schema: { body: LOG_BODY } }, async (request) => {
    await payQuestion(app.db, request.user, request.body.log_id, nowSeconds())
    return withMsg(null, '支付成功')
  })

  app.post(
    '/answerquicklylog/answerquicklylogInfo',
    { config: session, schema: { body: LOG_BODY } },
    async (request) =>
      questionInfo(app.db, request.user, request.body.log_id, request.body.t_id, qa, nowSeconds()),
  )

  app.post(
    '/answerquicklylog/evaluate',
    { config: session, schema: { body: EVALUATE_BODY } },
    async (request) => {
      // Awaited before the message is built, so a rejected rating cannot be reported as
      // successful.
      await rateQuestion(app.db, request.user, request.body.log_id, request.body.star, nowSeconds())
      return withMsg(null, '评价成功')
    },
  )

  app.post(
    '/answerquicklylog/answerquicklylogcolumn',
    { config: session, schema: { body: CONFIG_BODY } },
    async (request) => questionHall(app.db, request.user, qa, nowSeconds()),
  )

  app.post(
    '/answerquicklylog/teacherlist',
    { config: session, schema: { body: LIST_BODY } },
    async (request) =>
      teacherQuestions(app.db, request.user, request.body.list_rows, request.body.page, qa, nowSeconds()),
  )

  app.post(
    '/answerquicklychat/answerquicklychatadd',
    { config: session, schema: { body: CHAT_ADD_BODY } },
    async (request) => addAnswer(app.db, request.user, request.body, app.settings.filesBaseUrl, nowSeconds()),
  )
}

export default routes
