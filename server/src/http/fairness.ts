import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FairShare } from '../settings.js'
import { ERR } from './errors.js'

export type { FairShare }

interface Share {
  inFlight: number
  tokens: number
  /** When `tokens` was last brought up to date, ms on the limiter's clock. */
  at: number
}

/**
 * Shares of one process's capacity, kept in memory per key (a session, an address, a socket): taking one is a
 * few arithmetic steps, so a flood is refused before it costs the database anything. `clock` is in ms.
 */
export class FairLimiter {
  private readonly shares = new Map<string, Share>()
  constructor(
    private readonly share: FairShare,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** Takes a place for one request of `key`; false when the key has its share in flight or per second. */
  take(key: string): boolean {
    const { inFlight, perSecond, burst } = this.share
    const now = this.clock()
    let s = this.shares.get(key)
    if (!s) {
      s = { inFlight: 0, tokens: burst, at: now }
      this.shares.set(key, s)
    } else if (perSecond > 0) {
      s.tokens = Math.min(burst, s.tokens + ((now - s.at) * perSecond) / 1000)
      s.at = now
    }
    if (inFlight > 0 && s.inFlight >= inFlight) return false
    if (perSecond > 0) {
      if (s.tokens < 1) return false
      s.tokens -= 1
    }
    s.inFlight += 1
    return true
  }

  /** Gives back the place of a request that `take` let through, once it has been answered. */
  release(key: string): void {
    const s = this.shares.get(key)
    if (!s) return
    s.inFlight = Math.max(0, s.inFlight - 1)
    if (s.inFlight === 0 && this.refilled(s)) this.shares.delete(key)
  }

  /** Forgets the keys with nothing in flight whose bucket has filled up again. */
  prune(): void {
    for (const [key, s] of this.shares) if (s.inFlight === 0 && this.refilled(s)) this.shares.delete(key)
  }

  get size(): number {
    return this.shares.size
  }

  private refilled(s: Share): boolean {
    const { perSecond, burst } = this.share
    return perSecond <= 0 || s.tokens + ((this.clock() - s.at) * perSecond) / 1000 >= burst
  }
}

export const bounded = (share: FairShare): boolean => share.inFlight > 0 || share.perSecond > 0

export const TOO_BUSY = '请求过于频繁，请稍后再试'
const BUSY_BODY = Buffer.from(JSON.stringify({ code: ERR.TOO_MANY, msg: TOO_BUSY, data: null }))

/**
 * Bounds every API request by its caller before anything else is done with it: a request carrying a
 * `user_token` by that session, and every request by its client address as well (with a larger share, so a
 * flood of made-up tokens is bounded too). A refused request is answered 1000006 at once, before its
 * session is looked up. Providers' notifications are not bounded: they are checked by signature and the
 * provider sends them again.
 */
export function installFairness(
  app: FastifyInstance,
  shares: { session: FairShare; address: FairShare },
  isApi: (request: FastifyRequest) => boolean,
): void {
  const limiters = [
    ...(bounded(shares.session) ? [['session', new FairLimiter(shares.session)] as const] : []),
    ...(bounded(shares.address) ? [['address', new FairLimiter(shares.address)] as const] : []),
  ]
  if (limiters.length === 0) return
  const sweep = setInterval(() => limiters.forEach(([, l]) => l.prune()), 10_000)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  app.addHook('preValidation', async (request, reply) => {
    if (!isApi(request) || request.routeOptions.config.outside) return
    const body = request.body as { user_token?: unknown } | undefined | null
    const token = body && typeof body === 'object' ? body.user_token : undefined
    const taken: [FairLimiter, string][] = []
    for (const [kind, limiter] of limiters) {
      const key = kind === 'address' ? request.ip : typeof token === 'string' && token ? token : undefined
      if (key === undefined) continue
      if (!limiter.take(key)) {
        for (const [l, k] of taken) l.release(k)
        // Answered from a ready body: a refusal costs no error object, no serializing.
        return reply.code(200).type('application/json; charset=utf-8').send(BUSY_BODY)
      }
      taken.push([limiter, key])
    }
    reply.raw.once('close', () => taken.forEach(([l, k]) => l.release(k)))
  })
}
