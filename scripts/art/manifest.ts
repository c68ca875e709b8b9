// Every picture the client serves from public/static, with the size it is laid out at.
// The render script draws each raster from its SVG source at `scale` times that size.

export interface ArtEntry {
  /** Served path, as the screens name it. */
  path: string
  /** Layout size in CSS px. */
  width: number
  height: number
  /** Device pixels per CSS px of the rendered file; 1 for files whose pixel size is fixed. */
  scale: number
  shows: string
  /** SVG source, when it is not the served path with its extension swapped for ".svg". */
  source?: string
  /** Animation frames drawn from one source: the source's CSS reads `--t` in [0, 1). */
  frame?: { index: number; count: number }
}

const icon = (name: string, size: number | [number, number], shows: string): ArtEntry => ({
  path: `/static/icons/${name}`,
  width: typeof size === 'number' ? size : size[0],
  height: typeof size === 'number' ? size : size[1],
  scale: 3,
  shows,
})

const image = (name: string, width: number, height: number, shows: string, scale = 2): ArtEntry => ({
  path: `/static/images/${name}`,
  width,
  height,
  scale,
  shows,
})

const tabs: ArtEntry[] = [
  ['home', 'house'],
  ['category', 'four tiles (film library)'],
  ['uhd', 'clapper with spark (AI theater)'],
  ['user', 'person'],
].flatMap(([name, what]) => [
  { ...image(`tab-${name}.png`, 24, 24, `tab bar icon, ${what}, idle #B0AFD1`, 3) },
  { ...image(`tab-${name}-active.png`, 24, 24, `tab bar icon, ${what}, selected #A9A5FF`, 3) },
])

const remoteKeys: [string, number, string][] = [
  ['up', 64, 'direction pad key, chevron up'],
  ['down', 64, 'direction pad key, chevron down'],
  ['left', 64, 'direction pad key, chevron left'],
  ['right', 64, 'direction pad key, chevron right'],
  ['ok', 88, 'direction pad centre key'],
  ['back', 52, 'function key, return arrow'],
  ['home', 52, 'function key, house'],
  ['power', 52, 'function key, power symbol (reboot)'],
  ['vol-down', 40, 'media key, speaker with minus'],
  ['mute', 40, 'media key, speaker crossed out'],
  ['vol-up', 40, 'media key, speaker with plus'],
]

const remote: ArtEntry[] = remoteKeys.flatMap(([name, size, what]) => [
  icon(`remote/remote-${name}0.png`, size, `remote control ${what}, idle`),
  icon(`remote/remote-${name}1.png`, size, `remote control ${what}, held`),
])

export const COIN_FRAMES = 60

const coinFrames: ArtEntry[] = Array.from({ length: COIN_FRAMES }, (_, index) => ({
  path: `/static/animations/coins/img_${index}.png`,
  width: 500,
  height: 500,
  scale: 1,
  shows: `spinning gold coin with sparkles, frame ${index} of ${COIN_FRAMES}`,
  source: '/static/animations/coins/coin-spin.svg',
  frame: { index, count: COIN_FRAMES },
}))

export const LOADING_FRAMES = 12

export const artManifest: ArtEntry[] = [
  ...tabs,
  icon('vip-index-def.png', [30, 16], 'VIP badge on a poster corner, gold'),
  icon('svip-index-def.png', [36, 16], 'SVIP badge on a poster corner, violet'),
  icon('vip-detail.png', [24, 12], 'small VIP badge on an episode cell or history cover'),
  icon('svip-detail.png', [28, 12], 'small SVIP badge on an episode cell or history cover'),
  icon('like.png', 36, 'feed like button, white outlined heart'),
  icon('like-select.png', 36, 'feed like button, liked: filled pink heart'),
  icon('start-white-ai.png', 36, 'feed favourite button, white outlined star'),
  icon('start-ai.png', 36, 'feed favourite button, favourited: filled gold star'),
  icon('share.png', 36, 'share button of the feed and the title detail, white arrow out of a tray'),
  icon('download.svg', 24, 'download button of the title detail, white arrow down into a tray'),
  icon('star.png', 24, 'title detail favourite, filled gold star'),
  icon('star-outline.png', 24, 'title detail favourite, outlined star'),
  icon('like2.png', 14, 'small grey heart before a like count'),
  icon('play.png', 58, 'play button over a paused video'),
  icon('lumivo.png', 64, 'app icon and stand-by logo under posters'),
  ...[192, 512].flatMap((size) => [
    {
      path: `/static/app/app-icon-${size}.png`,
      width: size,
      height: size,
      scale: 1,
      shows: 'installed app icon, rounded tile',
      source: '/static/app/app-icon.svg',
    },
    {
      path: `/static/app/app-icon-maskable-${size}.png`,
      width: size,
      height: size,
      scale: 1,
      shows: 'installed app icon, full-bleed tile for masks',
      source: '/static/app/app-icon-maskable.svg',
    },
  ]),
  icon('remote/lumivo-icon.png', 28, 'app mark on the remote control film shortcut'),
  icon('loading.gif', 115, 'loading animation, violet arc spinner'),
  icon('arrow-left.png', 24, 'back chevron, white'),
  icon('arrow-right.png', 16, 'row chevron, grey'),
  icon('arrow-up.svg', 12, 'collapse chevron'),
  icon('arrow-down.svg', 12, 'expand chevron'),
  icon('search.svg', 16, 'magnifier'),
  icon('clear.png', 16, 'clear search query, grey circle with a cross'),
  icon('input-clear.png', 18, 'clear an input field, grey circle with a cross'),
  icon('icon-close1.png', 20, 'close a popup card, cross'),
  icon('delete.png', 16, 'delete search history, bin'),
  icon('coin.png', 16, 'gold coin'),
  icon('customer-service.png', 48, 'floating customer service button, headset'),
  icon('default-avatar.png', 48, 'cast member without a picture'),
  icon('history-phone.png', 14, 'watched on the phone'),
  icon('history-tv.png', 14, 'watched on the TV'),
  icon('icon-wechat.png', 24, 'WeChat pay method, green speech bubbles'),
  icon('apppay.png', 24, 'App Store pay method, phone with a tap wave'),
  icon('icon-card.png', [30, 20], 'bank card pictograms beside the App Store pay method'),
  icon('order-phone.png', 40, 'phone bill order'),
  icon('order-tv.png', 40, 'TV broadband order'),
  icon('recharge-phone.png', 40, 'recharge the phone bill'),
  icon('recharge-tv.png', 40, 'recharge TV broadband'),
  icon('rank-1.png', [36, 42], 'first place medal, gold'),
  icon('rank-2.png', [36, 42], 'second place medal, silver'),
  icon('rank-3.png', [36, 42], 'third place medal, bronze'),
  icon('rank-share.png', 14, 'copy share link, small chain'),
  icon('stb-bind.png', 24, 'bind a set-top box, scan frame, light'),
  icon('stb-bind-black.png', 24, 'bind a set-top box, scan frame, dark on a light button'),
  icon('tab-line.png', [24, 4], 'active tab underline'),
  ...remote,
  image('start-page.jpg', 390, 844, 'start image the local service names in its shop record'),
  image('bg.jpg', 390, 844, 'page background, dark with a violet glow at the top'),
  image('nodata-network.png', 160, 160, 'offline: cloud with a broken signal'),
  image('nodata-bg.png', 160, 160, 'nothing here: empty film box'),
  image('login_bg.png', 390, 844, 'login screen background'),
  image('login-decor-new.png', 32, 32, 'app mark at the left of the top bar', 3),
  image('login-prompt-icon.png', 36, 36, 'login bar icon, play mark with a spark', 3),
  image('unlogin.png', 280, 110, 'decoration at the top of the login popup card'),
  image('active.png', 358, 72, 'event banner of the login bar'),
  image('ctrl-box.png', 28, 28, 'remote control entry of the top bar', 3),
  image('check-date.png', 64, 24, 'membership dates button, calendar pill', 3),
  image('customer-service-qrcode.png', 160, 160, 'customer service code (placeholder pattern, replace with the real one)'),
  image('detail-banner.jpg', 343, 60, 'membership banner on the title detail, gold crown at the left with a gold sweep towards the button'),
  image('exchange-top-bg.png', 390, 260, 'redeem code screen top, violet glow with a ticket'),
  image('look-btn.png', 64, 24, 'watch the full title button, violet pill with a play mark', 3),
  image('nav-bg-back.png', 390, 88, 'top bar background of the agreement text'),
  image('nav-bg-placeholder.jpg', 390, 88, 'default top bar background'),
  image('perk-icon-free.png', 40, 40, 'membership perk: free to watch', 3),
  image('perk-icon-exclusive.png', 40, 40, 'membership perk: exclusive titles', 3),
  image('perk-icon-noad.png', 40, 40, 'membership perk: no adverts', 3),
  image('perk-icon-4k.png', 40, 40, 'membership perk: 4K picture', 3),
  image('share-link.png', 48, 48, 'share sheet entry: copy link', 3),
  image('share-rank-bg.png', 390, 320, 'share ranking top, podium glow'),
  image('stb-bg.png', 300, 200, 'set-top box under a TV'),
  image('user-avatar-default.png', 64, 64, 'avatar, logged out', 3),
  image('user-avatar-login.png', 64, 64, 'avatar, logged in', 3),
  image('user-avatar-vip.png', 64, 64, 'avatar, member, gold ring', 3),
  image('vipbuy_0_bg.png', 390, 300, 'membership purchase top, not a member'),
  image('vipbuy_1_bg.png', 390, 300, 'membership purchase top, VIP, gold'),
  image('vipbuy_2_bg.png', 390, 300, 'membership purchase top, SVIP, violet'),
  ...coinFrames,
]
/** The SVG an entry is drawn from (the entry itself for ".svg" paths). */
export function sourceOf(entry: ArtEntry): string {
  if (entry.source) return entry.source
  return entry.path.replace(/\.(png|jpg|gif|svg)$/, '.svg')
}
