// What the purchase screen derives from its data: the methods by platform, the status
// line, the product records as the service sends them, and the pay parameters.
import { isRecord, numberOf, textOf } from '@/service/reply-data'
import type { UserInfo } from '@/state/app-state'

export interface PayMethod {
  name: string
  icon: string
  payType: '2' | '3'
}

export const PAY_METHODS: readonly PayMethod[] = [
  { name: '微信支付', icon: '/static/icons/icon-wechat.png', payType: '2' },
  { name: 'Apple Pay', icon: '/static/icons/apppay.png', payType: '3' },
]

export const PERKS: readonly { name: string; line: string; icon: string }[] = [
  { name: 'VIP影视', line: '免费看', icon: '/static/images/perk-icon-free.png' },
  { name: 'SVIP专属', line: '海量影视内容', icon: '/static/images/perk-icon-exclusive.png' },
  { name: '无广告打扰', line: '纯净体验', icon: '/static/images/perk-icon-noad.png' },
  { name: '超高清画质', line: '视听体验', icon: '/static/images/perk-icon-4k.png' },
]

export const AGREEMENT_TYPE = 9999

const BACKGROUNDS: Record<number, string> = {
  3: '/static/images/vipbuy_2_bg.png',
  1: '/static/images/vipbuy_1_bg.png',
}
export const backgroundOf = (type: unknown): string => (typeof type === 'number' && BACKGROUNDS[type]) || '/static/images/vipbuy_0_bg.png'

/** The methods a platform offers: iOS with the App Store drops WeChat, any other platform drops Apple Pay. */
export function methodsFor(platform: string, hasStoreChannel: boolean): PayMethod[] {
  if (platform === 'ios') return hasStoreChannel ? PAY_METHODS.filter((m) => m.payType !== '2') : [...PAY_METHODS]
  return PAY_METHODS.filter((m) => m.payType !== '3')
}

export interface Product {
  productId: string
  productName: string
  price: string
  fixedPrice: string
  remark: string
  type: number
}

/** Product records of the service; one without an id cannot be ordered and is left out. */
export function readProducts(data: unknown): Product[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((p) => {
    if (!isRecord(p)) return []
    const productId = textOf(p.productId)
    if (!productId) return []
    return [
      {
        productId,
        productName: textOf(p.productName),
        price: textOf(p.price),
        fixedPrice: textOf(p.fixedPrice),
        remark: textOf(p.remark),
        type: numberOf(p.type),
      },
    ]
  })
}

const dayOf = (date: string): string => date.split(' ')[0] ?? date

const pad = (n: number) => String(n).padStart(2, '0')
export const localDay = (now: Date): string => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`

/** The day of a date text as YYYY-MM-DD, for comparing; undefined when it is no date. */
function calendarDay(date: string): string | undefined {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(date.trim())
  return m ? `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}` : undefined
}

export interface LoginView {
  loggedIn: boolean
  isMember: boolean
  endDate: string | null
  type: unknown
}

export function statusText(view: LoginView, now: Date): string {
  if (!view.loggedIn) return '解锁VIP+SVIP全部内容权益'
  const end = view.endDate
  if (view.isMember) {
    if (!end) return view.type === 3 ? '您是SVIP会员' : '您是VIP会员'
    const day = calendarDay(end)
    return day !== undefined && day >= localDay(now) ? '会员有效期至：' + dayOf(end) : '您的VIP会员已于' + dayOf(end) + '过期'
  }
  return end ? '您的会员已于' + dayOf(end) + '过期' : '您还不是VIP会员'
}

export { isMemberType } from '@/components/user-record'

export function endDateOf(user: UserInfo | null): string | null {
  return user && typeof user.endDate === 'string' && user.endDate !== '' ? user.endDate : null
}

/** The scene information of an order: App Store orders always "IOS", WeChat orders by platform. */
export function sceneInfo(kind: 'IOS' | 'Android' | 'none', packageName: string): string | Record<string, never> {
  if (kind === 'none') return {}
  return JSON.stringify({ h5_info: { type: kind, app_name: 'Lumivo', package_name: packageName } })
}

/**
 * The payment mini-program's page query from the pre-order's pay parameters (a JSON text
 * of a flat record): every key but `notify_url` in the record's order, then `notify_url`.
 * Values go as they are. Undefined when the text is not a JSON record.
 */
export function miniProgramQuery(payUrl: string): string | undefined {
  let record: unknown
  try {
    record = JSON.parse(payUrl)
  } catch {
    return undefined
  }
  if (!isRecord(record)) return undefined
  let query = ''
  for (const [key, value] of Object.entries(record)) if (key !== 'notify_url') query += `${key}=${textOf(value)}&`
  if ('notify_url' in record) query += 'notify_url=' + textOf(record.notify_url)
  return query
}

/** The `name` query value as the title screen encoded it; a malformed escape is kept as it stands. */
export function decodedQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
