import type { FastifyPluginAsync } from 'fastify'
import type { LuckKind } from '@orvessa/contract/luck'
import { luckFor } from './queries.js'
import { LUCK_BODY, type LuckBody } from './schemas.js'

const session = { session: true } as const

const routes: FastifyPluginAsync = async (app) => {
  for (const kind of ['day', 'moon', 'year'] as const satisfies readonly LuckKind[]) {
    app.post<{ Body: LuckBody }>(
      `/luck/${kind}`,
      { config: session, schema: { body: LUCK_BODY } },
      async (request) => luckFor(app.db, request.user, kind, request.body),
    )
  }
}

export default routes
