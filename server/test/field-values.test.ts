import type { ArchivePage } from '@orvessa/contract/userarchives'
import type { FastifyPluginAsync, RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/db/index.js'
import { ERR } from '../src/http/errors.js'
import { families } from '../src/modules/index.js'
import { build, post, signIn, TEST_ACCESS_TOKEN, type TestApp } from './helpers.js'

interface Property {
  type?: string | string[]
  title?: string
  enum?: unknown[]
  default?: unknown
  minimum?: number
  minLength?: number
  maxLength?: number
  pattern?: string
}
interface BodySchema {
  required?: string[]
  properties?: Record<string, Property>
}

// Every route of every family, with its body schema, as the core sees them.
const routes: RouteOptions[] = []
const everyFamily: FastifyPluginAsync = async (app) => {
  app.addHook('onRoute', (route) => void routes.push(route))
  for (const family of families) await app.register(family)
}

const typesOf = (p: Property): string[] => (Array.isArray(p.type) ? p.type : p.type ? [p.type] : [])
const isNumeric = (p: Property) =>
  !typesOf(p).includes('string') && typesOf(p).some((t) => t === 'integer' || t === 'number')

/** A record id sent as digit text, where an empty text has a meaning of its own (the root, the whole list). */
const isIdText = (field: string, p: Property) =>
  /(^|_)(p|a|c)?id$/.test(field) &&
  typesOf(p).includes('string') &&
  !!p.pattern &&
  new RegExp(p.pattern).test('')

/** A value the schema takes, so that the field under test is the only wrong one. */
function validSample(name: string, p: Property): unknown {
  if (p.default !== undefined) return p.default
  if (p.enum) return p.enum[0]
  if (isNumeric(p)) return p.minimum ?? 1
  if (!typesOf(p).includes('string')) return undefined
  const candidates = ['13800138000', '2026', '1', '0', 'a'.repeat(Math.max(1, p.minLength ?? 1))]
  return candidates.find(
    (c) =>
      (!p.pattern || new RegExp(p.pattern, 'u').test(c)) &&
      c.length >= (p.minLength ?? 0) &&
      c.length <= (p.maxLength ?? Infinity),
  )
}

interface Case {
  url: string
  field: string
  label: string
  value: unknown
  others: Record<string, unknown>
  session: boolean
}

function casesOf(route: RouteOptions): Case[] {
  const schema = route.schema?.body as BodySchema | undefined
  if (route.method !== 'POST' || !schema?.properties) return []
  const props = schema.properties
  const others: Record<string, unknown> = {}
  for (const name of schema.required ?? []) {
    const sample = validSample(name, props[name] ?? {})
    if (sample === undefined) return [] // a file field: uploads are checked elsewhere
    others[name] = sample
  }
  const out: Case[] = []
  for (const [field, p] of Object.entries(props)) {
    const label = p.title ?? `参数 ${field}`
    const session = route.config?.session === true
    const bad = isNumeric(p)
      ? ['Infinity', '-Infinity', '1e400', '2147483648', '99999999999', '1.5', true, null]
      : typesOf(p).includes('string')
        ? ['a\u0000b', '\u0007', true, null, ...(isIdText(field, p) ? ['2147483648', '99999999999'] : [])]
        : []
    for (const value of bad) out.push({ url: route.url, field, label, value, others, session })
  }
  return out
}

let app: TestApp
let token: string
let userId: number
beforeAll(async () => {
  app = await build({ families: [everyFamily], seed: true })
  ;({
    token,
    user: { id: userId },
  } = await signIn(app, { mobile: '13900000001' }))
  const now = nowSeconds()
  await app.db
    .insertInto('user_archives')
    .values({
      user_id: userId,
      nickname: '自己',
      sex: 1,
      birthday: '1990-01-01 12:00:00',
      birth_place: '北京市 ',
      birth_points: '116.4,39.9',
      time_zone: 8,
      is_summer: 0,
      now_place: '北京市 ',
      now_points: '116.4,39.9',
      category_id: 1,
      create_time: now,
      update_time: now,
    })
    .execute()
})
afterAll(() => app.close())

/** Posts a case: form text for text values, a JSON body for `true` and `null` (a form cannot send them). */
async function send(c: Case) {
  const fields = { ...c.others, [c.field]: c.value }
  if (typeof c.value === 'string') {
    return post(app, c.url.replace(/^\/app\//, ''), fields as Record<string, string>, {
      token: c.session ? token : undefined,
    })
  }
  const res = await app.inject({
    method: 'POST',
    url: c.url,
    payload: { ...fields, access_token: TEST_ACCESS_TOKEN, ...(c.session ? { user_token: token } : {}) },
  })
  return { ...res.json(), status: res.statusCode }
}

const snapshot = async () => ({
  users: await app.db.selectFrom('users').selectAll().orderBy('id').execute(),
  archives: await app.db.selectFrom('user_archives').selectAll().orderBy('id').execute(),
  sessions: await app.db.selectFrom('sessions').select('id').orderBy('id').execute(),
})

describe('field values the schemas would coerce', () => {
  it('refuses non-finite numbers, JSON booleans and nulls, and control characters on every endpoint', async () => {
    const cases = routes.flatMap(casesOf)
    // The endpoints the faults were found on are among the cases.
    for (const [url, field] of [
      ['/app/userarchives/list', 'list_rows'],
      ['/app/userstar/listsearch', 'list_rows'],
      ['/app/userarchives/add', 'category_id'],
      ['/app/userarchives/del', 'id'],
      ['/app/user/unbindwechat', 'id'],
      ['/app/userarchives/add', 'nickname'],
      ['/app/userarchives/list', 'search_data'],
      ['/app/study/categorylist', 'pid'],
      ['/app/study/studylist', 'category_id'],
    ])
      expect(cases.some((c) => c.url === url && c.field === field)).toBe(true)

    const before = await snapshot()
    const wrong: string[] = []
    for (const c of cases) {
      const r = await send(c)
      if (r.status !== 200 || r.code !== ERR.BAD_REQUEST || !String(r.msg).startsWith(c.label))
        wrong.push(`${c.url} ${c.field}=${JSON.stringify(c.value)}: ${r.status} ${r.code} ${r.msg}`)
    }
    expect(wrong).toEqual([])
    expect(await snapshot()).toEqual(before)
  })

  it('names the field with a clear message', async () => {
    const r = await post<ArchivePage>(app, 'userarchives/list', { search_data: '张\u0000三' }, { token })
    expect(r).toMatchObject({ code: ERR.BAD_REQUEST, msg: '搜索内容含有无法识别的字符' })
    const ok = await post<ArchivePage>(
      app,
      'userarchives/list',
      { search_data: '自己', list_rows: '+5' },
      { token },
    )
    expect(ok).toMatchObject({ code: 0 })
  })
})

describe('field names in refusals', () => {
  it('names every field of every endpoint for the user, so no refusal shows a raw field name', () => {
    const untitled = routes.flatMap((route) => {
      const props = (route.schema?.body as BodySchema | undefined)?.properties ?? {}
      return Object.entries(props)
        .filter(([, p]) => !p.title)
        .map(([field]) => `${route.url} ${field}`)
    })
    expect(untitled).toEqual([])
  })
})
