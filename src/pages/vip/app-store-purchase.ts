// The purchase screen's App Store side: the purchase itself, the restore of unfinished
// store transactions on load and the retry of the stored payment on show. A transaction
// is finished only after the service accepted that same transaction; the store's queue
// keeps everything else for the next try. A charge is credited to its buyer, or to the
// account logged in on the device where a guest bought it; nobody else's charge is sent.
import type { InAppPurchasePort, KeyValueStore, StoreTransaction, UiPort } from '@/platform/types'
import type { Timers } from '@/platform/timers'
import { verificationPayload, type AppStoreVerifier, type ServiceOperations, type VerificationPayload, type VerifyOptions } from '@/service'
import { isRecord, stringOf } from '@/service/reply-data'
import type { AppState } from '@/state/app-state'
import { sceneInfo, type Product } from './buy-rules'
import { guestBuyers, rememberGuestBuyer } from './guest-buyers'

export const STORE_CHANNEL = 'appleiap'
export const NO_STORE_CHANNEL = '当前设备暂不支持苹果支付'
const MIGRATE_DELAY_MS = 800

export interface AppStoreDeps {
  ui: UiPort
  store: KeyValueStore
  state: AppState
  ops: ServiceOperations
  verifier: AppStoreVerifier
  packageName: string
  /** The in-app purchase port, loaded on first use. */
  payment(): Promise<InAppPurchasePort>
  /** The store channel once the screen found it. */
  channel(): InAppPurchasePort | undefined
  setChannel(port: InAppPurchasePort): void
  setOrderNo(orderNo: string): void
  refreshUser(): Promise<void>
  /** The screen's timers, cleared when it unloads. */
  timers: Timers
  showMigrateLayer(): void
}

/** The logged-in viewer's uid as the store keeps it; empty without one. */
export function currentUid(state: AppState): string {
  const uid = state.userInfo?.uid
  return typeof uid === 'number' || (typeof uid === 'string' && uid !== '') ? String(uid) : ''
}

const PURCHASED_OR_RESTORED = new Set(['1', '3'])
/** The application user name the purchase passed to the store: the buyer's uid; empty when the store does not say. */
const buyerOf = (t: StoreTransaction): string => {
  const name = isRecord(t.payment) ? t.payment.username : undefined
  return typeof name === 'string' || typeof name === 'number' ? String(name) : ''
}
const productOf = (t: StoreTransaction): string =>
  typeof t.productid === 'string' && t.productid
    ? t.productid
    : isRecord(t.payment) && typeof t.payment.productid === 'string'
      ? t.payment.productid
      : ''

export function createAppStorePurchase(deps: AppStoreDeps) {
  const { ui, state, ops, verifier } = deps
  const toast = (title: string, icon: 'none' | 'success' = 'none') => ui.toast({ title, icon })
  const iosScene = () => sceneInfo('IOS', deps.packageName)

  /**
   * Verifies and, once accepted, finishes the transaction in the same turn of the queue:
   * a restore that comes next finds it finished and does not verify it again.
   */
  function verifyAndFinish(payload: VerificationPayload, finish: () => Promise<unknown>, options?: VerifyOptions): Promise<boolean> {
    return verifier.run(async (session) => {
      if (!(await session.verify(payload, options))) return false
      await finish()
      return true
    })
  }

  /** Finds the "appleiap" channel; undefined when the platform has none or cannot say. */
  async function findChannel(): Promise<InAppPurchasePort | undefined> {
    try {
      const port = await deps.payment()
      const providers = await port.providers()
      if (!providers.ok || !providers.providers.includes(STORE_CHANNEL)) return undefined
      deps.setChannel(port)
      return port
    } catch {
      return undefined
    }
  }

  async function purchase(product: Product): Promise<void> {
    ui.showBusy('正在请求苹果支付...')
    const order = await ops.preorder({ productId: product.productId, payType: '3', sceneInfo: iosScene() })
    ui.hideBusy()
    // A rejected call has shown the client's toast already.
    if (!order.ok) return
    const data = order.reply.data
    if (order.reply.code !== 200 || !isRecord(data)) return toast(order.reply.msg || '支付请求失败')
    const orderNo = stringOf(data.orderNo)
    if (!orderNo) return toast('获取订单号失败')
    deps.setOrderNo(orderNo)

    ui.showBusy('正在检测支付环境')
    const port = await findChannel()
    ui.hideBusy()
    if (!port) return toast(NO_STORE_CHANNEL)
    const info = await port.products([product.productId])
    if (!info.ok) {
      await ui.confirm({ content: 'fail: ' + JSON.stringify(info.error), showCancel: false })
      return
    }
    const storeProduct = info.products[0]
    if (!storeProduct) return toast('支付请求失败')

    ui.showBusy('支付处理中···')
    const uid = currentUid(state)
    if (!uid) {
      ui.hideBusy()
      return toast('请先去登录！', 'success')
    }
    if (state.userInfo?.accountType === 1) rememberGuestBuyer(deps.store, uid)
    const paid = await port.pay({
      productid: storeProduct.productid,
      username: uid,
      quantity: 1,
      manualFinish: true,
      holdWithoutPaymentMethod: true,
    })
    ui.hideBusy()
    // A charge whose answer was lost is verified from the store's queue on a later load.
    if (!paid.ok) return toast(paid.pending ? '支付验证失败，请稍后重试' : '支付已取消！')

    const transaction = paid.transaction
    if (await verifyAndFinish(verificationPayload(transaction, orderNo, uid), () => port.finish(transaction))) {
      toast('支付成功！', 'success')
      const guest = state.userInfo?.accountType === 1
      await deps.refreshUser()
      if (guest) deps.timers.after(MIGRATE_DELAY_MS, () => deps.showMigrateLayer())
    } else {
      toast('支付验证失败，请稍后重试')
    }
  }

  /** Verifies every purchased or restored transaction of the store's queue under a new order, silently. */
  async function restore(port: InAppPurchasePort): Promise<void> {
    const queue = await port.unfinished().catch(() => [] as StoreTransaction[])
    for (const transaction of queue) {
      if (!PURCHASED_OR_RESTORED.has(String(transaction.transactionState))) continue
      await verifier.run(async (session) => {
        const uid = currentUid(state)
        const productId = productOf(transaction)
        if (!uid || !productId) return
        // Another phone account's charge waits for its buyer: no order is made for it here.
        const buyer = buyerOf(transaction)
        if (buyer && buyer !== uid && !guestBuyers(deps.store).includes(buyer)) return
        // Still unfinished? A retry or purchase before this turn may have finished it.
        const open = await port.unfinished().catch(() => [] as StoreTransaction[])
        if (!open.some((t) => t.transactionIdentifier === transaction.transactionIdentifier)) return
        // The retry on show sends the stored payload of this viewer itself.
        const stored = verifier.pending()
        if (
          stored.kind === 'payload' &&
          stored.payload.transactionIdentifier === transaction.transactionIdentifier &&
          // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a stored payload is checked for its transaction only
          String(stored.payload.payment?.username) === uid
        )
          return
        const order = await ops.preorderSilently({ productId, payType: '3', sceneInfo: iosScene() })
        const data = order.ok ? order.reply.data : undefined
        if (!order.ok || order.reply.code !== 200 || !isRecord(data) || typeof data.orderNo !== 'string' || !data.orderNo) return
        if (await session.verify(verificationPayload(transaction, data.orderNo, uid, 'transaction'), { silent: true })) {
          await port.finish(transaction)
          await deps.refreshUser()
        }
      })
    }
  }

  /** Sends the stored payment again for the viewer who made it; silent unless it is accepted. */
  async function retry(): Promise<void> {
    const uid = currentUid(state)
    if (!uid) return
    const stored = verifier.pending()
    if (stored.kind === 'none') return
    if (stored.kind === 'invalid') return verifier.removePending()
    const payload = stored.payload
    // A payload stored for another account waits for it; a guest's charge among them is
    // the restore's to send, under an order of the one logged in now.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a stored payload is checked for its transaction only
    if (String(payload.payment?.username) !== uid) return
    const finish = async () => {
      const port = deps.channel() ?? (await findChannel())
      await port?.finish({ transactionIdentifier: payload.transactionIdentifier })
    }
    if (!(await verifyAndFinish(payload, finish, { silent: true }))) return
    toast('支付验证成功！', 'success')
    await deps.refreshUser()
  }

  return { findChannel, purchase, restore, retry }
}

export type AppStorePurchase = ReturnType<typeof createAppStorePurchase>
