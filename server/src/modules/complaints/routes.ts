/*
 * Files a complaint under the session's user id, not one from the body; a refusal thrown by
 * `addComplaint` skips the success message.
 */
import { withMsg } from '../../http/envelope.js'
import type { FamilyRoutes } from '../../http/schemas.js'
import { addComplaint } from './queries.js'
import { ADD_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  app.post(
    '/user/complaintsadd',
    { config: { session: true }, schema: { body: ADD_BODY } },
    async (request) => {
      await addComplaint(app.db, request.user.id, request.body)
      return withMsg(null, '提交成功')
    },
  )
}

export default routes
