import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'
import { AppError, ERR } from './errors.js'

/** Schema pieces every family uses, so that ids and pages are checked the same way everywhere. */

/**
 * A family's routes plugin: each route's `request.body` is typed by the `as const` body schema that checks
 * it, so handlers need no cast and no second, hand-written type.
 */
export type FamilyRoutes = FastifyPluginAsyncJsonSchemaToTs

/** The checked body of schema `S`, for the family's `queries.ts` flows that take a request's fields whole. */
export type BodyOf<S extends JSONSchema> = FromSchema<S>

/** Largest value of an `integer` column on PostgreSQL; larger ids would fail in the database, not here. */
export const MAX_ID = 2147483647

/** A record id sent by the client. */
export const ID = { type: 'integer', minimum: 1, maximum: MAX_ID } as const

export const isId = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= MAX_ID

/**
 * Formats that hold id texts to the `ID` range. They run on the value as the body parser and the schema's
 * coercion left it, so a JSON number (2147483648) is held to the range like the form text "2147483648".
 * The pattern beside each format checks the shape; a text of another shape passes the format untouched.
 */
export const ID_FORMATS = {
  'id-text': (text: string) => !/^[0-9]+$/.test(text) || isId(Number(text)),
  'id-list': (text: string) => !/^[0-9]+(,[0-9]+)*$/.test(text) || parseIdList(text) !== undefined,
} as const

/** The formats' refusal says the id is out of range (see `validationMessage`). */
export const isIdFormat = (format: unknown): boolean =>
  typeof format === 'string' && Object.hasOwn(ID_FORMATS, format)

/**
 * A record id sent as text, where the empty text has a meaning of its own (the root, the whole list).
 * Digits beyond the `ID` range are refused like an integer id's.
 */
export const ID_TEXT = {
  type: 'string',
  maxLength: 20,
  pattern: '^[0-9]*$',
  format: 'id-text',
  default: '',
} as const

/** A mainland mobile number. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'
export const MOBILE = { type: 'string', pattern: MOBILE_PATTERN, title: '手机号' } as const

/** A WeChat authorisation code, exchanged by the server for the identity behind it. */
export const WECHAT_CODE = { type: 'string', minLength: 1, maxLength: 256, title: '微信授权码' } as const

/** A route that takes no fields. */
export const NO_FIELDS = { type: 'object' } as const

/**
 * Paged list fields: `page` from 1, `list_rows` up to 99999 (pages ask for whole lists that way). A page
 * holds at most `MAX_PAGE_ROWS` rows whatever `list_rows` asks; see `pageWindow`.
 */
export const PAGE = {
  page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1, title: '页码' },
  list_rows: { type: 'integer', minimum: 1, maximum: 99999, default: 10, title: '每页条数' },
} as const

export const MAX_PAGE_ROWS = 100

/** Rows of page `page` when `rows` are asked for: the size is capped, and page n starts at (n - 1) x size. */
export function pageWindow(page: number, rows: number): { limit: number; offset: number } {
  const limit = Math.min(rows, MAX_PAGE_ROWS)
  return { limit, offset: (page - 1) * limit }
}

/** Text ids joined by commas (`"3,5"`), as the app sends id lists. */
export const ID_LIST = {
  type: 'string',
  maxLength: 2000,
  pattern: '^[0-9]+(,[0-9]+)*$',
  format: 'id-list',
} as const

/** Parses an `ID_LIST` value; undefined when an id is out of range. */
export function parseIdList(text: string): number[] | undefined {
  const ids = text.split(',').map(Number)
  return ids.every(isId) ? ids : undefined
}

/**
 * A sort order value, "<field>**asc" or "<field>**desc", as an enum of the allowed fields,
 * and its parse into a column and direction for `orderBy`.
 */
export function sortOrder<F extends string>(fields: readonly F[]) {
  return { type: 'string', enum: fields.flatMap((f) => [`${f}**asc`, `${f}**desc`]) } as const
}

export function parseSortOrder<F extends string>(value: string): { field: F; direction: 'asc' | 'desc' } {
  const [field, direction] = value.split('**')
  return { field: field as F, direction: direction === 'asc' ? 'asc' : 'desc' }
}

/**
 * Parses a JSON text field (`config`, `label`, ...) sent by the client. Keys that could reach an object's
 * prototype when merged (`__proto__`, `constructor`, `prototype`) are dropped. Throws BAD_REQUEST with the
 * field's name on anything that is not JSON or is too deep.
 */
export function parseJsonField(text: unknown, name: string, maxDepth = 16): unknown {
  if (typeof text !== 'string') throw new AppError(ERR.BAD_REQUEST, `${name}格式不正确`)
  let value: unknown
  try {
    value = JSON.parse(text, (key, v) =>
      key === '__proto__' || key === 'constructor' || key === 'prototype' ? undefined : v,
    )
  } catch {
    throw new AppError(ERR.BAD_REQUEST, `${name}格式不正确`)
  }
  const depth = (v: unknown, d: number): number =>
    v && typeof v === 'object' ? Math.max(d, ...Object.values(v).map((x) => depth(x, d + 1))) : d
  if (depth(value, 0) > maxDepth) throw new AppError(ERR.BAD_REQUEST, `${name}格式不正确`)
  return value
}
