import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.js'

/**
 * The content security policy of the app page (and of every other HTML page the server sends). Scripts
 * come only from this server's own files, never inline; the API, uploads and the IM WebSocket are the only
 * addresses the page talks to; the in-app web page may open any address in its frame; nothing else may
 * frame the app. Pictures may come from anywhere (WeChat avatars) and from the page's own canvases.
 * A feature that loads another origin widens the policy here.
 */

/** The origin of an absolute address (`https://api.example.com/app/` gives `https://api.example.com`). */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address)
    return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) ? url.origin : undefined
  } catch {
    return undefined // a path on this server
  }
}

// A Host header as a browser sends it; anything else is left out of the policy rather than copied into it.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** Where the page's IM WebSocket connects: the configured address, or this host's /im. */
function imSources(settings: Settings, host: string | undefined, secure: boolean): string[] {
  const configured = settings.publicImUrl ? originOf(settings.publicImUrl) : undefined
  if (configured) return [configured]
  if (!host || !HOST.test(host)) return []
  return [`${secure ? 'wss' : 'ws'}://${host}`]
}

export function pagePolicy(settings: Settings, host?: string, secure = false): string {
  const elsewhere = [settings.publicBaseUrl, settings.filesBaseUrl]
    .map(originOf)
    .filter((o): o is string => !!o)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vant and the chart pictures set styles inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'blob:', 'data:', ...elsewhere],
    // blob: and data: are the picked pictures and recordings the upload reads back before sending them.
    'connect-src': ["'self'", ...imSources(settings, host, secure), ...elsewhere, 'blob:', 'data:'],
    'frame-src': ["'self'", 'https:', 'http:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ')
}

const isHtml = (type: unknown): boolean => typeof type === 'string' && type.startsWith('text/html')

/** Sends the policy, and `X-Frame-Options` for browsers that do not read `frame-ancestors`, with every page. */
export function installPagePolicy(app: FastifyInstance, settings: Settings): void {
  // A callback rather than an async hook: it runs for every reply, and all but pages pass straight through.
  app.addHook('onSend', (request: FastifyRequest, reply, payload, done) => {
    if (isHtml(reply.getHeader('content-type'))) {
      reply.header(
        'Content-Security-Policy',
        pagePolicy(settings, request.host, request.protocol === 'https'),
      )
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
    done(null, payload)
  })
}
