import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { withMsg } from '../../http/envelope.js'
import { ID } from '../../http/schemas.js'
import { endSessions } from '../../http/session.js'
import { checkCode, spendCode } from '../common/sms-code.js'
import {
  MOBILE_PATTERN,
  PASSWORD_MAX,
  PASSWORD_MIN,
  bindWechat,
  bindingOf,
  findActiveByMobile,
  hashPassword,
  wechatIdentity,
} from '../login/accounts.js'
import { imUserId } from '../../im/usersig.js'
import { removeUploadFiles } from '../upload/queries.js'
import { cancelAccount, userRecord } from './record.js'

const mobile = { type: 'string', pattern: MOBILE_PATTERN, title: '手机号' } as const
const smsCode = { type: 'string', minLength: 1, maxLength: 16, title: '验证码' } as const
const session = { session: true } as const
const noFields = { body: { type: 'object' } } as const

const user: FastifyPluginAsync = async (app) => {
  app.post('/user/info', { config: session, schema: noFields }, async (request) =>
    userRecord(app.db, request.user, nowSeconds()),
  )

  app.post<{ Body: { mobile: string; sms_code: string } }>(
    '/user/editMobile',
    {
      config: session,
      schema: {
        body: { type: 'object', required: ['mobile', 'sms_code'], properties: { mobile, sms_code: smsCode } },
      },
    },
    async (request) => {
      const { mobile: number, sms_code } = request.body
      const me = request.user
      const now = nowSeconds()
      if (number === me.mobile) throw new AppError(ERR.CONFLICT, '新手机号与当前绑定的手机号相同')
      if (await findActiveByMobile(app.db, number))
        throw new AppError(ERR.CONFLICT, '该手机号已被其他账号使用')
      const checked = await checkCode(app.db, number, sms_code, 'single', now)
      try {
        await app.db.transaction().execute(async (tx) => {
          await spendCode(tx, checked)
          await tx
            .updateTable('users')
            .set({ mobile: number, update_time: now })
            .where('id', '=', me.id)
            .execute()
        })
      } catch (err) {
        if (err instanceof AppError) throw err
        // Another account took the number between the check and the update (unique index); the code stays.
        throw new AppError(ERR.CONFLICT, '该手机号已被其他账号使用')
      }
      return withMsg(null, '绑定成功')
    },
  )

  app.post<{ Body: { mobile: string; sms_code: string; password: string } }>(
    '/user/userpasswordedit',
    {
      config: session,
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'sms_code', 'password'],
          properties: {
            mobile,
            sms_code: smsCode,
            password: { type: 'string', minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX, title: '密码' },
          },
        },
      },
    },
    async (request) => {
      const { mobile: number, sms_code, password } = request.body
      const me = request.user
      const now = nowSeconds()
      // The code proves the account's own number, not just any number the caller holds.
      if (number !== me.mobile) throw new AppError(ERR.FORBIDDEN, '手机号与当前账号不一致')
      const checked = await checkCode(app.db, number, sms_code, 'password', now)
      const passwordHash = await hashPassword(password)
      await app.db.transaction().execute(async (tx) => {
        await spendCode(tx, checked)
        await tx
          .updateTable('users')
          .set({ password_hash: passwordHash, update_time: now })
          .where('id', '=', me.id)
          .execute()
        // A stolen token must not outlive the change: every other session of the account ends with it.
        await endSessions(tx, me.id, request.userToken)
      })
      return withMsg(null, '密码修改成功')
    },
  )

  app.post('/user/channelcolumn', { config: session, schema: noFields }, async (request) => {
    const me = request.user
    // Entry 0 is the phone, entry 1 the WeChat binding (absent when there is none).
    const channels: Record<string, unknown>[] = [{ type: 'mobile', name: '手机号', mobile: me.mobile }]
    const wx = await bindingOf(app.db, me.id)
    if (wx) {
      channels.push({
        id: wx.id,
        type: 'wechat',
        name: '微信',
        nickname: wx.nickname,
        headimgurl: wx.headimgurl,
        create_time: Number(wx.create_time),
      })
    }
    return channels
  })

  app.post<{ Body: { code: string } }>(
    '/user/bindwechat',
    {
      config: session,
      schema: {
        body: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 256, title: '微信授权码' } },
        },
      },
    },
    async (request) => {
      const profile = await wechatIdentity(
        app.providers.wechat,
        request.body.code,
        request.log,
        '微信授权暂时不可用，请稍后再试',
      )
      if (!profile) throw new AppError(ERR.FAILED, '微信授权已失效，请重试')
      await bindWechat(app.db, request.user.id, profile, nowSeconds())
      return withMsg(null, '绑定成功')
    },
  )

  app.post<{ Body: { id: number } }>(
    '/user/unbindwechat',
    {
      config: session,
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: { ...ID, title: '绑定记录' } },
        },
      },
    },
    async (request) => {
      const res = await app.db
        .deleteFrom('user_wechat')
        .where('id', '=', request.body.id)
        .where('user_id', '=', request.user.id)
        .executeTakeFirst()
      if (Number(res.numDeletedRows) !== 1) throw new AppError(ERR.NOT_FOUND, '未找到该微信绑定')
      return withMsg(null, '解绑成功')
    },
  )

  app.post('/user/unbind', { config: session, schema: noFields }, async (request) => {
    const files = await cancelAccount(app.db, request.user, nowSeconds())
    // Its IM connections end with it, and its files are no longer served.
    app.im.disconnect(imUserId(request.user.id))
    await removeUploadFiles(app, files)
    return withMsg(null, '账户已注销')
  })
}

export default user
