import type { FastifyPluginAsync } from 'fastify'
import { SandboxCarrier, SandboxWechat } from '../../providers/sandbox.js'

/**
 * What the phone's WeChat app and the carrier's SDK would hand the app, for the sandbox providers:
 * an authorization code for a sandbox WeChat account, a one-key token for a phone number.
 * Mounted only outside production and only while the sandbox providers are in use, since whoever can call
 * these can sign in as any sandbox account or number.
 */
const routes: FastifyPluginAsync = async (app) => {
  if (app.settings.production) return
  const { wechat, carrier } = app.providers
  if (wechat instanceof SandboxWechat) {
    app.post(
      '/sandbox/wechatauthorize',
      {
        schema: {
          body: {
            type: 'object',
            required: ['account'],
            properties: { account: { type: 'string', minLength: 1, maxLength: 32, title: '微信账号' } },
          },
        },
      },
      async (request) => ({ code: await wechat.issueCode((request.body as { account: string }).account) }),
    )
  }
  if (carrier instanceof SandboxCarrier) {
    app.post(
      '/sandbox/carriertoken',
      {
        schema: {
          body: {
            type: 'object',
            required: ['mobile'],
            properties: { mobile: { type: 'string', pattern: '^1[0-9]{10}$', title: '手机号' } },
          },
        },
      },
      async (request) => ({ token: await carrier.issueToken((request.body as { mobile: string }).mobile) }),
    )
  }
}

export default routes
