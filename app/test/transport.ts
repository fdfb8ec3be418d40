/**
 * A scripted network for tests. Each request takes the next step of the script (or the
 * answer of a handler): an HTTP reply, a transport failure with or without a body, a
 * delay before either, or no answer at all (so the kit's time-out fires).
 */
import type { NetFailure, Transport, TransportRequest, TransportResponse } from '@/kit/net'
import { setTransport } from '@/kit/net'

export type Step =
  | { status?: number; body?: unknown; delay?: number; header?: Record<string, string> }
  | { fail: string; body?: unknown; delay?: number }
  | { hang: true }

export type StepSource = Step[] | ((req: RecordedRequest) => Step | undefined)

export interface RecordedRequest {
  kind: TransportRequest['kind']
  url: string
  /** the endpoint path after the base address ("user/info") */
  path: string
  method: string
  header: Record<string, string>
  /** the fields as sent (form fields decoded; JSON parsed; upload form fields) */
  fields: Record<string, string>
  filePath?: string
  aborted: () => boolean
}

export interface ScriptedNet {
  requests: RecordedRequest[]
  /** add steps at the end of the script */
  push(...steps: Step[]): void
  /** the requests to one endpoint path */
  to(path: string): RecordedRequest[]
  restore(): void
}

function fieldsOf(req: TransportRequest): Record<string, string> {
  if (req.kind === 'upload') return { ...(req.formData ?? {}) }
  if (!req.body) return {}
  if ((req.header['content-type'] ?? '').includes('json')) {
    try {
      return JSON.parse(req.body)
    } catch {
      return {}
    }
  }
  return Object.fromEntries(new URLSearchParams(req.body))
}

function pathOf(url: string, base: string): string {
  const u = url.startsWith(base) ? url.slice(base.length) : url
  return u.split('?')[0]
}

/**
 * Install a scripted transport. Unscripted requests answer `{code:0,msg:'',data:null}`
 * with status 200 unless `strict` is set, in which case they fail the test.
 */
export function scriptNet(
  source: StepSource = [],
  opts: { base?: string; strict?: boolean } = {},
): ScriptedNet {
  const base = opts.base ?? '/app/'
  const steps = Array.isArray(source) ? [...source] : []
  const handler = Array.isArray(source) ? null : source
  const requests: RecordedRequest[] = []

  const transport: Transport = (req) => {
    const rec: RecordedRequest = {
      kind: req.kind,
      url: req.url,
      path: pathOf(req.url, base),
      method: req.method,
      header: req.header,
      fields: fieldsOf(req),
      filePath: req.filePath,
      aborted: () => req.signal.aborted,
    }
    requests.push(rec)
    let step = handler ? handler(rec) : steps.shift()
    if (!step) {
      if (opts.strict) throw new Error(`unscripted request to ${rec.path}`)
      step = { status: 200, body: { code: 0, msg: '', data: null } }
    }
    const s = step
    return new Promise<TransportResponse>((resolve, reject) => {
      if ('hang' in s) {
        req.signal.addEventListener('abort', () =>
          reject({ errMsg: `${req.kind}:fail abort` } satisfies NetFailure),
        )
        return
      }
      const answer = () => {
        if ('fail' in s) {
          const f: NetFailure = { errMsg: `${req.kind}:fail ${s.fail}` }
          if (s.body !== undefined) f.data = s.body
          reject(f)
        } else {
          let data = s.body
          if (req.kind === 'upload' && typeof data !== 'string') data = JSON.stringify(data ?? '')
          resolve({ statusCode: s.status ?? 200, data, header: s.header ?? {} })
        }
      }
      if (s.delay) {
        const t = setTimeout(answer, s.delay)
        req.signal.addEventListener('abort', () => {
          clearTimeout(t)
          reject({ errMsg: `${req.kind}:fail abort` } satisfies NetFailure)
        })
      } else queueMicrotask(answer)
    })
  }

  const old = setTransport(transport)
  return {
    requests,
    push: (...more) => steps.push(...more),
    to: (path) => requests.filter((r) => r.path === path),
    restore: () => void setTransport(old),
  }
}

/** A reply envelope. */
export const reply = <T>(
  data: T,
  code: number | string = 0,
  msg = '',
): { status: 200; body: { code: number | string; msg: string; data: T } } => ({
  status: 200,
  body: { code, msg, data },
})
