import { randomBytes } from 'node:crypto'
import { compactVerify, importSPKI } from 'jose'
import { APPLE_PRODUCT_IDS, type PayLogEntry, type PayStatus } from '@orvessa/contract/wallet'
import { type Db, nowSeconds } from '../../db/index.js'
import { AppError, ERR } from '../../http/errors.js'
import type { MerchantKeys } from '../../providers/pay/keys.js'
import { chinaTime } from '../../providers/pay/protocol.js'
import { creditCoins } from '../wallet/queries.js'
import { ORDER_STATUS, type PayOrder, type PayType } from './tables.js'
import './tables.js'

export const TOPUP_REMARK = '星币充值'

/** `yyyyMMddHHmmss` in China time and 72 random bits: 32 characters, as both providers accept. */
export function newOrderNumber(now = nowSeconds()): string {
  const d = new Date((now + 8 * 3600) * 1000)
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14)
  return stamp + randomBytes(9).toString('hex')
}

/** The coins of a WeChat Pay or Alipay top-up: a whole number 1 to 99999, written plainly. */
export function parseTopupAmount(text: string): number {
  if (!/^[1-9][0-9]{0,4}$/.test(text)) throw new AppError(ERR.BAD_REQUEST, '请输入正确的金额')
  return Number(text)
}

export function parseProductId(text: string): string {
  if (!(APPLE_PRODUCT_IDS as readonly string[]).includes(text))
    throw new AppError(ERR.BAD_REQUEST, '商品不存在')
  return text
}

export async function createOrder(
  db: Db,
  userId: number,
  payType: PayType,
  amount: number,
  productId = '',
): Promise<PayOrder> {
  const now = nowSeconds()
  return db
    .insertInto('pay_orders')
    .values({
      order_number: newOrderNumber(now),
      user_id: userId,
      pay_type: payType,
      amount,
      product_id: productId,
      remark: TOPUP_REMARK,
      create_time: now,
      update_time: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export function findOrder(db: Db, payType: PayType, orderNumber: string): Promise<PayOrder | undefined> {
  return db
    .selectFrom('pay_orders')
    .selectAll()
    .where('order_number', '=', orderNumber)
    .where('pay_type', '=', payType)
    .executeTakeFirst()
}

export type SettleResult = 'credited' | 'already' | 'other_transaction'

const isUniqueViolation = (err: unknown): boolean => {
  const e = err as { code?: string; message?: string }
  return e?.code === '23505' || /UNIQUE constraint failed/i.test(e?.message ?? '')
}

/**
 * A verified payment of an order: in one transaction the order becomes paid (from any state but paid: a
 * payment after the order expired or was reported failed still counts) and its coins are credited once
 * (key `topup:<order number>`). A repeat of the same transaction answers 'already' and credits nothing; a
 * different transaction for a paid order answers 'other_transaction' and credits nothing.
 * Throws CONFLICT when the transaction id already paid another order of the provider.
 */
export async function settleOrder(db: Db, order: PayOrder, transactionId: string): Promise<SettleResult> {
  try {
    return await db.transaction().execute(async (tx) => {
      const now = nowSeconds()
      const paid = await tx
        .updateTable('pay_orders')
        .set({ status: ORDER_STATUS.PAID, provider_txn_id: transactionId, pay_time: now, update_time: now })
        .where('id', '=', order.id)
        .where('status', '<>', ORDER_STATUS.PAID)
        .returningAll()
        .executeTakeFirst()
      if (!paid) {
        const current = await tx
          .selectFrom('pay_orders')
          .select('provider_txn_id')
          .where('id', '=', order.id)
          .executeTakeFirstOrThrow()
        return current.provider_txn_id === transactionId ? 'already' : 'other_transaction'
      }
      await creditCoins(tx, {
        userId: paid.user_id,
        amount: paid.amount,
        kind: 'topup',
        ref: { type: 'pay_order', id: paid.order_number },
        idemKey: `topup:${paid.order_number}`,
      })
      return 'credited'
    })
  } catch (err) {
    if (isUniqueViolation(err)) throw new AppError(ERR.CONFLICT, '该购买凭证已使用')
    throw err
  }
}

/** A provider reported the payment failed: an open order becomes failed; a paid one stays paid. */
export async function failOrder(db: Db, order: PayOrder): Promise<void> {
  await db
    .updateTable('pay_orders')
    .set({ status: ORDER_STATUS.FAILED, update_time: nowSeconds() })
    .where('id', '=', order.id)
    .where('status', '=', ORDER_STATUS.OPEN)
    .execute()
}

/** The state the user sees: an order still open after `ttl` seconds reads as failed. */
export const shownStatus = (
  order: Pick<PayOrder, 'status' | 'create_time'>,
  now: number,
  ttl: number,
): PayStatus =>
  order.status === ORDER_STATUS.OPEN && now - order.create_time >= ttl
    ? ORDER_STATUS.FAILED
    : (order.status as PayStatus)

export async function payLog(
  db: Db,
  userId: number,
  page: number,
  listRows: number,
  ttl: number,
): Promise<PayLogEntry[]> {
  const rows = await db
    .selectFrom('pay_orders')
    .select(['remark', 'status', 'amount', 'create_time', 'order_number'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(listRows)
    .offset((page - 1) * listRows)
    .execute()
  const now = nowSeconds()
  return rows.map((r) => ({
    remark: r.remark,
    status: shownStatus(r, now, ttl),
    money: r.amount,
    create_time: chinaTime(r.create_time),
    order_number: r.order_number,
  }))
}

interface AppleTransaction {
  transactionId?: unknown
  bundleId?: unknown
  productId?: unknown
  /** The order the app named in the purchase. */
  applicationUsername?: unknown
}

/** The signed transaction's payload when its signature is the Apple key's; undefined otherwise. */
async function verifyAppleTransaction(
  jws: string,
  publicKeyPem: string,
): Promise<AppleTransaction | undefined> {
  try {
    const key = await importSPKI(publicKeyPem, 'ES256')
    const { payload } = await compactVerify(jws, key, { algorithms: ['ES256'] })
    const parsed: unknown = JSON.parse(new TextDecoder().decode(payload))
    return parsed && typeof parsed === 'object' ? (parsed as AppleTransaction) : undefined
  } catch {
    return undefined
  }
}

/**
 * An Apple purchase's signed transaction for the caller's own order: verified against the Apple key, the
 * bundle id, the order's product and the order the app named in the purchase (`applicationUsername`), so a
 * receipt bought for one order never pays another, nor another user's; a transaction pays one order only. Safe to retry: the same order and
 * receipt again answer success and credit nothing.
 */
export async function validateApplePurchase(
  db: Db,
  keys: MerchantKeys,
  userId: number,
  orderNumber: string,
  receipt: string,
): Promise<void> {
  const order = await findOrder(db, 3, orderNumber)
  if (!order || order.user_id !== userId) throw new AppError(ERR.NOT_FOUND, '订单不存在')
  const tx = await verifyAppleTransaction(receipt, keys.applePublicKey)
  if (!tx || typeof tx.transactionId !== 'string' || !/^[0-9A-Za-z_-]{1,64}$/.test(tx.transactionId)) {
    throw new AppError(ERR.FAILED, '购买凭证无效')
  }
  if (tx.bundleId !== keys.appleBundleId || tx.productId !== order.product_id) {
    throw new AppError(ERR.FAILED, '购买凭证与订单不符')
  }
  const used = await db
    .selectFrom('pay_orders')
    .select('id')
    .where('pay_type', '=', 3)
    .where('provider_txn_id', '=', tx.transactionId)
    .where('id', '<>', order.id)
    .executeTakeFirst()
  if (used) throw new AppError(ERR.CONFLICT, '该购买凭证已使用')
  if (tx.applicationUsername === undefined || tx.applicationUsername === '')
    throw new AppError(ERR.FAILED, '购买凭证未标明订单')
  if (tx.applicationUsername !== order.order_number) throw new AppError(ERR.FAILED, '购买凭证不属于该订单')
  const result = await settleOrder(db, order, tx.transactionId)
  if (result === 'other_transaction') throw new AppError(ERR.CONFLICT, '订单已支付')
}
