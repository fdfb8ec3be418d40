/*
 * Drives the promotional course end to end over HTTP: reading its page, claiming it with an SMS
 * code, and looking a claim up again. One app is built and seeded with the promo seeder alone, and
 * the id of its course is read back for the requests. The first test is a single story whose steps
 * build on each other, since a code is stored, refused, spent and replaced in turn. The other two
 * check the picture address filter by itself and the lookup limit on a separate app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowSeconds } from '../../src/db/index.js'
import { claimCode } from '../../src/modules/common/queries.js'
import { safePicture } from '../../src/modules/propagandacourse/queries.js'
import { promoSeeder } from '../../src/modules/propagandacourse/seed.js'
import { runSeeds } from '../../src/seed/index.js'
import { build, post, type TestApp } from '../helpers.js'

let app: TestApp
let id = 0

beforeAll(async () => {
  app = await build()
  await runSeeds(app.db, app.settings, [promoSeeder])
  id = (await app.db.selectFrom('promo_courses').select('id').executeTakeFirstOrThrow()).id
})
afterAll(() => app.close())

/**
 * Puts a known code in place for a phone number by calling claimCode directly in a transaction, so
 * a test can then present the right or the wrong one.
 */
const sendCode = (mobile: string, code: string) =>
  app.db.transaction().execute((tx) => claimCode(tx, mobile, code, nowSeconds(), 300, 0))

// The picture is shown by the mini program, outside this server: its address is whole.
const QR = 'http://localhost:80/static/wk/teacher-qr.png'

const claims = () => app.db.selectFrom('promo_claims').selectAll().orderBy('id').execute()

describe('promotional course', () => {
  it('shows the advert and tells only the QR picture of a claim', async () => {
    const info = await post<{ imgs_url: string[]; user: unknown }>(app, 'propagandacourse/info', { id })
    expect(info.data).toEqual({
      imgs_url: ['/static/wk/ad-1.jpg', '/static/wk/ad-2.jpg', '/static/wk/ad-3.jpg'],
      user: '',
    })
    await sendCode('13900000001', '12345')
    const wrong = await post(app, 'propagandacourselog/add', {
      phone: '13900000001',
      cid: id,
      sms_code: '54321',
    })
    expect([wrong.code, wrong.msg]).toEqual([1000010, '验证码错误'])
    // The refused request leaves no row behind, and the same stored code still works in the next
    // step, so one wrong guess does not use it up.
    expect(await claims()).toEqual([])
    const ok = await post(app, 'propagandacourselog/add', {
      phone: '13900000001',
      cid: id,
      openid: '42',
      nickname: '小星',
      headimgurl: 'javascript:alert(1)',
      sms_code: '12345',
    })
    expect([ok.code, ok.msg, ok.data]).toEqual([0, '领取成功', { qrcode_url: QR }])
    // The script address sent as headimgurl does not fail the claim; it is stored as an empty
    // string while the other fields are kept.
    expect((await claims()).map((c) => [c.phone, c.openid, c.nickname, c.headimgurl])).toEqual([
      ['13900000001', '42', '小星', ''],
    ])
    // The code was spent.
    const again = await post(app, 'propagandacourselog/add', {
      phone: '13900000001',
      cid: id,
      sms_code: '12345',
    })
    expect(again.code).toBe(1000010)
    await sendCode('13900000001', '11111')
    const second = await post(app, 'propagandacourselog/add', {
      phone: '13900000001',
      cid: id,
      sms_code: '11111',
    })
    expect([second.code, second.data]).toEqual([0, { qrcode_url: QR }])
    // A second claim with a fresh code succeeds and shows the picture again, but adds no row for
    // the same phone and course.
    expect(await claims()).toHaveLength(1)
    for (const f of [{ phone: '13900000001' }, { openid: '42' }]) {
      const r = await post(app, 'propagandacourse/info', { id, ...f })
      expect(r.data, JSON.stringify(f)).toMatchObject({ user: { qrcode_url: QR } })
      // toMatchObject above lets extra keys pass, so the exact key list is what proves that a
      // lookup by phone or openid gives away no nickname, phone or other claim field.
      expect(Object.keys((r.data as { user: object }).user)).toEqual(['qrcode_url'])
    }
    expect((await post(app, 'propagandacourse/info', { id, phone: '13900000002' })).data).toMatchObject({
      user: '',
    })
  })

  it('keeps only web or upload picture addresses', () => {
    const cases: [string, string][] = [
      ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
      ['/uploads/2026/a.png', '/uploads/2026/a.png'],
      ['/uploads/../secrets.json', ''],
      ['/uploads/%2e%2e/secrets.json', ''],
      ['https://img.example.com/a/../b.png', ''],
      ['https://img.example.com/a/%2E%2E/b.png', ''],
      ['https://img.example.com/a..b.png', 'https://img.example.com/a..b.png'],
      ['javascript:alert(1)', ''],
      ['data:image/png;base64,AAA', ''],
      ['/static/x.png', ''],
    ]
    // Parent steps are refused plain or percent-encoded, in either letter case, while the two dots
    // inside the name a..b.png are no path step and stay. A local path outside the given upload
    // prefix, such as /static/x.png, becomes empty too.
    for (const [url, want] of cases) expect(safePicture(url, '/uploads/'), url).toBe(want)
  })

  it('limits lookups per address', async () => {
    const limited = await build()
    await runSeeds(limited.db, limited.settings, [promoSeeder])
    const codes: number[] = []
    // Makes 31 calls with 31 different numbers, 13900000000 to 13900000030. The first 30 succeed
    // and the last gets 1000006; as no number repeats, the limit cannot be counted per phone.
    for (let i = 0; i < 31; i++)
      codes.push(
        (
          await post(limited, 'propagandacourse/info', {
            id: 1,
            phone: `1390000${String(i).padStart(4, '0')}`,
          })
        ).code,
      )
    expect(codes.slice(0, 30).every((c) => c === 0)).toBe(true)
    expect(codes[30]).toBe(1000006)
    await limited.close()
  })
})
