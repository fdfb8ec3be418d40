/*
 * Checks that query values survive the trip through `buildUrl` and `parseUrl`, and that relative
 * routes resolve against the calling page's directory. The functions are pure, so the cases need
 * no setup and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl, resolveRoute } from './route'

describe('query values', () => {
  it.each([
    ['plain id', '7'],
    ['ampersand and equals', 'a&b=c'],
    ['hash', '#1'],
    ['percent', '100%'],
    ['web address', 'https://example.com/p?x=1&y=2#top'],
    ['JSON record', JSON.stringify({ name: '张三 & 李四', url: 'a#b', pct: '50%' })],
    ['Chinese text', '东八区：中国'],
    ['empty', ''],
  ])('%s arrives whole', (_name, value) => {
    // The second field would show a value's "&" or "#" spilling over; its number 2 returns as the
    // text "2".
    expect(parseUrl(buildUrl('/pages/a/b', { v: value, n: 2 })).query).toEqual({ v: value, n: '2' })
  })

  it('turns records into JSON text and leaves out undefined', () => {
    expect(parseUrl(buildUrl('/p/q', { rec: { a: 1 }, skip: undefined })).query).toEqual({ rec: '{"a":1}' })
  })

  // Decoding "50%" throws, so `safeDecode` keeps the raw text.
  it.each([
    ['a value written without the helper keeps a bare percent', '/p/q?x=50%&y=1', { x: '50%', y: '1' }],
    ['a later field of the same name wins', '/p/q?id=1&id=2', { id: '2' }],
    ['a field without "=" is empty', '/p/q?flag&id=3', { flag: '', id: '3' }],
    ['no query', '/p/q', {}],
  ])('%s', (_n, url, query) => {
    expect(parseUrl(url).query).toEqual(query)
  })
})

describe('resolveRoute', () => {
  // From "pages/my/my" the base is "pages/my"; ".." drops "my", giving "pages/index/index". Empty
  // segments are skipped.
  it.each([
    ['/pages/my/file', 'pages/planet/planet', 'pages/my/file'],
    ['file', 'pages/my/my', 'pages/my/file'],
    ['../index/index', 'pages/my/my', 'pages/index/index'],
    ['./new_file', 'pages/my/my', 'pages/my/new_file'],
    ['pages/my/file', undefined, 'pages/my/file'],
    ['//pages//my/file', undefined, 'pages/my/file'],
  ])('%s from %s is %s', (path, from, route) => {
    expect(resolveRoute(path, from)).toBe(route)
  })
})
