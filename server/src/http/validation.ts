import type { FastifySchemaValidationError } from 'fastify/types/schema.js'

interface PropertySchema {
  title?: string
  type?: string | string[]
  minLength?: number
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
    case 'minItems':
    case 'maxItems':
      return `${name}数量不正确`
    default:
      return `${name}格式不正确`
  }
}
