/**
 * What a benchmark counts as served: a reply with HTTP status 200 (where there is one) whose envelope has
 * `code` 0. Anything else is a fault, named by what came back ("code 1000006", "HTTP 500", "no envelope"),
 * counted apart from the successes and kept out of their rates and latencies. A benchmark that met a fault it
 * did not ask for fails its run: `checkReplies` records it, the figures are still printed, and the process
 * ends with exit code 1 and a line naming each fault.
 */

/** The refusal of the per-caller bounds: the fairness benchmark expects it of the flooding user. */
export const REFUSED = 'code 1000006'

// Every envelope the server writes starts with its code.
const HEAD = /^\s*\{\s*"code"\s*:\s*(-?\d+)\s*[,}]/

/**
 * Null when the reply succeeded, else its fault. `status` is the HTTP status (null for an IM frame); `body`
 * the reply as JSON text or bytes (decompressed) or as the parsed envelope.
 */
export function replyFault(status: number | null, body: unknown): string | null {
  if (status !== null && status !== 200) return `HTTP ${status}`
  let code: unknown
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    const text = typeof body === 'string' ? body : body.toString('latin1', 0, 64)
    const m = HEAD.exec(text)
    if (m) code = Number(m[1])
    else {
      try {
        code = (JSON.parse(typeof body === 'string' ? body : body.toString('utf8')) as { code?: unknown })
          .code
      } catch {
        return 'no envelope'
      }
    }
  } else if (body && typeof body === 'object') code = (body as { code?: unknown }).code
  // Codes may come as decimal text.
  const n = typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : code
  if (typeof n !== 'number' || !Number.isInteger(n)) return 'no envelope'
  return n === 0 ? null : `code ${n}`
}

/** The plain form of a `Replies`, to send from a load generator's process. */
export interface RepliesData {
  ok: number
  times: number[]
  faults: [string, number][]
}

/** Replies of one run: the successes with their latencies, and the faults by kind. */
export class Replies {
  ok = 0
  /** Latencies of the successes, ms. */
  times: number[] = []
  readonly faults = new Map<string, number>()
  private sorted = true

  /** Counts one reply; `ms` is its latency, kept only for a success. */
  add(fault: string | null, ms?: number): void {
    if (fault === null) {
      this.ok++
      if (ms !== undefined) {
        this.times.push(ms)
        this.sorted = false
      }
    } else this.faults.set(fault, (this.faults.get(fault) ?? 0) + 1)
  }

  /** Counts a request that got no reply at all (a refused connection, a reset, a time-out). */
  lost(err: unknown): void {
    const code = (err as { code?: unknown } | null)?.code
    this.add(`no reply (${typeof code === 'string' ? code : String(err)})`)
  }

  get failed(): number {
    let n = 0
    for (const c of this.faults.values()) n += c
    return n
  }

  /** Faults but the refusals of the per-caller bounds. */
  get failedBesidesRefused(): number {
    return this.failed - (this.faults.get(REFUSED) ?? 0)
  }

  /** The latency below which `p` per cent of the successes came, ms (NaN without any). */
  percentile(p: number): number {
    if (this.times.length === 0) return NaN
    if (!this.sorted) {
      this.times.sort((a, b) => a - b)
      this.sorted = true
    }
    return this.times[Math.min(this.times.length - 1, Math.floor((this.times.length * p) / 100))]
  }

  /** "12 code 1000006, 1 HTTP 500", or "none". */
  faultText(): string {
    if (this.faults.size === 0) return 'none'
    return [...this.faults].map(([k, n]) => `${n} ${k}`).join(', ')
  }

  toJSON(): RepliesData {
    return { ok: this.ok, times: this.times, faults: [...this.faults] }
  }

  /** Adds the replies of another run (another load generator's, sent as `toJSON` gives them). */
  merge(other: Replies | RepliesData): this {
    const data = other instanceof Replies ? other.toJSON() : other
    this.ok += data.ok
    for (const t of data.times) this.times.push(t)
    this.sorted = false
    for (const [k, n] of data.faults) this.faults.set(k, (this.faults.get(k) ?? 0) + n)
    return this
  }
}

const runFaults: string[] = []

/** Records that the run failed: the process ends with exit code 1 and this line, after the figures. */
export function failRun(what: string): void {
  if (runFaults.length === 0) {
    process.on('exit', () => {
      for (const f of runFaults) console.log(`FAILED: ${f}`)
      process.exitCode = 1
    })
  }
  runFaults.push(what)
}

/**
 * Fails the run when `replies` holds any fault (but refusals, when `allowRefused`): a benchmark whose
 * requests did not all succeed has not measured what it says. Returns whether they all counted.
 */
export function checkReplies(label: string, replies: Replies, { allowRefused = false } = {}): boolean {
  const bad = allowRefused ? replies.failedBesidesRefused : replies.failed
  if (bad === 0 && replies.ok > 0) return true
  failRun(
    replies.ok === 0 && bad === 0
      ? `${label}: no reply succeeded`
      : `${label}: ${bad} of ${replies.ok + replies.failed} replies failed (${replies.faultText()})`,
  )
  return false
}

/** An error that ended a benchmark early: printed as a failure, the rest of the series still runs. */
export function failOnError(label: string, err: unknown): void {
  failRun(`${label}: ${err instanceof Error ? err.message : String(err)}`)
}
