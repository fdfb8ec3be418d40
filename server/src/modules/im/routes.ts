/*
 * Exposes one POST endpoint that passes the session's user and the optional `userID` to
 * `userSignature`, which decides.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { userSignature } from './queries.js'
import { USERSIG_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  app.post('/im/usersig', { config: { session: true }, schema: { body: USERSIG_BODY } }, async (request) =>
    userSignature(app.settings, request.user, request.body.userID),
  )
}

export default routes
