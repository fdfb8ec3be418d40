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

/**
 * A field that takes a record id (or a list of them), told by its name: a number, or a text the schema lets
 * digits through. Texts that merely end in "id" (`openid`, `h_id`) take no digits-only value of ours.
 */
const isIdField = (field: string, p: Property) =>
  /^(id|[a-z]id|([a-z]+_)+id)$/.test(field) &&
  (isNumeric(p) || (typesOf(p).includes('string') && !!p.pattern && new RegExp(p.pattern).test('1')))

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
  const session = route.config?.session === true
  for (const [field, p] of Object.entries(props)) {
    const label = p.title ?? `参数 ${field}`
    const ids = isIdField(field, p) ? OUT_OF_RANGE_IDS : []
    const bad = isNumeric(p)
      ? ['Infinity', '-Infinity', '1e400', '1.5', true, null, ...ids]
      : typesOf(p).includes('string')
        ? [...UNREADABLE_TEXT, true, null, ...ids]
        : []
    for (const value of new Set(bad)) out.push({ url: route.url, field, label, value, others, session })
  }
  return out
}

/** Past the largest id a PostgreSQL `integer` column holds, alone and inside an id list. */
const OUT_OF_RANGE_IDS = ['2147483648', '99999999999', '1,2147483648']
/** Control characters, C1 controls and the bidirectional overrides and isolates. */
const UNREADABLE_TEXT = ['a\u0000b', '\u0007', '\u0085', '\u009b', 'a\u202eb', '\u202a', '\u2066', '\u2069']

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

/** Posts a case as form text; `true` and `null` (which a form cannot send) go as JSON only. */
async function sendForm(c: Case) {
  if (typeof c.value !== 'string') return sendJson(c, JSON.stringify(c.value))
  const fields = { ...c.others, [c.field]: c.value } as Record<string, string>
  const r = await post(app, c.url.replace(/^\/app\//, ''), fields, { token: c.session ? token : undefined })
  return { status: r.status, code: r.code, msg: r.msg }
}

/** Posts a case as a JSON body, its value written as the JSON text `literal` (a number stays a number). */
async function sendJson(c: Case, literal: string) {
  const fields = { ...c.others, access_token: TEST_ACCESS_TOKEN, ...(c.session ? { user_token: token } : {}) }
  const res = await app.inject({
    method: 'POST',
    url: c.url,
    headers: { 'content-type': 'application/json' },
    payload: `${JSON.stringify(fields).slice(0, -1)},${JSON.stringify(c.field)}:${literal}}`,
  })
  const r = res.json<{ code: number; msg: string }>()
  return { status: res.statusCode, code: r.code, msg: r.msg }
}

/** The case's value as JSON: a number literal for number text, else a JSON string. */
const jsonLiteral = (value: string): string =>
  /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(value) ? value : JSON.stringify(value)

const snapshot = async () => ({
  users: await app.db.selectFrom('users').selectAll().orderBy('id').execute(),
  archives: await app.db.selectFrom('user_archives').selectAll().orderBy('id').execute(),
  sessions: await app.db.selectFrom('sessions').select('id').orderBy('id').execute(),
})

describe('field values the schemas would coerce', () => {
  it('refuses non-finite numbers, out-of-range ids, JSON booleans and nulls, and control characters on every endpoint, as form text and as JSON alike', async () => {
    const cases = routes.flatMap(casesOf)
    // The endpoints the faults were found on are among the cases.
    for (const [url, field, value] of [
      ['/app/userarchives/list', 'list_rows', '1e400'],
      ['/app/userstar/listsearch', 'list_rows', null],
      ['/app/userarchives/add', 'category_id', true],
      ['/app/userarchives/del', 'id', '2147483648'],
      ['/app/user/unbindwechat', 'id', '99999999999'],
      ['/app/userarchives/add', 'nickname', 'a\u202eb'],
      ['/app/userarchives/list', 'search_data', '\u0085'],
      ['/app/study/categorylist', 'pid', '2147483648'],
      ['/app/study/studylist', 'category_id', '99999999999'],
      ['/app/chart/planet', 'archives_id', '1,2147483648'],
      ['/app/subscribe/add', 'a_id', '1,2147483648'],
    ])
      expect(cases.some((c) => c.url === url && c.field === field && c.value === value)).toBe(true)

    const before = await snapshot()
    const wrong: string[] = []
    for (const c of cases) {
      const form = await sendForm(c)
      const show = (how: string, r: { status: number; code: number; msg: string }) =>
        `${c.url} ${c.field}=${JSON.stringify(c.value)} as ${how}: ${r.status} ${r.code} ${r.msg}`
      if (form.status !== 200 || form.code !== ERR.BAD_REQUEST || !String(form.msg).startsWith(c.label))
        wrong.push(show('form', form))
      // The same value in a JSON body gets the very same refusal.
      if (typeof c.value === 'string') {
        const json = await sendJson(c, jsonLiteral(c.value))
        if (json.status !== form.status || json.code !== form.code || json.msg !== form.msg)
          wrong.push(show('JSON', json))
      }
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
