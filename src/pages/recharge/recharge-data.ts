// The recharge flow's fixed sample records and its rules for numbers and amounts.
// The flow calls no service: accounts and orders are samples, and paying always succeeds.

export type RechargeKind = 'phone' | 'tv'

export interface RechargeAccount {
  stbNum: string
  name: string
  phone: string
  address: string
}

export type OrderStatus = 'succes' | 'pending' | 'fail' | 'cancel'

export interface RechargeOrder {
  type: RechargeKind
  status: OrderStatus | string
  phone: string
  amount: number
  time: string
}

export const PRESET_AMOUNTS = [20, 30, 50, 100, 200, 300] as const
export const MIN_AMOUNT = 10
export const NUMBER_LENGTH = 11

/** The customer the form's confirmation card names. */
export const SAMPLE_CUSTOMER = { name: '张*明', address: '广东省深圳市南山区' } as const

export const SAMPLE_ACCOUNTS: readonly RechargeAccount[] = [
  { stbNum: '8755001234567890', name: '张*明', phone: '138****5678', address: '广东省深圳市南山区科技园路1号' },
  { stbNum: '8755009876543210', name: '张*明', phone: '138****5678', address: '广东省深圳市福田区华强北路88号' },
]

export const SAMPLE_ORDERS: readonly RechargeOrder[] = [
  { type: 'phone', status: 'succes', phone: '19200001234', amount: 50, time: '2026-12-20 10:12:30' },
  { type: 'phone', status: 'cancel', phone: '19200001234', amount: 30, time: '2026-12-18 19:45:02' },
  { type: 'phone', status: 'fail', phone: '19200005678', amount: 100, time: '2026-12-15 08:03:47' },
  { type: 'tv', status: 'succes', phone: '8755001234567890', amount: 200, time: '2026-12-19 21:30:11' },
  { type: 'tv', status: 'cancel', phone: '8755001234567890', amount: 100, time: '2026-12-10 12:00:00' },
  { type: 'tv', status: 'fail', phone: '8755009876543210', amount: 300, time: '2026-12-05 16:20:09' },
]

export const STATUS_TEXT: Record<OrderStatus, string> = {
  succes: '交易成功',
  pending: '待支付',
  fail: '交易失败',
  cancel: '交易取消',
}

export const statusText = (status: string): string => (status in STATUS_TEXT ? STATUS_TEXT[status as OrderStatus] : status)

export const KIND_TEXT: Record<
  RechargeKind,
  { tab: string; label: string; placeholder: string; ordersTab: string; orderTitle: string; orderLabel: string }
> = {
  phone: {
    tab: '手机话费',
    label: '充值手机号码',
    placeholder: '请输入Veskar广电192号码',
    ordersTab: '手机话费订单',
    orderTitle: '话费充值',
    orderLabel: '手机号码:',
  },
  tv: {
    tab: '电视宽带',
    label: '充值电视宽带',
    placeholder: '请输入Veskar广电机顶盒号或绑定的手机号',
    ordersTab: '电视宽带订单',
    orderTitle: '宽带充值',
    orderLabel: '机顶盒账号:',
  },
}

export const KINDS: readonly RechargeKind[] = ['phone', 'tv']

export const kindOf = (value: string): RechargeKind => (value === 'tv' ? 'tv' : 'phone')

const PHONE_RULES: Record<RechargeKind, RegExp> = {
  phone: /^192\d{8}$/,
  tv: /^1[3-9]\d{9}$/,
}

export const numberValid = (kind: RechargeKind, number: string): boolean => PHONE_RULES[kind].test(number)

/** What the number field keeps of typed or pasted text: its digits, at most 11. */
export const numberInput = (text: string): string => text.replace(/\D/g, '').slice(0, NUMBER_LENGTH)

/** The custom amount's leading whole number, 0 when it starts with none. */
export function leadingInteger(text: string): number {
  const digits = /^\s*(\d{1,9})/.exec(text)
  return digits ? Number(digits[1]) : 0
}

/** A query value as text: decoded when it is a valid escape, else as written. */
export function queryText(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A query value as a whole number, 0 when it is not one. */
export function queryInt(value: string | undefined): number {
  const text = queryText(value).trim()
  return /^\d{1,9}$/.test(text) ? Number(text) : 0
}

export const RECHARGE_URLS = {
  accountSelect: '/pages/recharge/account-select',
  result: '/pages/recharge/result',
  orders: '/pages/recharge/orders',
} as const

/** A navigation url with its query values escaped. */
export function withQuery(path: string, query: Record<string, string | number>): string {
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return search ? `${path}?${search}` : path
}
