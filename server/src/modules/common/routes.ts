import type { FamilyRoutes } from '../../http/schemas.js'
import { officialAccountSignIn } from '../login/queries.js'
import { sendVerifyCode } from './queries.js'
import { USEROAUTH_BODY, VERIFYCODE_BODY } from './schemas.js'

const common: FamilyRoutes = async (app) => {
  app.post('/common/getverifycode', { schema: { body: VERIFYCODE_BODY } }, async (request) =>
    sendVerifyCode(app, request.ip, request.body.mobile, request.log),
  )

  // The web sign-in's WeChat exchange, which names the official account the code was issued for.
  app.post('/common/useroauth', { schema: { body: USEROAUTH_BODY } }, async (request) =>
    officialAccountSignIn(app, request.ip, request.body, request.log),
  )
}

export default common
