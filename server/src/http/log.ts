import type { FastifyRequest } from 'fastify'

/**
 * What the server's log keeps of requests and errors. A request is logged by its path only: the query
 * string can carry credentials (`?access_token=...&user_token=...`) from a careless caller. A database
 * error is logged without the row values PostgreSQL puts in it (`Key (mobile)=(13800138000) already
 * exists`), which can be phone numbers or other personal data.
 */

export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url.split('?')[0],
    remoteAddress: request.ip,
  }
}

// Fields of a PostgreSQL error that quote the statement or the values of the row it failed on.
const VALUE_FIELDS = new Set(['detail', 'where', 'hint', 'internalQuery', 'parameters', 'position'])

const isDatabaseError = (err: Record<string, unknown>): boolean =>
  typeof err.severity === 'string' && typeof err.code === 'string'

/** Quoted values in a database message ('invalid input syntax for type integer: "abc"') become "…". */
const redact = (text: string): string => text.replace(/"[^"]*"/g, '"…"')

interface LoggedError {
  type: string
  message: string
  stack: string
  [key: string]: unknown
}

export function errorForLog(err: unknown): LoggedError {
  if (!(err instanceof Error)) return { type: typeof err, message: String(err), stack: '' }
  const fields = err as unknown as Record<string, unknown>
  const database = isDatabaseError(fields)
  const out: LoggedError = { type: err.name, message: err.message, stack: err.stack ?? '' }
  for (const [key, value] of Object.entries(fields)) {
    if (database && VALUE_FIELDS.has(key)) continue
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[key] = value
  }
  if (database) {
    out.message = redact(err.message)
    out.stack = out.stack.replace(err.message, out.message)
  }
  if (err.cause !== undefined) out.cause = errorForLog(err.cause)
  return out
}

export const logSerializers = { req: requestForLog, err: errorForLog }
