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

/** A number as a lenient reader takes it: replies of older servers may carry numbers as decimal text. */
export type Numeric = number | string

/** A record as a lenient reader sees it: every number may be text, and every member may be left out. */
export type AsRead<T> = {
  [K in keyof T]?: T[K] extends number ? Numeric : T[K]
}

/** `AsRead<T>` with the members `K` always present. */
export type AsReadWith<T, K extends keyof T> = AsRead<T> & {
  [P in K]-?: T[P] extends number ? Numeric : Exclude<T[P], undefined>
}
