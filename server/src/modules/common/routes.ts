import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { MOBILE_PATTERN } from '../login/accounts.js'
import { LIMITS, consumeLimit } from '../login/limits.js'
import { newCode, storeCode } from './sms-code.js'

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
      const last = await app.db
        .selectFrom('sms_codes')
        .select('create_time')
        .where('mobile', '=', mobile)
        .executeTakeFirst()
      if (last && now - Number(last.create_time) < RESEND_SECONDS) {
        throw new AppError(ERR.TOO_MANY, '验证码发送过于频繁，请60秒后再试')
      }
      await consumeLimit(app.db, LIMITS.smsPerAddressHour, request.ip, now)
      await consumeLimit(app.db, LIMITS.smsPerAddressDay, request.ip, now)
      await consumeLimit(app.db, LIMITS.smsPerMobileDay, mobile, now)
      const code = newCode()
      await storeCode(app.db, mobile, code, now, app.settings.smsCodeTtl)
      try {
        await app.providers.sms.send({ mobile, code, purpose: 'login' })
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'sms provider refused a message')
        await app.db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
        throw new AppError(ERR.PROVIDER_FAILED, '验证码发送失败，请稍后再试')
      }
      return null
    },
  )
}

export default common
