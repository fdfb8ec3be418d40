import type { FamilyRoutes } from '../../http/schemas.js'
import { consultationReminder } from './queries.js'
import { LUCKYLUCK_BODY } from './schemas.js'

const sign: FamilyRoutes = async (app) => {
  app.post(
    '/sign/luckyluck',
    { config: { session: true }, schema: { body: LUCKYLUCK_BODY } },
    async (request) => consultationReminder(app.db, request.user),
  )
}

export default sign
