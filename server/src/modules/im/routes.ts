import type { FastifyPluginAsync } from 'fastify'
import { nowSeconds } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import { imUserId, makeUserSig } from '../../im/usersig.js'
import { USER_ACTIVE } from '../login/accounts.js'

const BODY = {
  type: 'object',
  properties: { userID: { type: 'string', maxLength: 64, title: '用户标识' } },
} as const

const routes: FastifyPluginAsync = async (app) => {
  // A fresh signature for the signed-in user's own IM account; the signing key never leaves the server.
  app.post('/im/usersig', { config: { session: true }, schema: { body: BODY } }, async (request) => {
    if (request.user.status !== USER_ACTIVE) throw new AppError(ERR.FORBIDDEN, '账号已注销')
    const own = imUserId(request.user.id)
    const asked = (request.body as { userID?: string }).userID
    if (asked && asked !== own) throw new AppError(ERR.FORBIDDEN, '只能获取自己的签名')
    const { imAppId, imSigningKey, imSigValidity } = app.settings
    return {
      sdkAppID: imAppId,
      userID: own,
      userSig: makeUserSig(imAppId, imSigningKey, own, imSigValidity, nowSeconds()),
      expire: imSigValidity,
    }
  })
}

export default routes
