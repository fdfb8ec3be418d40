import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { helpInfo, myHelpBookings } from '../helpconsult/queries.js'
import { LIST_BODY as HELP_LIST_BODY } from '../helpconsult/schemas.js'
import { myRecordings } from './media.js'
import { bookConsultation, myOrders, orderInfo, reschedule } from './queries.js'
import { addCallTime, callStart, reportCallTime } from './calltime.js'
import { acknowledgeOrder } from './received.js'
import {
  ADD_BODY,
  ADDTIME_BODY,
  CALL_ORDER_BODY,
  DELTIME_BODY,
  EDIT_BODY,
  HELPINFO_BODY,
  ID_BODY,
  MEDIA_BODY,
  MYLIST_BODY,
} from './schemas.js'

const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  app.post('/subscribe/add', { config: session, schema: { body: ADD_BODY } }, async (request) =>
    bookConsultation(app.db, request.user, request.body, nowSeconds()),
  )

  app.post('/subscribe/callStart', { config: session, schema: { body: CALL_ORDER_BODY } }, async (request) =>
    callStart(app.db, request.user, request.body.id, nowSeconds()),
  )

  // No clock is passed: the seconds come from the body, held by the schema to 0 through 1,000,000.
  app.post('/subscribe/paydeltime', { config: session, schema: { body: DELTIME_BODY } }, async (request) =>
    reportCallTime(app.db, request.user, request.body.id, request.body.time),
  )

  app.post('/subscribe/payaddtime', { config: session, schema: { body: ADDTIME_BODY } }, async (request) => {
    // The message sent is whatever `addCallTime` resolves to, unlike the fixed text of
    // `receivededit`.
    const msg = await addCallTime(app.db, request.user, request.body, nowSeconds())
    return withMsg(null, msg)
  })

  app.post('/subscribe/receivededit', { config: session, schema: { body: ID_BODY } }, async (request) => {
    // Throws unless exactly one order was updated, so the confirmation below is reached only after
    // the flag is set.
    await acknowledgeOrder(app.db, request.user, request.body.id, nowSeconds())
    return withMsg(null, '确认成功')
  })

  app.post('/subscribe/myinfo', { config: session, schema: { body: ID_BODY } }, async (request) =>
    orderInfo(app.db, request.user, request.body.id, nowSeconds()),
  )

  app.post('/subscribe/mylist', { config: session, schema: { body: MYLIST_BODY } }, async (request) => ({
    data: await myOrders(app.db, request.user, request.body, nowSeconds()),
  }))

  app.post('/subscribe/edit', { config: session, schema: { body: EDIT_BODY } }, async (request) => {
    // The fee leaves under the name `deduction`, next to the message `reschedule` chose.
    const { fee, msg } = await reschedule(app.db, request.user, request.body, nowSeconds())
    return withMsg({ deduction: fee }, msg)
  })

  // The id is text of 1 to 64 characters here, not the numeric order id of `myinfo`.
  app.post('/subscribe/helpinfo', { config: session, schema: { body: HELPINFO_BODY } }, async (request) =>
    helpInfo(app.db, request.body.id, nowSeconds()),
  )

  app.post('/subscribe/listhelp', { config: session, schema: { body: HELP_LIST_BODY } }, async (request) => ({
    data: await myHelpBookings(app.db, request.user, request.body),
  }))

  app.post(
    '/subscribe/subscribeMedia',
    { config: session, schema: { body: MEDIA_BODY } },
    async (request) => ({
      data: await myRecordings(app.db, request.user, request.body, app.settings.filesBaseUrl),
    }),
  )
}

export default routes
