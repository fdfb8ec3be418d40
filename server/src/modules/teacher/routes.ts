import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { listTeachers, teacherInfo } from './queries.js'
import { INFO_BODY, LIST_BODY, MYSCHEDULE_BODY, SUBSCRIBEEDIT_BODY, TEACHERINFO_BODY } from './schemas.js'
import { editOwnSlot, ownOrders, ownProfile } from './workspace.js'
import { callAllowance } from '../subscribe/calltime.js'
import { CALL_ORDER_BODY } from '../subscribe/schemas.js'

const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  app.post(
    '/teacher/subscribeinfo',
    { config: session, schema: { body: CALL_ORDER_BODY } },
    async (request) => callAllowance(app.db, request.user, request.body.id, nowSeconds()),
  )

  // The caller's own `t_id` goes along so that astrologers opening their own profile get the
  // template view instead of the client's.
  app.post('/teacher/info', { config: session, schema: { body: INFO_BODY } }, async (request) =>
    teacherInfo(app.db, request.body.id, nowSeconds(), request.user.t_id),
  )

  app.post('/teacher/list', { config: session, schema: { body: LIST_BODY } }, async (request) => ({
    data: await listTeachers(app.db, request.body),
  }))

  // The astrologer is always the session's; ids the client sends name nothing else.
  app.post('/teacher/teacherinfo', { config: session, schema: { body: TEACHERINFO_BODY } }, async (request) =>
    ownProfile(app.db, request.user, nowSeconds()),
  )

  // A different astrologer's `id` in the body is refused by `ownOrders`, not ignored.
  app.post(
    '/teacher/myschedulelist',
    { config: session, schema: { body: MYSCHEDULE_BODY } },
    async (request) => ({
      data: await ownOrders(app.db, request.user, request.body, nowSeconds()),
    }),
  )

  app.post(
    '/teacher/subscribeedit',
    { config: session, schema: { body: SUBSCRIBEEDIT_BODY } },
    async (request) => {
      // Throws when the slot is not the caller's or is held at a coming start, so the success
      // message follows only a real change.
      await editOwnSlot(app.db, request.user, request.body, nowSeconds())
      return withMsg(null, '修改成功')
    },
  )
}

export default routes
