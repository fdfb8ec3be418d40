import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sessionLookup } from './session.js'
import { sameSecret } from './credentials.js'
import { JsonBytes, envelope } from './envelope.js'
import { AppError, ERR, defaultMessage } from './errors.js'
import { checkBodyValues, validationMessage } from './validation.js'
import type { DbHandle } from '../db/index.js'
import type { User } from '../db/schema.js'
import type { Settings } from '../settings.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs a signed-in user: `user_token` is resolved to `request.user` or answered with 1000002. */
    session?: boolean
    /**
     * The route takes a multipart upload and reads it itself, calling `request.authorize` with the text
     * fields before the first file part, so no file is read for a caller without credentials.
     */
    upload?: boolean
    /**
     * Called by an outside service (a payment provider's notification), which holds no `access_token`:
     * the core neither checks credentials nor wraps the answer; the route checks its caller itself.
     */
    outside?: boolean
  }
  interface FastifyRequest {
    /** The signed-in user; set on routes declared with `config: { session: true }` only. */
    user: User
    /** The caller's `user_token`, on every route (empty when none was sent). */
    userToken: string
    /** Checks `access_token` and, on session routes, `user_token` among `fields`; returns the other fields. */
    authorize(fields: Record<string, unknown>): Promise<Record<string, unknown>>
  }
}

export const API_PREFIX = '/app/'

function send(
  reply: FastifyReply,
  status: number,
  code: number,
  msg: string,
  data: unknown = null,
): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ code, msg, data })
}

/**
 * Paths that are never the app's pages. A missing build file is among them: answering a stale script
 * address with index.html would hand the browser a page where it expects a module.
 */
const NOT_PAGES = /^\/(app|uploads|im|assets|static)(\/|\?|$)/
const WEB_BUILD = /^\/ovx(\/|\?|$)/

/**
 * Unknown API endpoints (and non-POST calls) answer an envelope. With the app served, any other GET is one of
 * its routes and gets index.html; the rest is a 404 in the envelope's form.
 */
function notFoundHandler(appDist: string | undefined) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url
    if (url.startsWith(API_PREFIX))
      return send(reply, 200, ERR.UNKNOWN_ENDPOINT, defaultMessage(ERR.UNKNOWN_ENDPOINT))
    if (appDist && (request.method === 'GET' || request.method === 'HEAD') && !NOT_PAGES.test(url)) {
      // The web build of the shared pages has its own page under /ovx/; its routes follow "#/".
      const page = WEB_BUILD.test(url) ? 'ovx/index.html' : 'index.html'
      return reply.header('Cache-Control', 'no-cache').sendFile(page, appDist)
    }
    return send(reply, 404, ERR.UNKNOWN_ENDPOINT, '页面不存在')
  }
}

/**
 * The request form every endpoint shares: POST under /app/, `access_token` on every call, `user_token` on
 * session routes, one envelope for every answer, and no stack trace or HTML page ever.
 */
export function installCore(
  app: FastifyInstance,
  handle: DbHandle,
  settings: Settings,
  appDist?: string,
): void {
  const findUser = sessionLookup(handle)
  app.decorateRequest('user', null as unknown as User)
  app.decorateRequest('userToken', '')
  app.decorateRequest('authorize', async function authorize(this: FastifyRequest, body) {
    const { access_token, user_token, ...fields } = body
    if (!sameSecret(access_token, settings.accessToken)) throw new AppError(ERR.ACCESS_DENIED)
    // Also kept on routes without session: `login/userregistered` finishes the account behind a sign-in's token.
    const token = typeof user_token === 'string' ? user_token : ''
    this.userToken = token
    if (this.routeOptions.config.session) {
      const user = token ? await findUser(token) : undefined
      if (!user) throw new AppError(ERR.SESSION_EXPIRED)
      this.user = user
    }
    return fields
  })

  // Handlers return plain data; wrap it here so no family builds an envelope by hand.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(API_PREFIX)) return
    const handler = route.handler
    route.handler = async function wrapped(this: FastifyInstance, request, reply) {
      const result = await handler.call(this, request, reply)
      if (reply.sent) return reply
      if (result instanceof JsonBytes) {
        reply.type('application/json; charset=utf-8')
        return result.bytes
      }
      return envelope(result)
    }
  })

  app.addHook('preValidation', async (request: FastifyRequest) => {
    if (request.is404 || !request.url.startsWith(API_PREFIX)) return
    if (request.routeOptions.config.outside) return
    // An upload route reads its multipart body itself, credentials first (see `upload` above).
    if (request.routeOptions.config.upload && request.isMultipart()) return
    let body = request.body as Record<string, unknown> | undefined | null
    if (body === undefined || body === null) body = {}
    if (typeof body !== 'object' || Array.isArray(body)) throw new AppError(ERR.BAD_REQUEST, '请求格式不正确')
    const fields = await request.authorize(body)
    checkBodyValues(fields, request.routeOptions.schema?.body)
    request.body = fields
  })

  app.setNotFoundHandler(notFoundHandler(appDist))

  app.setErrorHandler((err: unknown, request, reply) => {
    if (err instanceof AppError) return send(reply, err.status, err.code, err.message, err.data)
    const error = err as FastifyError
    if (error.validation) {
      const bodySchema = request.routeOptions.schema?.body
      return send(reply, 200, ERR.BAD_REQUEST, validationMessage(error.validation, bodySchema))
    }
    switch (error.code) {
      case 'FST_REQ_FILE_TOO_LARGE':
        return send(reply, 200, ERR.UPLOAD_REFUSED, '文件过大')
      // A form or JSON body over the limit; files come as multipart, which has limits of its own.
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return send(reply, 200, ERR.BAD_REQUEST, '请求内容过大')
      case 'FST_FILES_LIMIT':
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        return send(reply, 200, ERR.BAD_REQUEST, '上传内容过多')
      // Multipart bodies too, on every route but the uploads: they are refused before anything is read.
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return send(reply, 200, ERR.BAD_REQUEST, '请求格式不正确')
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return send(reply, 200, ERR.BAD_REQUEST, '请求格式不正确')
    request.log.error({ err: error }, 'unhandled error')
    // A real fault: answer with 500 so the app files its automatic complaint, but never with details.
    return send(reply, 500, ERR.INTERNAL, defaultMessage(ERR.INTERNAL))
  })
}
