/*
 * Registers one POST route per reading kind, all with the same body schema and session config; the
 * loop's kind selects the window that luckFor computes.
 */
import type { LuckKind } from '@orvessa/contract/luck'
import type { FamilyRoutes } from '../../http/schemas.js'
import { luckFor } from './queries.js'
import { LUCK_BODY } from './schemas.js'

const session = { session: true } as const

const routes: FamilyRoutes = async (app) => {
  for (const kind of ['day', 'moon', 'year'] as const satisfies readonly LuckKind[]) {
    app.post(`/luck/${kind}`, { config: session, schema: { body: LUCK_BODY } }, async (request) =>
      luckFor(app.db, request.user, kind, request.body),
    )
  }
}

export default routes
