/*
 * Registers the chat endpoint with its session requirement and hands each request to `aiChat`,
 * under a per-user limit of `ai.perHour` in 3600 seconds, built once at registration.
 */
import type { FamilyRoutes } from '../../http/schemas.js'
import { aiChat } from './queries.js'
import { AI_BODY } from './schemas.js'

const routes: FamilyRoutes = async (app) => {
  const limit = {
    name: 'ai:user:3600',
    max: app.settings.ai.perHour,
    windowSeconds: 3600,
    msg: '提问过于频繁，请稍后再试',
  }
  app.post('/ai/chatcompletions', { config: { session: true }, schema: { body: AI_BODY } }, async (request) =>
    aiChat(app.db, app.providers.ai, limit, request.user.id, request.body.messages, request.log),
  )
}

export default routes
