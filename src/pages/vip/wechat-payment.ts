// The purchase screen's WeChat side: the order with its pay parameters, the payment
// mini-program, and the pay-status polling with its deadline and confirmation prompt.
// The order number waits under "pending_pay_order_no", with the uid that ordered it,
// while the payment is open, so a reload resumes the check instead of inviting a second
// charge; another account logged in meanwhile drops it unseen. The provider's notice can
// come after the deadline: the deadline asks once more, and so does the next tap on pay.
import type { Clock, KeyValueStore, Platform, UiPort } from '@/platform/types'
import type { ApiResult, ServiceOperations } from '@/service'
import { isRecord } from '@/service/reply-data'
import { parsedJson } from '@/service/json'
import { miniProgramQuery, sceneInfo, type Product } from './buy-rules'

export const PENDING_ORDER_KEY = 'pending_pay_order_no'
export const POLL_INTERVAL_MS = 2500
export const POLL_DEADLINE_MS = 60_000
export const PROMPT_DELAY_MS = 1500
export const PAY_PAGE = 'pages/orderDetail/orderDetail?'
const PAID = '1'

/** The status text of a pay-status answer; undefined for a failure or an answer without its record. */
function statusOf(result: ApiResult<unknown>): string | undefined {
  const data = result.ok ? result.reply.data : undefined
  if (!result.ok || result.reply.code !== 200 || !isRecord(data)) return undefined
  return typeof data.status === 'string' || typeof data.status === 'number' ? String(data.status) : ''
}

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
  /** The logged-in account's uid; empty without one. */
  uid(): string
  refreshUser(): Promise<void>
}

/** The open order as stored: whose it is and its number. */
interface StoredOrder {
  uid: string
  orderNo: string
}

function readStoredOrder(text: string): StoredOrder | undefined {
  const value = parsedJson(text)
  return isRecord(value) && typeof value.uid === 'string' && value.uid !== '' && typeof value.orderNo === 'string' && value.orderNo !== ''
    ? { uid: value.uid, orderNo: value.orderNo }
    : undefined
}

export function createWeChatPayment(deps: WeChatPaymentDeps) {
  const { ui, clock, store, ops, state: s } = deps
  const toast = (title: string, icon: 'none' | 'success' = 'none') => ui.toast({ title, icon })
  let pollTimer: unknown
  let deadlineTimer: unknown
  let promptTimer: unknown
  let closed = false
  /** The order whose deadline passed unpaid: the next tap on pay of its account asks for it first. */
  let lapsed: StoredOrder | undefined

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
    deadlineTimer = clock.setTimeout(() => void atDeadline(), POLL_DEADLINE_MS)
  }

  /** The deadline: polling ends, and the order is asked once more before it counts as failed. */
  async function atDeadline() {
    if (pollTimer !== undefined) clock.clearInterval(pollTimer)
    pollTimer = undefined
    s.promptVisible = false
    forgetOrder()
    const orderNo = s.orderNo
    const status = statusOf(await ops.getPayStatus(orderNo))
    // A poll or the prompt's check may have ended it meanwhile.
    if (closed || orderNo !== s.orderNo || deadlineTimer === undefined) return
    deadlineTimer = undefined
    if (status === PAID) return paid()
    const uid = deps.uid()
    lapsed = uid ? { uid, orderNo } : undefined
    stopPolling()
  }

  function paid() {
    s.lastPayStatus = PAID
    lapsed = undefined
    s.promptVisible = false
    forgetOrder()
    stopPolling(false)
    toast('支付成功！', 'success')
    void deps.refreshUser()
  }

  /** One pay-status check while the order is waited for. */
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
    const status = statusOf(result)
    if (status === undefined || s.lastPayStatus === PAID) return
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

  /** Asks for the order whose deadline passed; true when it has been paid meanwhile, or was not answered. */
  async function lapsedPaid(order: StoredOrder): Promise<boolean> {
    const result = await ops.getPayStatus(order.orderNo)
    if (closed || order !== lapsed) return true
    // No second order while the first may have been paid: the client has said why it got no answer.
    if (!result.ok && (result.transport || result.code === 401)) return true
    if (statusOf(result) === PAID) {
      s.orderNo = order.orderNo
      paid()
      return true
    }
    lapsed = undefined
    return false
  }

  async function pay(product: Product, payType: string): Promise<void> {
    ui.showBusy('发起支付...')
    // Another account logged in meanwhile has nothing to do with it.
    if (lapsed && lapsed.uid !== deps.uid()) lapsed = undefined
    if (lapsed && (await lapsedPaid(lapsed))) return ui.hideBusy()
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

    const uid = deps.uid()
    if (s.orderNo && uid) store.set(PENDING_ORDER_KEY, JSON.stringify({ uid, orderNo: s.orderNo } satisfies StoredOrder))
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

  /** On show: an order left open by a reload is checked again for the account that made it. */
  function resume() {
    if (polling() || !deps.loggedIn()) return
    const text = store.get(PENDING_ORDER_KEY)
    if (!text) return
    const stored = readStoredOrder(text)
    // Another account's order, or one stored without its account, is not this viewer's to confirm.
    if (!stored || stored.uid !== deps.uid()) return forgetOrder()
    s.orderNo = stored.orderNo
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
