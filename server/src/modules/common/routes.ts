import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { MOBILE_PATTERN, WECHAT_CODE, wechatSignIn } from '../login/accounts.js'
import { LIMITS, consumeLimit } from '../login/limits.js'
import { claimCode, dropCode, newCode } from './sms-code.js'

/** One code per number per minute. */
export const RESEND_SECONDS = 60

const common: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { mobile: string } }>(
    '/common/getverifycode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile'],
          properties: { mobile: { type: 'string', pattern: MOBILE_PATTERN, title: '手机号' } },
        },
      },
    },
    async (request) => {
      const { mobile } = request.body
      const now = nowSeconds()
      // The once-a-minute rule and the new code are one statement, taken before any quota: of many requests
      // for one number at once, one goes on and the rest are refused without using up anything. A refused
      // quota rolls the new code back, so the earlier code stays good.
      const code = newCode()
      const codeHash = await app.db.transaction().execute(async (tx) => {
        const claimed = await claimCode(tx, mobile, code, now, app.settings.smsCodeTtl, RESEND_SECONDS)
        if (!claimed) throw new AppError(ERR.TOO_MANY, '验证码发送过于频繁，请60秒后再试')
        await consumeLimit(tx, LIMITS.smsPerAddressHour, request.ip, now)
        await consumeLimit(tx, LIMITS.smsPerAddressDay, request.ip, now)
        await consumeLimit(tx, LIMITS.smsPerMobileDay, mobile, now)
        return claimed
      })
      try {
        await app.providers.sms.send({ mobile, code, purpose: 'login' })
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'sms provider refused a message')
        await dropCode(app.db, mobile, codeHash)
        throw new AppError(ERR.PROVIDER_FAILED, '验证码发送失败，请稍后再试')
      }
      return null
    },
  )

  // The web sign-in's WeChat exchange, which names the official account the code was issued for.
  app.post<{ Body: { code: string; wechat: string } }>(
    '/common/useroauth',
    {
      schema: {
        body: {
          type: 'object',
          required: ['code', 'wechat'],
          properties: { code: WECHAT_CODE, wechat: { type: 'string', maxLength: 64, title: '公众号' } },
        },
      },
    },
    async (request) => {
      const configured = app.settings.wechatAccountId
      if (!configured || request.body.wechat !== configured) throw new AppError(ERR.FORBIDDEN, '公众号不正确')
      return wechatSignIn(app, request.ip, request.body.code, {}, request.log)
    },
  )
}

export default common
