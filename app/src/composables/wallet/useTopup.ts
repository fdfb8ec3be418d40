/** The top-up page's flows: loading the layout and channel, WeChat Pay and Alipay orders, Apple purchases. */
import { ref } from 'vue'
import type { AppleOrder, WxpayPrepared } from '@orvessa/contract/wallet'
import { APPLE_PRODUCT_IDS } from '@orvessa/contract/wallet'
import { createTopup, validateIosPayment } from '@/api/wallet'
import { getUserInfo } from '@/api/user'
import * as pay from '@/kit/pay'
import * as system from '@/kit/system'
import * as ui from '@/kit/ui'
import { isOk } from '@/utils/ovy-axios/axios'
import { amountsFor, CUSTOM_TILE, customAmountRefused, type Layout, wxpayOrderInfo } from '@/utils/topup'
import type { UserRecord } from '@/composables/account/user-info'

export const NO_IAP = '暂不支持苹果 iap 支付'
/** How long a "立即支付" tap blocks the next one, unless the purchase ends first. */
export const APPLE_GUARD_MS = 3000

export function useTopup() {
  const money = ref('')
  const layout = ref<Layout>('android')
  const list = ref<number[]>(amountsFor('android'))
  const active = ref(0)
  const userInfo = ref<UserRecord | null>(null)
  const read = ref(false)
  const loading = ref(false)
  let appleChannel = false
  let guardTimer: ReturnType<typeof setTimeout> | undefined

  async function getUser() {
    const res = await getUserInfo()
    if (isOk(res)) userInfo.value = res.data
    else ui.toastText(res.msg)
  }

  async function load() {
    // Off iOS the Android amounts set at creation stay in place and no payment channel is queried.
    if (system.getSystemInfoSync().platform !== 'ios') return
    layout.value = 'ios'
    list.value = amountsFor('ios')
    // A failed provider query counts as an empty list, so it ends in the same dialog as a phone
    // without the Apple channel.
    const providers = await pay.getProviders().catch((): pay.PayProvider[] => [])
    appleChannel = providers.includes('appleiap')
    if (!appleChannel) {
      void ui.showModal({ content: NO_IAP, showCancel: false })
      return
    }
    ui.showLoading('检测支付环境...')
    try {
      // The returned products are not used; only a rejection matters, and it brings up the dialog.
      await pay.getProducts(APPLE_PRODUCT_IDS)
      ui.hideLoading()
    } catch {
      ui.hideLoading()
      void ui.showModal({ content: NO_IAP, showCancel: false })
    }
  }

  function change(index: number) {
    active.value = index
  }

  // The selected amount as text serves as both the order amount and the Apple product id. An index
  // with no entry in the list falls back to the first amount.
  const productId = () => String(list.value[active.value] ?? list.value[0])

  async function buy(payType: 1 | 2 | 3) {
    if (!read.value) {
      ui.toastText('请先阅读并同意充值协议')
      return
    }
    if (payType === 3) {
      // Not awaited, so `buy` resolves while the purchase is still running; `loading` is what
      // holds back a second tap.
      if (!loading.value) void applePurchase()
      return
    }
    const custom = active.value === CUSTOM_TILE
    if (custom && customAmountRefused(money.value)) {
      ui.toastText('请输入正确的金额')
      return
    }
    // A custom amount goes to the server as the typed string, a tile's amount as a number.
    const amount = custom ? money.value : list.value[active.value]
    const res = await createTopup({ amount, trade_type: 'APP', pay_type: payType })
    if (!isOk(res)) {
      ui.toastText(res.msg)
      return
    }
    try {
      if (payType === 1) {
        await pay.requestPayment({ provider: 'wxpay', orderInfo: wxpayOrderInfo(res.data as WxpayPrepared) })
      } else {
        await pay.requestPayment({ provider: 'alipay', orderInfo: res.data as string })
      }
    } catch {
      ui.toastText('支付已取消')
      return
    }
    ui.toast({ title: '支付成功', icon: 'success' })
    setTimeout(() => void getUser(), 500)
  }

  // Clearing the timer keeps a finished purchase from lifting the next one's guard. If one ends
  // after 1 s and another starts at 2 s, the old timer would otherwise fire at 3 s, only 1 s into
  // the new guard.
  function guardOff() {
    loading.value = false
    if (guardTimer !== undefined) clearTimeout(guardTimer)
    guardTimer = undefined
  }

  async function applePurchase() {
    loading.value = true
    guardTimer = setTimeout(guardOff, APPLE_GUARD_MS)
    ui.showLoading()
    // Read once before the first await, so a tile tapped meanwhile cannot make the server's order
    // and the Apple purchase differ.
    const product = productId()
    const res = await createTopup({ amount: product, trade_type: 'APP', pay_type: 3 })
    if (!isOk(res)) {
      ui.hideLoading()
      guardOff()
      ui.toastText(res.msg)
      return
    }
    const { order_number } = res.data as AppleOrder
    let receipt: string | undefined
    try {
      const result = await pay.requestPayment({
        provider: 'appleiap',
        orderInfo: { productid: product, applicationUsername: order_number },
      })
      // An empty string marks a completed payment without a receipt, which still goes to the
      // server for validation; `undefined` marks a rejected payment and ends the flow silently.
      receipt = result.transactionReceipt ?? ''
    } catch {
      receipt = undefined
    } finally {
      ui.hideLoading()
      guardOff()
    }
    if (receipt === undefined) return
    const v = await validateIosPayment({ order_number, transaction: receipt })
    if (isOk(v)) void getUser()
    else ui.toastText(v.msg)
  }

  return { money, layout, list, active, userInfo, read, loading, load, getUser, change, buy }
}
