/*
 * Checks the helpers that turn raw request fields into typed values: id lists, sort orders and
 * JSON text. They are called directly, without an app. A bad id list comes back as undefined,
 * whereas bad JSON throws a request error naming the field.
 */
import { describe, expect, it } from 'vitest'
import { ERR } from '../src/http/errors.js'
import { parseIdList, parseJsonField, parseSortOrder, sortOrder } from '../src/http/schemas.js'

describe('schema helpers', () => {
  // One bad entry spoils the whole list: in "0,1" the 1 is not kept.
  it.each([
    ['3,5', [3, 5]],
    ['7', [7]],
    ['0,1', undefined],
    ['99999999999', undefined],
  ])('id list %s', (text, ids) => {
    expect(parseIdList(text)).toEqual(ids)
  })

  it('sort orders come from the allow-list and parse into a column and a direction', () => {
    expect(sortOrder(['view', 'min_price']).enum).toEqual([
      'view**asc',
      'view**desc',
      'min_price**asc',
      'min_price**desc',
    ])
    expect(parseSortOrder('min_price**asc')).toEqual({ field: 'min_price', direction: 'asc' })
  })

  it('JSON fields lose prototype keys', () => {
    const v = parseJsonField(
      '{"a":1,"__proto__":{"admin":true},"b":{"constructor":{"x":1},"c":[1]}}',
      '配置',
    ) as Record<string, unknown>
    expect(v).toEqual({ a: 1, b: { c: [1] } })
    // JSON.parse keeps "__proto__" as an ordinary key, but Object.assign would then set it as the
    // target's prototype and admin would read as true. This line proves the key is gone.
    expect(Object.assign({}, v).admin).toBeUndefined()
  })

  it.each([
    ['not JSON', '{a:1}'],
    ['not text', 5],
    ['too deep', '['.repeat(40) + ']'.repeat(40)],
  ])('JSON field refused: %s', (_case, text) => {
    // The label passed in starts the message, and all three failures, including 40 nested arrays,
    // read the same to the caller.
    expect(() => parseJsonField(text, '配置')).toThrow(
      expect.objectContaining({ code: ERR.BAD_REQUEST, message: '配置格式不正确' }),
    )
  })
})
