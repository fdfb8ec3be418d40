/*
 * Tests the IM service from signature to socket: who may get a signature from `im/usersig`, how
 * one is checked, and what a connection may do before login, after it and after logout. Most
 * socket tests take the same path: `userWithSig` signs in a new user and fetches a signature over
 * HTTP, `connect` opens an injected socket, and `login` must succeed there before profile ops are
 * answered. All tests share one app and database, so they rely on each user being new rather than
 * on empty tables.
 */
import type { UserSig } from '@orvessa/contract/im'
import type WebSocket from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ERR } from '../../src/http/errors.js'
import { KICKED_CLOSE } from '../../src/im/service.js'
import { checkUserSig, makeUserSig } from '../../src/im/usersig.js'
import { build, post, signIn, TEST_IM_APP_ID, TEST_IM_SIGNING_KEY, type TestApp } from '../helpers.js'

/**
 * Whole seconds, the unit in which signatures are issued and expire.
 */
const now = () => Math.floor(Date.now() / 1000)

/** The service's answer to one op. */
interface ImAnswer {
  seq: number
  code: number
  msg: string
  data: unknown
}

/** A scripted IM client: `call` sends one op and waits for its answer; pushes and closes are recorded. */
async function connect(app: TestApp) {
  const ws: WebSocket = await app.injectWS('/im')
  // Answers are matched to calls by `seq`, so several calls may be under way on one socket.
  // Entries are not removed, and a call whose answer does not come stays pending until the test
  // times out.
  const pending = new Map<number, (m: ImAnswer) => void>()
  const events: Array<{ event: string; data?: unknown }> = []
  let closed: number | undefined
  let seq = 0
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString())
    if (m.event) events.push(m)
    else pending.get(m.seq)?.(m)
  })
  // One listener both stores the code for `closed()` and resolves `closing`. It is attached at
  // once, so a close that comes before a test awaits `closing` still counts.
  const closing = new Promise<number>((resolve) => ws.on('close', (code) => resolve((closed = code))))
  return {
    ws,
    events,
    // A function, because a plain property would keep the `undefined` that `closed` holds when
    // this object is built.
    closed: () => closed,
    closing,
    call(op: string, data: unknown = {}): Promise<ImAnswer> {
      const id = ++seq
      return new Promise((resolve) => {
        // Registered before the send, so the answer cannot arrive without a resolver.
        pending.set(id, resolve)
        ws.send(JSON.stringify({ seq: id, op, data }))
      })
    },
  }
}

let app: TestApp
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

async function userWithSig() {
  const { user, token } = await signIn(app, { nickname: '小星', headimgurl: '/uploads/a.png' })
  const r = await post<UserSig>(app, 'im/usersig', {}, { token })
  return { user, token, sig: r.data }
}

describe('im/usersig', () => {
  it("gives the caller a fresh signature for the caller's own IM account", async () => {
    const { user, sig } = await userWithSig()
    expect(sig).toMatchObject({ sdkAppID: TEST_IM_APP_ID, userID: `orvey${user.id}`, expire: 604800 })
    expect(checkUserSig(sig.userSig, TEST_IM_APP_ID, TEST_IM_SIGNING_KEY, `orvey${user.id}`, now())).toBe(
      'ok',
    )
  })

  it.each([
    ['no session', undefined, {}, ERR.SESSION_EXPIRED],
    ["another user's account", 'own', { userID: 'orvey999999' }, ERR.FORBIDDEN],
    ['a cancelled account', 'cancelled', {}, ERR.FORBIDDEN],
  ])('refuses %s', async (_case, tokenKind, fields, code) => {
    // An undefined kind sends no token at all; `own` is an ordinary user, and `cancelled` one
    // whose `status` is 0 but who still holds a session token.
    const token = tokenKind
      ? (await signIn(app, tokenKind === 'cancelled' ? { status: 0 } : {})).token
      : undefined
    expect((await post<UserSig>(app, 'im/usersig', fields, { token })).code).toBe(code)
  })

  it('never hands out the signing key', async () => {
    const { token } = await signIn(app)
    const r = await post<UserSig>(app, 'im/usersig', {}, { token })
    // Searches the raw body, so the key would be found in any field of the answer, not just in the
    // typed ones.
    expect(r.res.body).not.toContain(TEST_IM_SIGNING_KEY)
  })
})

describe('signatures', () => {
  const uid = 'orvey7'
  // A fixed clock makes the expiry edge exact: issued at 1,800,000,000 for 604,800 s, the
  // signature is good at 1,800,604,799 and expired at 1,800,604,800.
  const t = 1_800_000_000
  const sig = makeUserSig(TEST_IM_APP_ID, TEST_IM_SIGNING_KEY, uid, 604800, t)
  // Each row differs from a good check in one respect, so the result names the rule that caught
  // it. The changed-claim row swaps only the part before the first dot for claims naming `orvey8`
  // and is checked as `orvey8`; the user therefore matches, and only the signature over the claims
  // can fail.
  it.each([
    ['valid just before expiry', sig, uid, TEST_IM_APP_ID, t + 604799, 'ok'],
    ['expired after 604800 s', sig, uid, TEST_IM_APP_ID, t + 604800, 'expired'],
    ["another user's", sig, 'orvey8', TEST_IM_APP_ID, t, 'other-user'],
    ['another application', sig, uid, TEST_IM_APP_ID + 1, t, 'other-app'],
    [
      'made with another key',
      makeUserSig(TEST_IM_APP_ID, 'cd'.repeat(32), uid, 604800, t),
      uid,
      TEST_IM_APP_ID,
      t,
      'forged',
    ],
    [
      'with a claim changed',
      sig.replace(
        /^[^.]+/,
        Buffer.from(
          JSON.stringify({ v: 1, app: TEST_IM_APP_ID, uid: 'orvey8', iat: t, exp: t + 604800 }),
        ).toString('base64url'),
      ),
      'orvey8',
      TEST_IM_APP_ID,
      t,
      'forged',
    ],
    ['garbage', 'not-a-sig', uid, TEST_IM_APP_ID, t, 'malformed'],
  ])('%s', (_case, s, user, appId, at, result) => {
    expect(checkUserSig(s, appId, TEST_IM_SIGNING_KEY, user, at)).toBe(result)
  })
})

describe('IM service', () => {
  it('logs in with a server-made signature and reads and updates the profile', async () => {
    const { user, sig } = await userWithSig()
    const c = await connect(app)
    expect(
      await c.call('login', { sdkAppID: sig.sdkAppID, userID: sig.userID, userSig: sig.userSig }),
    ).toMatchObject({ code: 0 })
    expect((await c.call('getMyProfile')).data).toEqual({
      userID: `orvey${user.id}`,
      nick: '小星',
      avatar: '/uploads/a.png',
      selfSignature: '',
    })
    const updated = await c.call('updateMyProfile', { nick: '新昵称', selfSignature: '你好' })
    expect(updated.data).toMatchObject({ nick: '新昵称', avatar: '/uploads/a.png', selfSignature: '你好' })
    const other = await signIn(app, { nickname: '对方' })
    // Ids with no user behind them, and ids of another form such as `admin`, are left out of the
    // list instead of failing the call.
    const list = await c.call('getUserProfile', {
      userIDList: [`orvey${other.user.id}`, 'orvey2147483000', 'admin'],
    })
    expect(list.data).toEqual([
      { userID: `orvey${other.user.id}`, nick: '对方', avatar: '', selfSignature: '' },
    ])
    expect((await c.call('logout')).code).toBe(0)
    // Logout ends the login but not the socket: the same connection still gets an answer, now a
    // refusal.
    expect((await c.call('getMyProfile')).code).toBe(ERR.FORBIDDEN)
    c.ws.terminate()
  })

  it.each([
    [
      'a forged signature',
      (s: UserSig) => ({ ...s, userSig: makeUserSig(s.sdkAppID, 'ee'.repeat(32), s.userID, 604800, now()) }),
    ],
    [
      'an expired signature',
      (s: UserSig) => ({
        ...s,
        userSig: makeUserSig(s.sdkAppID, TEST_IM_SIGNING_KEY, s.userID, 604800, now() - 604801),
      }),
    ],
    ["another user's signature", (s: UserSig) => ({ ...s, userID: 'orvey1' })],
    ['a wrong application id', (s: UserSig) => ({ ...s, sdkAppID: 1 })],
    ['no signature', (s: UserSig) => ({ ...s, userSig: undefined })],
    [
      'a signature issued before the account was cancelled',
      async (s: UserSig, token: string) => {
        // The signature is fetched before the account is cancelled and stays well formed and
        // unexpired, so login has to look at the account's present state as well.
        expect((await post(app, 'user/unbind', {}, { token })).code).toBe(0)
        return s
      },
    ],
  ])('refuses a login with %s', async (_case, change) => {
    const { sig, token } = await userWithSig()
    const c = await connect(app)
    // Awaiting `change` covers both kinds of row: most return the altered signature directly, the
    // cancelling one a promise. The expired row issues at `now() - 604801` for 604,800 s, so it
    // ran out one second ago.
    const r = await c.call('login', await change(sig, token))
    expect(r.code).toBe(ERR.ACCESS_DENIED)
    // A refused login leaves the socket open but not logged in, so the next op is answered with a
    // refusal.
    expect((await c.call('getMyProfile')).code).toBe(ERR.FORBIDDEN)
    c.ws.terminate()
  })

  it.each([
    ['a user', 0, false],
    ['staff', 99, true],
  ])("shows %s the self-signature of others' profiles only when staff", async (_case, level, seesOthers) => {
    const peer = await userWithSig()
    const p = await connect(app)
    await p.call('login', peer.sig)
    await p.call('updateMyProfile', { selfSignature: '13800138000' })
    // The peer is disconnected before the lookup, so its self-signature has to come from what was
    // stored.
    p.ws.terminate()
    const { user, token } = await signIn(app, { level })
    const sig = (await post<UserSig>(app, 'im/usersig', {}, { token })).data
    const c = await connect(app)
    await c.call('login', sig)
    await c.call('updateMyProfile', { selfSignature: '我的签名' })
    // Asks for the peer and the caller together: the caller's own self-signature is shown at
    // either level, the peer's only at level 99. The answer keeps the order of the ids.
    const list = await c.call('getUserProfile', { userIDList: [peer.sig.userID, sig.userID] })
    expect(list.data).toEqual([
      {
        userID: peer.sig.userID,
        nick: '小星',
        avatar: '/uploads/a.png',
        selfSignature: seesOthers ? '13800138000' : '',
      },
      { userID: `orvey${user.id}`, nick: '测试用户', avatar: '', selfSignature: '我的签名' },
    ])
    c.ws.terminate()
  })

  it('kicks the older connection out when the same account logs in elsewhere', async () => {
    const { sig } = await userWithSig()
    const first = await connect(app)
    await first.call('login', sig)
    const second = await connect(app)
    expect((await second.call('login', sig)).code).toBe(0)
    // Waiting for the close first guarantees that the `kickedOut` push, sent ahead of it, is
    // already in `events`.
    expect(await first.closing).toBe(KICKED_CLOSE)
    expect(first.events).toEqual([{ event: 'kickedOut', data: { reason: 'multipleAccount' } }])
    // The older socket's close must not remove the account's newer connection from the online
    // list.
    expect(app.im.isOnline(sig.userID)).toBe(true)
    expect((await second.call('getMyProfile')).code).toBe(0)
    second.ws.terminate()
  })

  // `constructor` is inherited by every plain object, so a bare lookup of the op in a handler
  // table would find something; it must count as unknown like any other name.
  it.each([
    ['an unknown op', JSON.stringify({ seq: 1, op: 'deleteEverything' }), ERR.UNKNOWN_ENDPOINT],
    ['a frame that is not JSON', '{oops', ERR.BAD_REQUEST],
    ['a prototype name as op', JSON.stringify({ seq: 1, op: 'constructor' }), ERR.UNKNOWN_ENDPOINT],
  ])('answers %s with a code', async (_case, frame, code) => {
    const c = await connect(app)
    // Listens on the raw socket because `{oops` carries no `seq` by which `call` could match an
    // answer.
    const answer = new Promise<ImAnswer>((resolve) =>
      c.ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))),
    )
    c.ws.send(frame)
    expect((await answer).code).toBe(code)
    c.ws.terminate()
  })

  it.each([
    'https://thirdwx.example/a.png',
    'http://cdn.example/a.png',
    '/uploads/202601/a.png',
    '/static/teachers/1.svg',
  ])('takes the avatar %j', async (avatar) => {
    const { sig } = await userWithSig()
    const c = await connect(app)
    await c.call('login', sig)
    expect(await c.call('updateMyProfile', { avatar })).toMatchObject({ code: 0, data: { avatar } })
    c.ws.terminate()
  })

  it.each([
    ['a nick too long', { nick: 'x'.repeat(65) }],
    ['an avatar that is not an address', { avatar: 'javascript:alert(1)' }],
    ['a protocol-relative avatar', { avatar: '//evil.example/x.png' }],
    ['an avatar with a backslash for the host', { avatar: '/\\evil.example/x.png' }],
    ['an avatar outside the uploads and pictures', { avatar: '/app/x.png' }],
    ['an avatar address without a host', { avatar: 'https:///x.png' }],
    ['a signature that is not text', { selfSignature: 5 }],
    ['a nick with a NUL', { nick: 'a\u0000b' }],
  ])('refuses a profile update with %s', async (_case, patch) => {
    const { sig } = await userWithSig()
    const c = await connect(app)
    await c.call('login', sig)
    expect((await c.call('updateMyProfile', patch)).code).toBe(ERR.BAD_REQUEST)
    c.ws.terminate()
  })

  // The climbing paths cover plain, encoded, half-encoded and doubly encoded dots. `%252e` becomes
  // `%2e` after one decoding and `.` only after a second, so a single pass would miss it.
  it.each([
    ['a nick with a right-to-left override', { nick: '小\u202e星' }, '昵称含有无法识别的字符'],
    ['a nick with an isolate', { nick: '\u2068小星\u2069' }, '昵称含有无法识别的字符'],
    ['a signature with a C1 control', { selfSignature: '\u009b31m' }, '个性签名含有无法识别的字符'],
    ['an upload avatar that climbs', { avatar: '/uploads/../secrets.json' }, '头像地址不能含有“..”'],
    ['a picture avatar that climbs', { avatar: '/static/a/../../app/x.png' }, '头像地址不能含有“..”'],
    ['a web avatar that climbs', { avatar: 'https://cdn.example/a/../b.png' }, '头像地址不能含有“..”'],
    ['an encoded climb', { avatar: '/uploads/%2e%2e/secrets.json' }, '头像地址不能含有“..”'],
    ['a half-encoded climb', { avatar: '/uploads/.%2E%2fsecrets.json' }, '头像地址不能含有“..”'],
    ['a doubly encoded climb', { avatar: '/uploads/%252e%252e/secrets.json' }, '头像地址不能含有“..”'],
  ])('refuses a profile update with %s, saying why', async (_case, patch, msg) => {
    const { sig, user } = await userWithSig()
    const c = await connect(app)
    await c.call('login', sig)
    const r = await c.call('updateMyProfile', patch)
    expect([r.code, r.msg]).toEqual([ERR.BAD_REQUEST, msg])
    // The user is new and has no stored profile yet, so an empty result proves the refused update
    // wrote nothing.
    const kept = await app.db.selectFrom('im_profiles').selectAll().where('im_id', '=', sig.userID).execute()
    // The second argument is only the label shown if the check fails.
    expect(kept, String(user.id)).toEqual([])
    c.ws.terminate()
  })
})
