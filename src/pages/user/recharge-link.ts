// The recharge card's links: the operator's web shop page, opened inside the
// recharge mini-program through WeChat's business deep link.

export type RechargeKind = 'phone' | 'tv'

export interface RechargeSettings {
  /** The recharge mini-program's app id. */
  appId: string
  /** The recharge web shop's host name. */
  shopHost: string
}

export function rechargeSettings(): RechargeSettings {
  return { appId: import.meta.env.LUMIVO_WX_RECHARGE_APPID ?? '', shopHost: import.meta.env.LUMIVO_RECHARGE_SHOP_HOST ?? '' }
}

export function rechargeShopPage(kind: RechargeKind, shopHost: string): string {
  const query = `i=5&c=entry&m=sz_yi&do=recharge&p=index&type=${kind === 'tv' ? 'tv&mid=' : 'phone'}`
  return `https://${shopHost}/app/index.php?${query}`
}

/** WeChat's link that opens the mini-program at its coupon page, handing it the shop page. */
export function rechargeLink(kind: RechargeKind, settings: RechargeSettings): string {
  const query = encodeURIComponent(`path=${rechargeShopPage(kind, settings.shopHost)}`)
  return `weixin://dl/business/?appid=${encodeURIComponent(settings.appId)}&path=pages/coupon/index&query=${query}`
}
