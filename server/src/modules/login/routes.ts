import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { endSessions, revokeSession, sessionLookup } from '../../http/session.js'
import { checkCode, spendCode } from '../common/sms-code.js'
import {
  MOBILE_PATTERN,
  PASSWORD_MAX,
  PASSWORD_MIN,
  type PushFields,
  bindWechat,
  bindingOf,
  findActiveByMobile,
  findOrCreateByMobile,
  findWechatBinding,
  hashPassword,
  passwordMatches,
  WECHAT_CODE,
  pushSchema,
  readTicket,
  openSession,
  signInStatus,
  spendTicket,
  wechatSignIn,
} from './accounts.js'
import { LIMITS, giveBack, resetLimit, takeLimit } from './limits.js'

const mobile = { type: 'string', pattern: MOBILE_PATTERN, title: '手机号' } as const
const smsCode = { type: 'string', maxLength: 16, title: '验证码' } as const
const password = { type: 'string', maxLength: 64, title: '密码' } as const

interface LoginBody extends PushFields {
  mobile: string
  is_sms: number
  sms_code?: string
  password?: string
  /** A WeChat binding ticket from `login/wechatlogin` (the phone-binding form sends it under this name). */
  openid?: string
}

interface RegisteredBody extends PushFields {
  mobile?: string
  is_sms?: number
  sms_code?: string
  password: string
}

function checkPassword(pw: string): void {
  if (pw.length < PASSWORD_MIN || pw.length > PASSWORD_MAX) {
    throw new AppError(ERR.BAD_REQUEST, `密码为${PASSWORD_MIN}~${PASSWORD_MAX}个字符`)
  }
}

const login: FastifyPluginAsync = async (app) => {
  const findSession = sessionLookup(app.dbHandle)

  /**
   * Every sign-in attempt from an address takes its count before it is tried, so that parallel requests
   * cannot try more than the limit allows; an attempt that signs in gives it back.
   */
  const addressAttempt = (ip: string, now: number) => takeLimit(app.db, LIMITS.signInPerAddress, ip, now)

  app.post<{ Body: LoginBody }>(
    '/login/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'is_sms'],
          properties: {
            mobile,
            is_sms: { type: 'integer', enum: [0, 1] },
            sms_code: smsCode,
            password,
            openid: { type: 'string', maxLength: 128 },
            ...pushSchema,
          },
        },
      },
    },
    async (request) => {
      const body = request.body
      const now = nowSeconds()

      if (body.is_sms === 0) {
        // Password sign-in. A number without account answers 1010007 (the reset form relies on it), and
        // counts against the address like a wrong password, so numbers cannot be probed faster.
        const pw = body.password ?? ''
        if (!pw) throw new AppError(ERR.BAD_REQUEST, '请输入密码')
        const address = await addressAttempt(request.ip, now)
        const user = await findActiveByMobile(app.db, body.mobile)
        if (!user) throw new AppError(ERR.NO_ACCOUNT, '该手机号尚未注册')
        if (!user.password_hash) throw new AppError(ERR.FAILED, '该账号尚未设置密码，请使用验证码登录')
        await takeLimit(app.db, LIMITS.signInPerAccount, body.mobile, now)
        if (!(await passwordMatches(user.password_hash, pw)))
          throw new AppError(ERR.FAILED, '手机号或密码错误')
        await resetLimit(app.db, LIMITS.signInPerAccount, body.mobile)
        await giveBack(app.db, address)
        const token = await app.db.transaction().execute((tx) => openSession(tx, app, user.id, body, now))
        return { status: signInStatus(user), user_token: token }
      }

      const code = body.sms_code ?? ''
      if (!code) throw new AppError(ERR.BAD_REQUEST, '请输入验证码')
      const address = await addressAttempt(request.ip, now)
      // The phone-binding form: bind the WeChat identity behind the ticket to this number's account.
      const ticket = body.openid ? await readTicket(app.db, body.openid, now) : undefined
      if (body.openid && !ticket) throw new AppError(ERR.FAILED, '微信授权已失效，请重新使用微信登录')
      if (ticket) {
        const existing = await findActiveByMobile(app.db, body.mobile)
        const owner = await findWechatBinding(app.db, ticket.profile)
        if (owner && owner.user_id !== existing?.id) throw new AppError(ERR.CONFLICT, '该微信已绑定其他账号')
        if (existing && !owner && (await bindingOf(app.db, existing.id))) {
          throw new AppError(ERR.CONFLICT, '该手机号已绑定其他微信')
        }
      }
      const checked = await checkCode(app.db, body.mobile, code, 'signin', now)
      // Ticket, code, account, binding, push identity and session in one go: a ticket a racing request spent
      // first, a refused binding or a failed write leaves the code unspent, no account made and no session.
      const { user, token } = await app.db.transaction().execute(async (tx) => {
        if (ticket && !(await spendTicket(tx, ticket.ticketHash))) {
          throw new AppError(ERR.FAILED, '微信授权已失效，请重新使用微信登录')
        }
        await spendCode(tx, checked)
        const { user } = await findOrCreateByMobile(tx, body.mobile, now, ticket?.profile)
        if (ticket) await bindWechat(tx, user.id, ticket.profile, now)
        return { user, token: await openSession(tx, app, user.id, body, now) }
      })
      await giveBack(app.db, address)
      return { status: signInStatus(user), user_token: token }
    },
  )

  app.post<{ Body: { access_token_c: string; openid?: string } & PushFields }>(
    '/login/akeyin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['access_token_c'],
          properties: {
            access_token_c: { type: 'string', minLength: 1, maxLength: 512, title: '一键登录凭证' },
            openid: { type: 'string', maxLength: 128 },
            ...pushSchema,
          },
        },
      },
    },
    async (request) => {
      const now = nowSeconds()
      const address = await addressAttempt(request.ip, now)
      // The number comes only from the carrier's exchange of its token, never from the phone.
      let number: string | undefined
      try {
        number = await app.providers.carrier.exchangeToken(request.body.access_token_c)
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'carrier exchange failed')
        throw new AppError(ERR.PROVIDER_FAILED, '一键登录暂时不可用，请使用验证码登录')
      }
      if (!number || !new RegExp(MOBILE_PATTERN).test(number)) {
        throw new AppError(ERR.FAILED, '一键登录失败，请使用验证码登录')
      }
      const proved = number
      const { user, token } = await app.db.transaction().execute(async (tx) => {
        const { user } = await findOrCreateByMobile(tx, proved, now)
        return { user, token: await openSession(tx, app, user.id, request.body, now) }
      })
      await giveBack(app.db, address)
      return { status: signInStatus(user), user_token: token }
    },
  )

  app.post<{ Body: { code: string } & PushFields }>(
    '/login/wechatlogin',
    {
      schema: {
        body: { type: 'object', required: ['code'], properties: { code: WECHAT_CODE, ...pushSchema } },
      },
    },
    async (request) => wechatSignIn(app, request.ip, request.body.code, request.body, request.log),
  )

  // The same exchange for a code from WeChat's web authorisation.
  app.post<{ Body: { code: string } }>(
    '/login/weiwapregistered',
    { schema: { body: { type: 'object', required: ['code'], properties: { code: WECHAT_CODE } } } },
    async (request) => wechatSignIn(app, request.ip, request.body.code, {}, request.log),
  )

  // Sign-out ends the session on the server; a token that is unknown or already ended is fine too.
  app.post('/login/logout', { schema: { body: { type: 'object' } } }, async (request) => {
    if (request.userToken) await revokeSession(app.dbHandle, request.userToken)
    return null
  })

  app.post<{ Body: RegisteredBody }>(
    '/login/userregistered',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          properties: {
            mobile,
            is_sms: { type: 'integer', enum: [1] },
            sms_code: smsCode,
            password,
            ...pushSchema,
          },
        },
      },
    },
    async (request) => {
      const body = request.body
      const now = nowSeconds()
      checkPassword(body.password)
      const token = request.userToken
      if (token) {
        // The account that a sign-in just made or found without a password.
        const user = await findSession(token)
        if (!user) throw new AppError(ERR.SESSION_EXPIRED)
        if (user.password_hash) throw new AppError(ERR.CONFLICT, '该账号已设置密码，请直接登录')
        const res = await app.db
          .updateTable('users')
          .set({ password_hash: await hashPassword(body.password), update_time: now })
          .where('id', '=', user.id)
          .where('password_hash', 'is', null)
          .executeTakeFirst()
        if (Number(res.numUpdatedRows) !== 1) throw new AppError(ERR.CONFLICT, '该账号已设置密码，请直接登录')
        return { user_token: token, msg: '注册成功' }
      }
      // The SMS sign-in the reset form was refused, carried over with the chosen password.
      if (!body.mobile || !body.sms_code) throw new AppError(ERR.BAD_REQUEST, '请先验证手机号')
      const number = body.mobile
      const address = await addressAttempt(request.ip, now)
      const checked = await checkCode(app.db, number, body.sms_code, 'password', now)
      const passwordHash = await hashPassword(body.password)
      const newToken = await app.db.transaction().execute(async (tx) => {
        await spendCode(tx, checked)
        const { user } = await findOrCreateByMobile(tx, number, now)
        await tx
          .updateTable('users')
          .set({ password_hash: passwordHash, update_time: now })
          .where('id', '=', user.id)
          .execute()
        // A new password ends every earlier session of the account.
        await endSessions(tx, user.id)
        return openSession(tx, app, user.id, body, now)
      })
      await giveBack(app.db, address)
      return { user_token: newToken, msg: '注册成功' }
    },
  )
}

export default login
