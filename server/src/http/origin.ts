import type { FastifyRequest } from 'fastify'

/**
 * This server's own web address as the request reached it: scheme and host, taken from the
 * `X-Forwarded-Proto` and `X-Forwarded-Host` headers only when the proxy that sent them is trusted.
 */
export const requestOrigin = (request: FastifyRequest): string => `${request.protocol}://${request.host}`

/** An address of this server ("/static/…") made whole with `origin`; a full web address stays as it is. */
export function absoluteUrl(url: string, origin: string): string {
  if (/^https?:\/\//i.test(url) || !url.startsWith('/') || url.startsWith('//')) return url
  return origin + url
}
