import { AppError, ERR } from '../../http/errors.js'
import type { FamilyRoutes } from '../../http/schemas.js'
import { type PayNotification, SandboxPayError } from '../../providers/pay/index.js'
import { findOrder } from './queries.js'
import { SANDBOX_PAY } from './schemas.js'

/**
 * What the phone's payment apps do, for the sandbox providers: `POST /app/sandbox/pay` pays a prepared
 * order and has the provider deliver its notification before answering (Apple: answers the signed
 * transaction). Mounted outside production only, and each channel only while it uses its sandbox.
 */
const sandboxPay: FamilyRoutes = async (app) => {
  const pay = app.providers.pay
  if (![1, 2, 3].some((t) => pay.isSandbox(t))) return

  // Notifications reach this server's own endpoints in-process, through the whole request path.
  pay.notifier.connect(async (n: PayNotification) => {
    const res = await app.inject({ method: 'POST', url: n.path, headers: n.headers, payload: n.body })
    if (n.provider === 'wxpay') return res.statusCode === 200 || res.statusCode === 204
    return res.statusCode === 200 && res.body.trim() === 'success'
  })
  app.addHook('onClose', async () => pay.notifier.close())
  // Notifications a previous run of the server never answered are owed still: the providers keep trying.
  app.addHook('onReady', async () => void (await pay.notifier.resume()))

  app.post('/sandbox/pay', { config: { session: true }, schema: { body: SANDBOX_PAY } }, async (request) => {
    const body = request.body
    if (!pay.isSandbox(body.pay_type)) throw new AppError(ERR.FORBIDDEN, '该支付方式不在沙箱中')
    const sandbox = pay.sandbox
    try {
      if (body.pay_type === 3) {
        const order = body.order_number ? await findOrder(app.db, 3, body.order_number) : undefined
        if (!order || order.user_id !== request.user.id) throw new AppError(ERR.NOT_FOUND, '订单不存在')
        return {
          transactionReceipt: await sandbox.apple.purchase(order.product_id, {
            applicationUsername: order.order_number,
          }),
        }
      }
      const notice =
        body.pay_type === 1
          ? sandbox.wxpay.pay(body.prepay_id ?? '', body.outcome)
          : sandbox.alipay.pay(body.order_string ?? '', body.outcome)
      const delivered = await pay.notifier.send(notice)
      return { delivered }
    } catch (err) {
      if (err instanceof SandboxPayError) throw new AppError(ERR.FAILED, err.message)
      throw err
    }
  })
}

export default sandboxPay
