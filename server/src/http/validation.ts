import type { FastifySchemaValidationError } from 'fastify/types/schema.js'
import { AppError, ERR } from './errors.js'
import { isIdFormat } from './schemas.js'

interface PropertySchema {
  title?: string
  type?: string | string[]
  minLength?: number
  pattern?: string
  properties?: Record<string, PropertySchema>
}

function label(bodySchema: PropertySchema | undefined, field: string): string {
  const title = bodySchema?.properties?.[field]?.title
  return title ?? `参数 ${field}`
}

/**
 * One Chinese sentence for the first validation failure. Route schemas may name a field for the user with
 * `title` (`nickname: { type: 'string', maxLength: 6, title: '昵称' }`), otherwise the field name is shown.
 */
export function validationMessage(errors: FastifySchemaValidationError[], bodySchema: unknown): string {
  const e = errors[0]
  if (!e) return '请求参数有误'
  const schema = bodySchema as PropertySchema | undefined
  const params = e.params as Record<string, unknown>
  if (e.keyword === 'required') return `缺少${label(schema, String(params.missingProperty))}`
  const field = e.instancePath.split('/')[1] ?? ''
  const name = field ? label(schema, decodeURIComponent(field)) : '请求'
  switch (e.keyword) {
    case 'type':
      return `${name}格式不正确`
    case 'minLength':
      return Number(params.limit) <= 1 ? `${name}不能为空` : `${name}太短`
    case 'maxLength':
      return `${name}太长`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${name}超出范围`
    case 'enum':
    case 'const':
      return `${name}取值无效`
    case 'format':
      return isIdFormat(params.format) ? `${name}超出范围` : `${name}格式不正确`
    case 'minItems':
    case 'maxItems':
      return `${name}数量不正确`
    default:
      return `${name}格式不正确`
  }
}

/**
 * Characters no text a client sends may hold, in forms and IM frames alike: the C0 controls (tab, line feed
 * and carriage return stay allowed in free text), DEL, the C1 controls, and the bidirectional embeddings,
 * overrides and isolates, which can make a shown name or message read otherwise than it is written.
 */
// eslint-disable-next-line no-control-regex -- matching them is the point
export const CONTROL_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/

/**
 * Whether a path or address climbs out of its folder: a `..` segment, also when its dots or slashes are
 * percent-encoded (`%2e%2e`, `..%2f`, `%252e%252e`) or a backslash stands for the slash.
 */
export function hasDotSegment(address: string): boolean {
  let text = address
  // Decoding only the dot and the slashes, again while it changes, catches double encoding too.
  for (let i = 0; i < 4; i++) {
    const next = text.replace(/%2e/gi, '.').replace(/%2f/gi, '/').replace(/%5c/gi, '\\').replace(/%25/g, '%')
    if (next === text) break
    text = next
  }
  return text.split(/[/\\?#]/).some((segment) => segment === '..')
}

// Number text as a form sends it: a plain decimal, no "Infinity", no hex, no exponent on whole numbers.
const INTEGER_TEXT = /^[-+]?\d+$/
const NUMBER_TEXT = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/

const typesOf = (schema: PropertySchema | undefined): string[] =>
  schema?.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type]

function checkValue(value: unknown, schema: PropertySchema | undefined, name: string): void {
  if (typeof value === 'string' && CONTROL_CHARS.test(value))
    throw new AppError(ERR.BAD_REQUEST, `${name}含有无法识别的字符`)
  const types = typesOf(schema)
  if (types.length === 0) return
  // Form values are always text; a JSON `true` or `null` is never coerced into a number or a text.
  if (typeof value === 'boolean' && !types.includes('boolean'))
    throw new AppError(ERR.BAD_REQUEST, `${name}格式不正确`)
  if (value === null && !types.includes('null')) throw new AppError(ERR.BAD_REQUEST, `${name}格式不正确`)
  const integer = types.includes('integer')
  if (!integer && !types.includes('number')) return
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new AppError(ERR.BAD_REQUEST, `${name}格式不正确`)
  if (typeof value === 'string' && !types.includes('string')) {
    const text = value.trim()
    if (!(integer ? INTEGER_TEXT : NUMBER_TEXT).test(text) || !Number.isFinite(Number(text)))
      throw new AppError(ERR.BAD_REQUEST, `${name}格式不正确`)
  }
}

/**
 * Checks a request body before schema validation does, for what the schema's coercion would let through:
 * control characters in any text, number text that is not a finite decimal ("Infinity", "1e400"), and a
 * JSON boolean or null where a number or a text is wanted. Throws BAD_REQUEST naming the field.
 */
export function checkBodyValues(body: Record<string, unknown>, bodySchema: unknown): void {
  const schema = bodySchema as PropertySchema | undefined
  for (const [field, raw] of Object.entries(body)) {
    const property = schema?.properties?.[field]
    const name = label(schema, field)
    for (const value of Array.isArray(raw) ? raw : [raw]) checkValue(value, property, name)
  }
}
