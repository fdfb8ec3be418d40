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

/** The text of a success envelope up to its data, for writers that put their own JSON after it. */
export const SUCCESS_HEAD = '{"code":0,"msg":"","data":'

/**
 * A success a handler has already written as UTF-8 JSON, envelope included: `SUCCESS_HEAD`, the data's
 * JSON, `}` (a large reply with a serializer of its own, such as the chart's). The core sends the bytes as
 * they are instead of serializing the data again.
 */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}
