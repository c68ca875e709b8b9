// The film mini-program the remote's shortcut opens; its ids are deployment settings.

export const FILM_PAGE_PATH = 'pages/tabBar/home/index.html'
export const FILM_LINK_PATH = 'pages/tabBar/home/index'

export function filmMiniProgram(): { id: string; appId: string } {
  return { id: import.meta.env.LUMIVO_WX_FILM_MINIPROGRAM_ID ?? '', appId: import.meta.env.LUMIVO_WX_FILM_APPID ?? '' }
}

/** WeChat's business link that opens a mini-program, for platforms that launch it by address. */
export function filmBusinessLink(appId: string): string {
  return `weixin://dl/business/?appid=${encodeURIComponent(appId)}&path=${FILM_LINK_PATH}`
}
