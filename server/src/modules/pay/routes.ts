/*
 * Takes top-ups from signed-in users and notifications from the payment providers. A top-up stores
 * an order first, then answers what its channel needs: prepared payment data for types 1 and 2,
 * just the order number for type 3. Type 3 goes on when the app sends its transaction to the
 * validation route, while types 1 and 2 are reported through the notification routes. Those sit in
 * a plugin of their own because they need raw text bodies, whereas the session routes rely on
 * parsed, schema-checked ones.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { FamilyRoutes } from '../../http/schemas.js'
import { LIMITS, consumeLimit } from '../../http/limits.js'
import { NotifyRefused, prepareAlipay, prepareWxpay, takeAlipayNotice, takeWxpayNotice } from './channels.js'
import { createOrder, parseProductId, parseTopupAmount, payLog, validateApplePurchase } from './queries.js'
import { IOS_VALIDATION, PAY_LOG, TOPUP } from './schemas.js'
import sandboxPay from './sandbox.js'

const routes: FamilyRoutes = async (app) => {
  const pay = app.providers.pay
  const notifyBase = app.settings.pay.notifyBaseUrl

  app.post('/pay/topup', { config: { session: true }, schema: { body: TOPUP } }, async (request) => {
    const body = request.body
    const userId = request.user.id
    // For type 3 the amount text names a product, and the order's amount is that id read as a
    // number: '30' gives 30.
    const productId = body.pay_type === 3 ? parseProductId(body.amount) : ''
    const amount = body.pay_type === 3 ? Number(productId) : parseTopupAmount(body.amount)
    // Counted after parsing and before the insert, so text the parsers throw on uses none of the
    // user's allowance, and a user over the limit gets no order.
    await consumeLimit(app.db, LIMITS.payOrdersPerUser, userId)
    const order = await createOrder(app.db, userId, body.pay_type, amount, productId)
    if (body.pay_type === 1) return prepareWxpay(pay, notifyBase, order)
    if (body.pay_type === 2) return prepareAlipay(pay, notifyBase, order)
    return { order_number: order.order_number }
  })

  app.post(
    '/pay/iospayvalidation',
    { config: { session: true }, schema: { body: IOS_VALIDATION } },
    async (request) => {
      const body = request.body
      await validateApplePurchase(app.db, pay.keys, request.user.id, body.order_number, body.transaction)
      return null
    },
  )

  app.post('/pay/log', { config: { session: true }, schema: { body: PAY_LOG } }, async (request) => {
    const body = request.body
    const data = await payLog(app.db, request.user.id, body.page, body.list_rows, app.settings.pay.orderTtl)
    return { list: { data, current_page: body.page, per_page: body.list_rows } }
  })

  await app.register(notifyRoutes)
  if (!app.settings.production) await app.register(sandboxPay)
}

/**
 * The providers' notifications: no `access_token` (the providers do not hold it), the raw body kept for
 * the signature, and answers in each provider's own form. A refused notification changes nothing; a fault
 * of ours answers failure, so the provider tries again.
 */
const notifyRoutes: FastifyPluginAsync = async (app) => {
  const pay = app.providers.pay
  // Fastify scopes parsers to the registering plugin, so the routes above keep their JSON parsing.
  // The built-in parsers have to go, since an exact content type wins over '*' and a JSON body
  // would arrive as an object, without its signed text.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) =>
    done(null, body),
  )
  const rawOf = (body: unknown): string => (typeof body === 'string' ? body : '')

  app.post('/pay/notify/wxpay', { config: { outside: true } }, async (request, reply) => {
    try {
      await takeWxpayNotice(app.db, pay, request.headers, rawOf(request.body))
      return reply.code(200).send({ code: 'SUCCESS', message: '成功' })
    } catch (err) {
      if (err instanceof NotifyRefused) {
        request.log.warn({ reason: err.message }, 'wxpay notification refused')
        return reply.code(400).send({ code: 'FAIL', message: err.message })
      }
      request.log.error({ err }, 'wxpay notification failed')
      return reply.code(500).send({ code: 'FAIL', message: '系统错误' })
    }
  })

  app.post('/pay/notify/alipay', { config: { outside: true } }, async (request, reply) => {
    reply.type('text/plain; charset=utf-8')
    try {
      await takeAlipayNotice(app.db, pay, rawOf(request.body))
      return reply.code(200).send('success')
    } catch (err) {
      if (err instanceof NotifyRefused)
        request.log.warn({ reason: err.message }, 'alipay notification refused')
      else request.log.error({ err }, 'alipay notification failed')
      // The status stays 200 because Alipay reads the body: anything but 'success' counts as not
      // received.
      return reply.code(200).send('failure')
    }
  })
}

export default routes
