import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.js'

/**
 * Endpoints without session that the web pages call: the shared article, its share signature, the study
 * article and the synastry invitation's inviter. When the web host is another origin than the API, only
 * that origin may call them from a browser; nothing else is opened to other origins.
 */
export const WEB_ENDPOINTS = new Set([
  '/app/common/articleapi',
  '/app/common/getshare',
  '/app/study/studyinfo',
  '/app/userarchives/inviter',
])

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

export async function installWebCors(app: FastifyInstance, settings: Settings): Promise<void> {
  const webOrigin = settings.webUrl ? originOf(settings.webUrl) : undefined
  if (!webOrigin) return
  await app.register(cors, {
    delegator: (request, done) => {
      const path = request.url.split('?')[0]
      const allowed = WEB_ENDPOINTS.has(path) && request.headers.origin === webOrigin
      done(null, allowed ? { origin: webOrigin, methods: ['POST'], maxAge: 86400 } : { origin: false })
    },
  })
}
