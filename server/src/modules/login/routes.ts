import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { sessionLookup } from '../../http/session.js'
import { checkCode, spendCode, useCode } from '../common/sms-code.js'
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
  issueTicket,
  passwordMatches,
  pushSchema,
  readTicket,
  rememberPush,
  signInStatus,
  spendTicket,
  startSession,
  wechatIdentity,
} from './accounts.js'
import { LIMITS, checkLimit, consumeLimit, resetLimit } from './limits.js'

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

  /** A refused code counts against the address before its refusal goes out. */
  const failed =
    (ip: string, now: number) =>
    async (err: unknown): Promise<never> => {
      await consumeLimit(app.db, LIMITS.signInPerAddress, ip, now)
      throw err
    }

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
      await checkLimit(app.db, LIMITS.signInPerAddress, request.ip, now)

      if (body.is_sms === 0) {
        // Password sign-in. A number without account answers 1010007: the reset form relies on it.
        const pw = body.password ?? ''
        if (!pw) throw new AppError(ERR.BAD_REQUEST, '请输入密码')
        const user = await findActiveByMobile(app.db, body.mobile)
        if (!user) throw new AppError(ERR.NO_ACCOUNT, '该手机号尚未注册')
        await checkLimit(app.db, LIMITS.signInPerAccount, body.mobile, now)
        if (!user.password_hash) throw new AppError(ERR.FAILED, '该账号尚未设置密码，请使用验证码登录')
        if (!(await passwordMatches(user.password_hash, pw))) {
          await consumeLimit(app.db, LIMITS.signInPerAccount, body.mobile, now)
          await consumeLimit(app.db, LIMITS.signInPerAddress, request.ip, now)
          throw new AppError(ERR.FAILED, '手机号或密码错误')
        }
        await resetLimit(app.db, LIMITS.signInPerAccount, body.mobile)
        await rememberPush(app.db, user.id, body, now)
        return { status: signInStatus(user), user_token: await startSession(app, user.id) }
      }

      const code = body.sms_code ?? ''
      if (!code) throw new AppError(ERR.BAD_REQUEST, '请输入验证码')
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
      let user
      if (ticket) {
        const checked = await checkCode(app.db, body.mobile, code, 'signin', now).catch(
          failed(request.ip, now),
        )
        // Ticket, code, account and binding in one go: a ticket a racing request spent first (or a
        // binding refused) leaves the code unspent and no account made.
        user = await app.db.transaction().execute(async (tx) => {
          if (!(await spendTicket(tx, ticket.ticketHash))) {
            throw new AppError(ERR.FAILED, '微信授权已失效，请重新使用微信登录')
          }
          await spendCode(tx, checked)
          const { user } = await findOrCreateByMobile(tx, body.mobile, now, ticket.profile)
          await bindWechat(tx, user.id, ticket.profile, now)
          return user
        })
      } else {
        await useCode(app.db, body.mobile, code, 'signin', now).catch(failed(request.ip, now))
        user = (await findOrCreateByMobile(app.db, body.mobile, now)).user
      }
      await rememberPush(app.db, user.id, body, now)
      return { status: signInStatus(user), user_token: await startSession(app, user.id) }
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
      await checkLimit(app.db, LIMITS.signInPerAddress, request.ip, now)
      // The number comes only from the carrier's exchange of its token, never from the phone.
      let number: string | undefined
      try {
        number = await app.providers.carrier.exchangeToken(request.body.access_token_c)
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'carrier exchange failed')
        throw new AppError(ERR.PROVIDER_FAILED, '一键登录暂时不可用，请使用验证码登录')
      }
      if (!number || !new RegExp(MOBILE_PATTERN).test(number)) {
        await consumeLimit(app.db, LIMITS.signInPerAddress, request.ip, now)
        throw new AppError(ERR.FAILED, '一键登录失败，请使用验证码登录')
      }
      const { user } = await findOrCreateByMobile(app.db, number, now)
      await rememberPush(app.db, user.id, request.body, now)
      return { status: signInStatus(user), user_token: await startSession(app, user.id) }
    },
  )

  app.post<{ Body: { code: string } & PushFields }>(
    '/login/wechatlogin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: {
            code: { type: 'string', minLength: 1, maxLength: 256, title: '微信授权码' },
            ...pushSchema,
          },
        },
      },
    },
    async (request) => {
      const now = nowSeconds()
      await checkLimit(app.db, LIMITS.signInPerAddress, request.ip, now)
      // Only the identity WeChat itself returns for the code counts; profile fields from the phone are dropped.
      const profile = await wechatIdentity(
        app.providers.wechat,
        request.body.code,
        request.log,
        '微信登录暂时不可用，请稍后再试',
      )
      if (!profile) {
        await consumeLimit(app.db, LIMITS.signInPerAddress, request.ip, now)
        throw new AppError(ERR.FAILED, '微信授权已失效，请重新登录')
      }
      const binding = await findWechatBinding(app.db, profile)
      if (!binding) {
        const ticket = await issueTicket(app.db, profile, now)
        throw new AppError(ERR.NOT_FOUND, '请先绑定手机号', { ticket })
      }
      await rememberPush(app.db, binding.user_id, request.body, now)
      return { user_token: await startSession(app, binding.user_id) }
    },
  )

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
      await checkLimit(app.db, LIMITS.signInPerAddress, request.ip, now)
      await useCode(app.db, body.mobile, body.sms_code, 'password', now).catch(failed(request.ip, now))
      const { user } = await findOrCreateByMobile(app.db, body.mobile, now)
      await app.db
        .updateTable('users')
        .set({ password_hash: await hashPassword(body.password), update_time: now })
        .where('id', '=', user.id)
        .execute()
      await rememberPush(app.db, user.id, body, now)
      return { user_token: await startSession(app, user.id), msg: '注册成功' }
    },
  )
}

export default login
