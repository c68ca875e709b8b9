// The purchase screen's WeChat side: the order with its pay parameters, the payment
// mini-program, and the pay-status polling with its deadline and confirmation prompt.
// The order number waits under "pending_pay_order_no" while the payment is open, so a
// reload resumes the check instead of inviting a second charge.
import type { Clock, KeyValueStore, Platform, UiPort } from '@/platform/types'
import type { ServiceOperations } from '@/service'
import { isRecord } from '@/service/reply-data'
import { miniProgramQuery, sceneInfo, type Product } from './buy-rules'

export const PENDING_ORDER_KEY = 'pending_pay_order_no'
export const POLL_INTERVAL_MS = 2500
export const POLL_DEADLINE_MS = 60_000
export const PROMPT_DELAY_MS = 1500
export const PAY_PAGE = 'pages/orderDetail/orderDetail?'
const PAID = '1'

export interface WeChatPayState {
  orderNo: string
  lastPayStatus: string
  promptVisible: boolean
  /** "正在确认支付结果..." is shown: the viewer answered the prompt before the notice came. */
  confirming: boolean
}

export interface WeChatPaymentDeps {
  ui: UiPort
  clock: Clock
  store: KeyValueStore
  ops: ServiceOperations
  wechat: Platform['wechat']
  platformName: string
  packageName: string
  miniProgramId: string
  state: WeChatPayState
  loggedIn(): boolean
  refreshUser(): Promise<void>
}

export function createWeChatPayment(deps: WeChatPaymentDeps) {
  const { ui, clock, store, ops, state: s } = deps
  const toast = (title: string, icon: 'none' | 'success' = 'none') => ui.toast({ title, icon })
  let pollTimer: unknown
  let deadlineTimer: unknown
  let promptTimer: unknown
  let closed = false

  const polling = () => deadlineTimer !== undefined

  function clearTimers() {
    if (pollTimer !== undefined) clock.clearInterval(pollTimer)
    if (deadlineTimer !== undefined) clock.clearTimeout(deadlineTimer)
    pollTimer = deadlineTimer = undefined
  }

  function endConfirming() {
    if (s.confirming) ui.hideBusy()
    s.confirming = false
  }

  /** Ends polling; unless a check saw "1", the viewer is told the payment failed. */
  function stopPolling(tell = true) {
    clearTimers()
    endConfirming()
    if (tell && s.lastPayStatus !== PAID) toast('支付失败，请重试')
  }

  function forgetOrder() {
    store.remove(PENDING_ORDER_KEY)
  }

  function startPolling() {
    if (!s.orderNo || closed) return
    clearTimers()
    pollTimer = clock.setInterval(() => void check('poll'), POLL_INTERVAL_MS)
    deadlineTimer = clock.setTimeout(() => {
      deadlineTimer = undefined
      s.promptVisible = false
      forgetOrder()
      stopPolling()
    }, POLL_DEADLINE_MS)
  }

  function paid() {
    s.promptVisible = false
    forgetOrder()
    stopPolling(false)
    toast('支付成功！', 'success')
    void deps.refreshUser()
  }

  /** One pay-status check; true when the order is paid. */
  async function check(kind: 'poll' | 'single'): Promise<void> {
    const orderNo = s.orderNo
    if (!orderNo || (kind === 'poll' && !polling())) return
    const result = await ops.getPayStatus(orderNo)
    // A late reply for an order this screen no longer waits for changes nothing.
    if (closed || orderNo !== s.orderNo) return
    if (!result.ok) {
      if (result.transport) return
      // A refused order is not going to be paid; an expired login opens one login screen, not one per poll.
      if (result.code !== 401) forgetOrder()
      if (polling() || kind === 'single') stopPolling(false)
      return
    }
    const data = result.reply.data
    if (result.reply.code !== 200 || !isRecord(data)) return
    const status = typeof data.status === 'string' || typeof data.status === 'number' ? String(data.status) : ''
    if (s.lastPayStatus === PAID) return
    s.lastPayStatus = status
    if (status === PAID) return paid()
    if (kind === 'single') {
      // The provider's notice often comes seconds after the viewer paid: keep waiting until the deadline.
      if (polling()) {
        if (!s.confirming) ui.showBusy('正在确认支付结果...')
        s.confirming = true
      } else stopPolling()
    }
  }

  /** The prompt's "已支付", "取消支付", close icon and mask. */
  function answerPrompt() {
    s.promptVisible = false
    return check('single')
  }

  async function pay(product: Product, payType: string): Promise<void> {
    ui.showBusy('发起支付...')
    const kind = deps.platformName === 'android' ? 'Android' : 'none'
    const order = await ops.preorder({ productId: product.productId, payType, sceneInfo: sceneInfo(kind, deps.packageName) })
    ui.hideBusy()
    if (!order.ok) return
    const data = order.reply.data
    if (order.reply.code !== 200 || !isRecord(data)) return toast(order.reply.msg || '支付请求失败')
    if (typeof data.orderNo === 'string' && data.orderNo) s.orderNo = data.orderNo
    s.lastPayStatus = ''
    const payUrl = data.payUrl
    if (typeof payUrl !== 'string' || payUrl === '') return toast('订单已生成，暂无支付链接')
    const query = miniProgramQuery(payUrl)
    if (query === undefined) return toast('支付请求失败')

    let wechat
    try {
      wechat = await deps.wechat()
    } catch {
      return toast('获取微信服务失败')
    }
    const services = await wechat.services()
    if (!services.ok) return toast('获取微信服务失败')
    if (!services.services.some((x) => x.id === 'weixin')) return toast('未找到微信服务')

    if (s.orderNo) store.set(PENDING_ORDER_KEY, s.orderNo)
    const launched = await wechat.launchMiniProgram(deps.miniProgramId, PAY_PAGE + query, 0)
    if (!launched.ok) toast('调起失败，请检查微信是否安装')
    if (closed) return
    startPolling()
    if (promptTimer !== undefined) clock.clearTimeout(promptTimer)
    promptTimer = clock.setTimeout(() => {
      promptTimer = undefined
      if (polling()) s.promptVisible = true
    }, PROMPT_DELAY_MS)
  }

  /** On show: an order left open by a reload is checked again while logged in. */
  function resume() {
    if (polling() || !deps.loggedIn()) return
    const orderNo = store.get(PENDING_ORDER_KEY)
    if (!orderNo) return
    s.orderNo = orderNo
    s.lastPayStatus = ''
    s.promptVisible = true
    startPolling()
  }

  /** The screen closes: polling stops and the open order is forgotten. */
  function close() {
    closed = true
    clearTimers()
    if (promptTimer !== undefined) clock.clearTimeout(promptTimer)
    endConfirming()
    forgetOrder()
  }

  return { pay, answerPrompt, resume, close, polling }
}
