/*
 * Tests how user/complaintsadd stores, cleans, refuses and limits feedback. Requests go through
 * the HTTP endpoint and the results are read back from the complaints table, so both the reply and
 * the stored row are checked. The app and its database are shared, while each test signs in afresh
 * and looks at its own user's rows. That separation is what lets the refusal tests expect an empty
 * list and the hourly limit start from zero.
 */
import type { UploadedFile } from '@orvessa/contract/upload'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { build, fixture, post, signIn, upload, type TestApp } from '../helpers.js'

let app: TestApp
beforeAll(async () => {
  app = await build({ seed: true })
})
afterAll(() => app.close())

describe('user/complaintsadd', () => {
  const complaints = (userId: number) =>
    app.db.selectFrom('complaints').selectAll().where('user_id', '=', userId).execute()
  // Uploads a small PNG as the token's owner; the id in the reply is what a complaint's imgs field
  // refers to.
  const picture = (token: string) =>
    upload<UploadedFile>(
      app,
      'upload/pictureupload',
      { filename: 'a.png', data: fixture('dot.png') },
      { token },
    )

  it('keeps a feedback with the caller, its own pictures, and drops secret-looking fields', async () => {
    const { user, token } = await signIn(app)
    const pic = await picture(token)
    const content = JSON.stringify({
      archives_id: 3,
      user_token: 'abc',
      password: 'p',
      nested: { access_token: 'x', page: 1 },
      code: '123456',
    })
    const r = await post(
      app,
      'user/complaintsadd',
      {
        title: 'userarchives/list',
        content,
        type: 2,
        version: '1.55',
        mobile: '13800000000',
        imgs: String(pic.data.id),
      },
      { token },
    )
    expect(r).toMatchObject({ code: 0, msg: '提交成功' })
    const [row] = await complaints(user.id)
    expect(row).toMatchObject({
      type: 2,
      title: 'userarchives/list',
      version: '1.55',
      imgs: String(pic.data.id),
    })
    // In JSON content the secret fields vanish together with their names, at the top level and
    // inside nested objects; the harmless archives_id and page stay.
    expect(JSON.parse(row.content)).toEqual({ archives_id: 3, nested: { page: 1 } })
  })

  it.each([
    ['an empty title, as the feedback page sends', { title: '', content: '无法充值', type: 3, mobile: '' }],
    ['a 64 KiB automatic report', { title: 'chart/natal', content: 'x'.repeat(65536), type: 2 }],
  ])('takes %s', async (_case, fields) => {
    const { user, token } = await signIn(app)
    expect((await post(app, 'user/complaintsadd', fields, { token })).code).toBe(0)
    expect((await complaints(user.id))[0]).toMatchObject({ title: fields.title, type: fields.type })
  })

  // In free text the name stays and its value is blanked. A quoted value is blanked up to its
  // closing quote, so "abc 1" goes whole despite the space. The last row keeps its value: a name
  // merely ending in token does not count.
  it.each([
    ['a query string', '打不开 ?user_token=abc&page=1', '打不开 ?user_token=&page=1'],
    ['JSON inside text', '请求失败 {"user_token":"abc 1","page":1}', '请求失败 {"user_token":"","page":1}'],
    ['a password told in words', '登录不了 password: hunter2 请帮忙', '登录不了 password:  请帮忙'],
    ['a password in Chinese', '我的密码：hunter2', '我的密码：'],
    ['a new password', "new_password='abc'", "new_password=''"],
    ['a name that only ends in token', 'mytoken=keep', 'mytoken=keep'],
  ])('blanks credentials in free text: %s', async (_case, content, stored) => {
    const { user, token } = await signIn(app)
    await post(app, 'user/complaintsadd', { title: 't', content, type: 1 }, { token })
    expect((await complaints(user.id))[0]!.content).toBe(stored)
  })

  // An empty title is accepted above, but a missing one is refused here. The size limit counts
  // bytes, not characters: 21846 characters of three UTF-8 bytes make 65538, just over the 65536
  // that passes above.
  it.each([
    ['a type outside 1 to 4', { title: 't', content: 'c', type: 5 }, ERR.BAD_REQUEST],
    ['no title', { content: 'c', type: 1 }, ERR.BAD_REQUEST],
    ['an empty content', { title: 't', content: '', type: 1 }, ERR.BAD_REQUEST],
    ['a content over 64 KiB', { title: 't', content: '字'.repeat(21846), type: 2 }, ERR.BAD_REQUEST],
    [
      'a picture id that is not a number list',
      { title: 't', content: 'c', type: 1, imgs: '1;drop' },
      ERR.BAD_REQUEST,
    ],
    [
      'a huge picture id',
      { title: 't', content: 'c', type: 1, imgs: '99999999999999999999' },
      ERR.BAD_REQUEST,
    ],
  ])('refuses %s and stores nothing', async (_case, fields, code) => {
    const { user, token } = await signIn(app)
    expect((await post(app, 'user/complaintsadd', fields, { token })).code).toBe(code)
    // A refusal has to come before the insert, so no row may be left behind.
    expect(await complaints(user.id)).toHaveLength(0)
  })

  it("refuses another user's picture", async () => {
    const other = await signIn(app)
    const pic = await picture(other.token)
    const { user, token } = await signIn(app)
    const r = await post(
      app,
      'user/complaintsadd',
      { title: 't', content: 'c', type: 1, imgs: String(pic.data.id) },
      { token },
    )
    // The message says the picture does not exist, so the caller does not learn that the id
    // belongs to someone else.
    expect(r).toMatchObject({ code: ERR.BAD_REQUEST, msg: '图片不存在' })
    expect(await complaints(user.id)).toHaveLength(0)
  })

  it('limits how many a user files in an hour', async () => {
    const { token } = await signIn(app)
    const codes: number[] = []
    // Sent one after another so that the order is certain: indexes 0 to 19 are the twenty allowed,
    // and index 20, the twenty-first, is refused.
    for (let i = 0; i < 21; i++)
      codes.push(
        (await post(app, 'user/complaintsadd', { title: 't', content: 'c', type: 4 }, { token })).code,
      )
    expect(codes.slice(0, 20).every((c) => c === 0)).toBe(true)
    expect(codes[20]).toBe(ERR.TOO_MANY)
  })
})
