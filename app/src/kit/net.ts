/**
 * HTTP: request, multipart upload and download, with the platform's time-outs.
 * Everything goes through a `Transport`, which tests replace with a scripted one.
 */

export const REQUEST_TIMEOUT = 30000
export const UPLOAD_TIMEOUT = 60000
export const DOWNLOAD_TIMEOUT = 60000

export interface TransportRequest {
  kind: 'request' | 'upload' | 'download'
  url: string
  method: string
  header: Record<string, string>
  /** request: the body as sent (form text, JSON text, or undefined) */
  body?: string
  /** the fields before encoding, for tests and logs */
  data?: Record<string, unknown>
  /** upload: local file address, form field name of the file and the other form fields */
  filePath?: string
  name?: string
  formData?: Record<string, string>
  signal: AbortSignal
}

export interface TransportResponse {
  statusCode: number
  /** parsed JSON when the body is JSON (request), else the text; download: the local file address */
  data: unknown
  header: Record<string, string>
}

/** A failed call: no HTTP reply (network, time-out, abort). `data` is set when the failure still carries a body. */
export interface NetFailure {
  errMsg: string
  data?: unknown
  statusCode?: number
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>

export function isNetFailure(x: unknown): x is NetFailure {
  return !!x && typeof x === 'object' && 'errMsg' in x
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

/** The browser transport over fetch. */
export const fetchTransport: Transport = async (req) => {
  try {
    if (req.kind === 'request') {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.header,
        body: req.body,
        signal: req.signal,
      })
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text), header: headersOf(res.headers) }
    }
    if (req.kind === 'upload') {
      const file = await (await fetch(req.filePath!, { signal: req.signal })).blob()
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const fileName = (file as File).name || 'upload' + extFor(file.type)
      form.append(req.name ?? 'file', file, fileName)
      const res = await fetch(req.url, {
        method: 'POST',
        headers: req.header,
        body: form,
        signal: req.signal,
      })
      return { statusCode: res.status, data: await res.text(), header: headersOf(res.headers) }
    }
    const res = await fetch(req.url, { headers: req.header, signal: req.signal })
    const blob = await res.blob()
    return { statusCode: res.status, data: URL.createObjectURL(blob), header: headersOf(res.headers) }
  } catch (e) {
    const aborted = req.signal.aborted
    const reason = aborted ? String(req.signal.reason ?? 'abort') : (e as Error)?.message || 'network'
    throw { errMsg: `${req.kind}:fail ${reason}` } satisfies NetFailure
  }
}

function extFor(type: string): string {
  const m = /^image\/(png|jpeg|gif|webp)$/.exec(type)
  if (m) return '.' + (m[1] === 'jpeg' ? 'jpg' : m[1])
  if (type.startsWith('audio/')) return '.' + type.slice(6).replace('mpeg', 'mp3')
  return ''
}

let transport: Transport = fetchTransport

/** Replace the transport (tests); returns the previous one. */
export function setTransport(t: Transport): Transport {
  const old = transport
  transport = t
  return old
}

export function getTransport(): Transport {
  return transport
}

async function run(req: Omit<TransportRequest, 'signal'>, timeout: number): Promise<TransportResponse> {
  const ctl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject({ errMsg: `${req.kind}:fail timeout` } satisfies NetFailure)
      ctl.abort('timeout')
    }, timeout)
  })
  try {
    return await Promise.race([transport({ ...req, signal: ctl.signal }), timedOut])
  } catch (e) {
    throw isNetFailure(e) ? e : ({ errMsg: `${req.kind}:fail ${String(e)}` } satisfies NetFailure)
  } finally {
    clearTimeout(timer)
  }
}

/** Form-encode a record: texts and numbers as they are, records as JSON text; undefined is left out. */
export function formEncode(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

export interface RequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** 'form' (default) or 'json' */
  encoding?: 'form' | 'json'
  timeout?: number
}

/** An HTTP request; rejects with a `NetFailure` when no reply came (time-out 30000 ms). */
export function request(opts: RequestOptions): Promise<TransportResponse> {
  const data = opts.data ?? {}
  const json = opts.encoding === 'json'
  const header: Record<string, string> = {
    ...(json
      ? { 'content-type': 'application/json' }
      : { 'content-type': 'application/x-www-form-urlencoded' }),
    ...opts.header,
  }
  const method = (opts.method ?? 'POST').toUpperCase()
  const hasBody = method !== 'GET' && method !== 'HEAD'
  let url = opts.url
  if (!hasBody && Object.keys(data).length) url += (url.includes('?') ? '&' : '?') + formEncode(data)
  return run(
    {
      kind: 'request',
      url,
      method,
      header,
      data,
      body: hasBody ? (json ? JSON.stringify(data) : formEncode(data)) : undefined,
    },
    opts.timeout ?? REQUEST_TIMEOUT,
  )
}

export interface UploadOptions {
  url: string
  filePath: string
  name?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

/** A multipart upload of one local file; the reply body comes back as text (time-out 60000 ms). */
export function upload(opts: UploadOptions): Promise<TransportResponse> {
  return run(
    {
      kind: 'upload',
      url: opts.url,
      method: 'POST',
      header: opts.header ?? {},
      filePath: opts.filePath,
      name: opts.name ?? 'file',
      formData: opts.formData ?? {},
      data: { ...opts.formData },
    },
    opts.timeout ?? UPLOAD_TIMEOUT,
  )
}

/** Download to a local file address (time-out 60000 ms). */
export function download(opts: { url: string; header?: Record<string, string>; timeout?: number }): Promise<{
  statusCode: number
  tempFilePath: string
}> {
  return run(
    { kind: 'download', url: opts.url, method: 'GET', header: opts.header ?? {} },
    opts.timeout ?? DOWNLOAD_TIMEOUT,
  ).then((r) => ({ statusCode: r.statusCode, tempFilePath: String(r.data) }))
}

/** Whether the device is online, as far as the browser knows. */
export function getNetworkType(): Promise<{ networkType: 'wifi' | 'none' | 'unknown' }> {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false
  return Promise.resolve({ networkType: online ? 'unknown' : 'none' })
}
