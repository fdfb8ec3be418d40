import type { FamilyRoutes } from '../../http/schemas.js'
import { SandboxCarrier, SandboxWechat } from '../../providers/sandbox.js'
import { CARRIER_TOKEN_BODY, WECHAT_AUTHORIZE_BODY } from './schemas.js'

/**
 * What the phone's WeChat app and the carrier's SDK would hand the app, for the sandbox providers:
 * an authorization code for a sandbox WeChat account, a one-key token for a phone number.
 * Mounted only outside production and only while the sandbox providers are in use, since whoever can call
 * these can sign in as any sandbox account or number.
 */
const routes: FamilyRoutes = async (app) => {
  if (app.settings.production) return
  const { wechat, carrier } = app.providers
  if (wechat instanceof SandboxWechat) {
    app.post('/sandbox/wechatauthorize', { schema: { body: WECHAT_AUTHORIZE_BODY } }, async (request) => ({
      code: await wechat.issueCode(request.body.account),
    }))
  }
  if (carrier instanceof SandboxCarrier) {
    app.post('/sandbox/carriertoken', { schema: { body: CARRIER_TOKEN_BODY } }, async (request) => ({
      token: await carrier.issueToken(request.body.mobile),
    }))
  }
}

export default routes
