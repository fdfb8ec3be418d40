/** Every API reply: `code` 0 on success only; `data` is the endpoint's record (null on failure). */
export interface Reply<T = unknown> {
  /** 0 = success; the app may receive it as decimal text, so compare by value */
  code: number | string
  msg: string
  data: T
}

/** A page of rows as the list endpoints answer it. */
export interface Page<T> {
  total: number
  data: T[]
}
