import type { FamilyRoutes } from '../../http/schemas.js'
import { officialAccountSignIn } from '../login/queries.js'
import { sharedArticle } from '../article/queries.js'
import { sendVerifyCode } from './queries.js'
import { ARTICLEAPI_BODY, GETSHARE_BODY, USEROAUTH_BODY, VERIFYCODE_BODY } from './schemas.js'
import { getShare } from './share.js'
import { requestOrigin } from '../../http/origin.js'

const common: FamilyRoutes = async (app) => {
  app.post('/common/getverifycode', { schema: { body: VERIFYCODE_BODY } }, async (request) =>
    sendVerifyCode(app, request.ip, request.body.mobile, request.log),
  )

  // The web sign-in's WeChat exchange, which names the official account the code was issued for.
  app.post('/common/useroauth', { schema: { body: USEROAUTH_BODY } }, async (request) =>
    officialAccountSignIn(app, request.ip, request.body, request.log),
  )

  // The shared-article web page: no session, so no caller's flags.
  app.post('/common/articleapi', { schema: { body: ARTICLEAPI_BODY } }, async (request) =>
    sharedArticle(app.db, request.body.id),
  )

  // The web pages' WeChat share set-up: a signature for one of the web build's own pages.
  app.post('/common/getshare', { schema: { body: GETSHARE_BODY } }, async (request) =>
    getShare(app, request.body, requestOrigin(request)),
  )
}

export default common
