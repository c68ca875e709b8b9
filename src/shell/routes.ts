// The app's pages, its tab bar and the page ids of behaviour reports, as data.

export interface RouteRow {
  /** Without a leading "/"; navigation and deep links put one in front. */
  path: string
  /** The page's name for the platform; every page draws its own bar. */
  title: string
  tabIndex?: 0 | 1 | 2 | 3
  /** The system back key leaves the app on this page instead of popping one. */
  quit?: boolean
  /** The page the app opens first. */
  entry?: boolean
  /** The page does not bounce when scrolled past its ends. */
  noOverScroll?: boolean
  /** Platform bar colours where a page differs from the global look. */
  bar?: { background: string; titleColor: string }
}

export const ROUTES = [
  { path: 'pages/splash/splash', title: '', quit: true, entry: true },
  { path: 'pages/index/index', title: '首页', tabIndex: 0, quit: true },
  { path: 'pages/list/list', title: '片库', tabIndex: 1, quit: true, noOverScroll: true },
  { path: 'pages/aitheater/index', title: 'AI剧场', tabIndex: 2, quit: true },
  { path: 'pages/aitheater/detail', title: 'AI剧场' },
  { path: 'pages/shortDrama/index', title: '短剧' },
  { path: 'pages/search/search', title: '搜索' },
  { path: 'pages/detail/detail', title: '详情', bar: { background: '#000000', titleColor: '#ffffff' } },
  { path: 'pages/user/user', title: '我的', tabIndex: 3, quit: true, noOverScroll: true },
  { path: 'pages/vip/buy', title: '开通会员' },
  { path: 'pages/vip/exchange', title: '兑换码' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/settings/settings', title: '设置' },
  { path: 'pages/history/history', title: '观看历史' },
  { path: 'pages/collections/collections', title: '我的收藏' },
  { path: 'pages/downloads/downloads', title: '我的缓存' },
  { path: 'pages/richText/richText', title: '协议政策' },
  { path: 'pages/error/error', title: '页面不存在' },
  { path: 'pages/stbBind/stbBind', title: '机顶盒绑定' },
  { path: 'pages/coins/coins', title: '我的金币' },
  { path: 'pages/recharge/recharge', title: '充值缴费' },
  { path: 'pages/recharge/account-select', title: '数字账号选择' },
  { path: 'pages/recharge/result', title: '充值缴费' },
  { path: 'pages/recharge/orders', title: '宽带账号选择' },
  { path: 'pages/share/rank', title: '分享排行榜' },
  { path: 'pages/share/transfer', title: '正在跳转' },
  { path: 'pages/remote/remote', title: '遥控器' },
] as const satisfies readonly RouteRow[]

export type RoutePath = (typeof ROUTES)[number]['path']

/** One route of the table; every route is portrait. */
export interface RouteRecord extends RouteRow {
  path: RoutePath
}

const byPath = new Map<string, RouteRecord>(ROUTES.map((r) => [r.path, r]))

/** The route of a path without leading "/", or undefined when the table has none. */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path)
}

export const ENTRY_ROUTE: RouteRecord = ROUTES.find((r: RouteRow) => r.entry)!

export const HOME_TAB_URL = '/pages/index/index'
export const ERROR_PAGE_URL = '/pages/error/error'

export interface TabItem {
  pagePath: RoutePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  color: '#B0AFD1',
  selectedColor: '#A9A5FF',
  backgroundColor: '#141414',
  /** px */
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  iconTextGap: 3,
  items: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: '/static/images/tab-home.png',
      selectedIconPath: '/static/images/tab-home-active.png',
    },
    {
      pagePath: 'pages/list/list',
      text: '片库',
      iconPath: '/static/images/tab-category.png',
      selectedIconPath: '/static/images/tab-category-active.png',
    },
    {
      pagePath: 'pages/aitheater/index',
      text: 'AI剧场',
      iconPath: '/static/images/tab-uhd.png',
      selectedIconPath: '/static/images/tab-uhd-active.png',
    },
    {
      pagePath: 'pages/user/user',
      text: '我的',
      iconPath: '/static/images/tab-user.png',
      selectedIconPath: '/static/images/tab-user-active.png',
    },
  ] satisfies TabItem[],
} as const

// The page-id map of behaviour reports sits with the source chain in service/events.ts.

/** The routes of the four tab pages, the roots of a source chain. */
export const TAB_ROOTS: readonly RoutePath[] = TAB_BAR.items.map((t) => t.pagePath)

export function isTabRoute(path: string): boolean {
  return findRoute(path)?.tabIndex !== undefined
}
