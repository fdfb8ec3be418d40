/** Every reply body: `code` 0 only when the operation was done. */
export interface ReplyEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** A success with a message for the app to show (handlers return `withMsg(data, '保存成功')`). */
export class Success<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export const withMsg = <T>(data: T, msg: string): Success<T> => new Success(data, msg)

export function envelope(result: unknown): ReplyEnvelope {
  if (result instanceof Success) return { code: 0, msg: result.msg, data: result.data ?? null }
  return { code: 0, msg: '', data: result ?? null }
}

/**
 * Data a handler has already written as UTF-8 JSON text (a large reply with a serializer of its own, such as
 * the chart's): the core wraps the bytes in the envelope as they are instead of serializing the data again.
 * With `enveloped` the bytes are the whole success envelope already (`envelopeBytes` of the data), and go
 * out as they are.
 */
export class JsonBytes {
  constructor(
    readonly bytes: Buffer,
    readonly enveloped = false,
  ) {}
}

const SUCCESS_HEAD = Buffer.from('{"code":0,"msg":"","data":')
const SUCCESS_TAIL = Buffer.from('}')

/** The success envelope around prepared JSON: the same bytes `envelope()` gives for the parsed data. */
export const envelopeBytes = (data: JsonBytes): Buffer =>
  data.enveloped ? data.bytes : Buffer.concat([SUCCESS_HEAD, data.bytes, SUCCESS_TAIL])
