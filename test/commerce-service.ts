// A small commerce service for purchase-screen tests, in place of the operations: products,
// orders, pay status, App Store verification that credits a transaction once, guest login
// and the user record of whoever's token is stored. Answers can be scripted per call.
import type { ServiceOperations } from '../src/service'
import type { ApiResult } from '../src/service/types'
import type { FakePlatform } from './fake-platform'
import { failed, passed } from './api-result'

export interface Account {
  uid: number
  accountType: number
  type: number
  endDate?: string
  vipEndDate?: string
  svipEndDate?: string
  /** Days credited by verified purchases and paid orders. */
  days: number
}

interface Order {
  orderNo: string
  uid: number
  productId: string
  payType: string
  status: string
}

/** A scripted answer: a reply record, a failure, or a reply held until the test releases it. */
export type Scripted = { reply: Record<string, unknown> } | { fail: string; code?: number } | { hold: Promise<void>; then?: Scripted }

export const PRODUCTS = [
  { productId: 'vip.month', productName: 'VIP月卡', price: 19.9, fixedPrice: 30, remark: '31天', type: 1 },
  { productId: 'svip.auto', productName: 'SVIP连续包月', price: 25, remark: '自动续费', type: 9999 },
]

export function createCommerceService(platform: FakePlatform) {
  const accounts = new Map<string, Account>()
  const orders = new Map<string, Order>()
  /** Transaction id → uid it was credited to. */
  const credits = new Map<string, number>()
  const calls: string[] = []
  const verified: Record<string, unknown>[] = []
  const script: Record<string, Scripted[]> = {}
  let nextUid = 100
  let nextOrder = 1
  let products: unknown = PRODUCTS

  const current = () => accounts.get(platform.store.get('token'))

  function addAccount(token: string, fields: Partial<Account> = {}): Account {
    const account: Account = { uid: nextUid++, accountType: 0, type: 0, days: 0, ...fields }
    accounts.set(token, account)
    return account
  }

  /** Stores the token and user record of a new account, as a login would. */
  function logIn(fields: Partial<Account> = {}, token = `tok-${nextUid}`): Account {
    const account = addAccount(token, fields)
    platform.store.set('token', token)
    platform.store.set('userInfo', JSON.stringify(userRecord(account)))
    return account
  }

  const userRecord = ({ days: _days, ...a }: Account) => a

  /** Stores the login of an account made before, as a later login of the same number would. */
  function logInAs(account: Account): void {
    const token = [...accounts].find(([, a]) => a === account)?.[0]
    if (token === undefined) throw new Error('unknown account')
    platform.store.set('token', token)
    platform.store.set('userInfo', JSON.stringify(userRecord(account)))
  }

  async function answer<T>(name: string, real: () => ApiResult<T>): Promise<ApiResult<T>> {
    const next = script[name]?.shift()
    if (!next) return real()
    if ('hold' in next) {
      await next.hold
      if (next.then) script[name] = [next.then, ...(script[name] ?? [])]
      return answer(name, real)
    }
    if ('fail' in next)
      return next.code === undefined ? failed(next.fail) : { ok: false, message: next.fail, transport: false, code: next.code }
    return passed(next.reply)
  }

  function preorder(body: { productId: string | number; payType: string }): Promise<ApiResult<never>> {
    return answer('preorder', () => {
      const account = current()
      if (!account) return { ok: false, message: '登录已过期', transport: false, code: 401 }
      const orderNo = `O${nextOrder++}`
      orders.set(orderNo, { orderNo, uid: account.uid, productId: String(body.productId), payType: body.payType, status: '0' })
      const payUrl = JSON.stringify({ orderNo, amount: '19.90', notify_url: '/api/order/notify' })
      return passed({ code: 200, data: body.payType === '2' ? { orderNo, payUrl } : { orderNo } })
    })
  }

  /** A charge goes to its buyer, or from this device to anyone when a guest bought it; a charge the store does not know, to anyone. */
  function mayCredit(tid: string, account: Account): boolean {
    const buyer = platform.appStore.buyers.get(tid)
    if (buyer === undefined || buyer === String(account.uid)) return true
    return [...accounts.values()].some((a) => String(a.uid) === buyer && a.accountType === 1)
  }

  function verify(payload: Record<string, unknown>): Promise<ApiResult<never>> {
    return answer('verify', () => {
      verified.push(payload)
      const account = current()
      const order = orders.get(String(payload.orderNo))
      const tid = String(payload.transactionIdentifier)
      if (!account || !order || order.uid !== account.uid) return failed('订单不存在')
      if (!mayCredit(tid, account)) return { ok: false, message: '该交易不属于当前账号', transport: false, code: 1002 }
      if (credits.has(tid)) return passed({ code: 1001, msg: '该交易已验证' })
      credits.set(tid, account.uid)
      order.status = '1'
      account.days += 31
      account.type = 1
      account.endDate = '2099-01-01 00:00:00'
      return passed({ code: 200 })
    })
  }

  const ops = {
    getProducts: () => (calls.push('products'), answer('products', () => passed({ code: 200, data: products }))),
    preorder: (body: { productId: string | number; payType: string }) => (
      calls.push(`preorder ${body.productId} ${body.payType}`),
      preorder(body)
    ),
    preorderSilently: (body: { productId: string | number; payType: string }) => (
      calls.push(`preorder-silent ${body.productId}`),
      preorder(body)
    ),
    verifyApplePayment: (payload: Record<string, unknown>) => (
      calls.push(`verify ${String(payload.transactionIdentifier)}`),
      verify(payload)
    ),
    verifyApplePaymentSilently: (payload: Record<string, unknown>) => (
      calls.push(`verify-silent ${String(payload.transactionIdentifier)}`),
      verify(payload)
    ),
    getPayStatus: (orderNo: string) => (
      calls.push(`pay-status ${orderNo}`),
      answer('payStatus', () => passed({ code: 200, data: { orderNo, status: orders.get(orderNo)?.status ?? '0' } }))
    ),
    guestLogin: (deviceId: string) => (
      calls.push(`guest-login ${deviceId}`),
      answer('guestLogin', () => {
        const token = `guest-${deviceId}`
        if (!accounts.has(token)) addAccount(token, { accountType: 1 })
        return passed({ code: 200, data: { token } })
      })
    ),
    getUserInfo: () => (
      calls.push('user'),
      answer('user', () => {
        const account = current()
        return account ? passed({ code: 200, data: userRecord(account) }) : failed('登录已过期')
      })
    ),
    report: () => Promise.resolve(passed()),
  }

  return {
    ops: ops as unknown as ServiceOperations,
    accounts,
    orders,
    credits,
    calls,
    verified,
    logIn,
    logInAs,
    addAccount,
    /** Answers the next calls of an operation ("verify", "preorder", "payStatus", ...) as given, oldest first. */
    script(name: string, ...answers: Scripted[]) {
      script[name] = [...(script[name] ?? []), ...answers]
    },
    setProducts(list: unknown) {
      products = list
    },
    /** Marks an order paid, as the provider's notice would. */
    pay(orderNo: string) {
      const order = orders.get(orderNo)
      if (order) order.status = '1'
    },
    callsOf: (prefix: string) => calls.filter((c) => c.startsWith(prefix)),
  }
}

/** A gate a scripted answer waits on. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {}
  const promise = new Promise<void>((resolve) => (open = resolve))
  return { promise, open }
}
