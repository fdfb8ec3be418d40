/*
 * Registers the endpoint that claims a promo; claimPromo does the work and supplies both the claim
 * and the message wrapped around it. The body schema belongs to the propagandacourse module, so
 * changing it there changes this route too.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { nowSeconds } from '../../db/index.js'
import { withMsg } from '../../http/envelope.js'
import { requestOrigin } from '../../http/origin.js'
import { claimPromo } from '../propagandacourse/queries.js'
import { CLAIM_BODY } from '../propagandacourse/schemas.js'

const routes: FamilyRoutes = async (app) => {
  app.post('/propagandacourselog/add', { schema: { body: CLAIM_BODY } }, async (request) => {
    const { msg, claim } = await claimPromo(app.db, request.ip, request.body, {
      now: nowSeconds(),
      filesBaseUrl: app.settings.filesBaseUrl,
      origin: requestOrigin(request),
    })
    return withMsg(claim, msg)
  })
}

export default routes
