// Every route's view, loaded when the page is first opened.
import type { Component } from 'vue'
import type { RoutePath } from '@/shell/routes'
import { rememberViews, type PageViews } from '@/shell/remembered-views'

export type { PageViews } from '@/shell/remembered-views'

const views = rememberViews<RoutePath>({
  'pages/splash/splash': () => import('./splash/splash.vue'),
  'pages/index/index': () => import('./index/index.vue'),
  'pages/list/list': () => import('./list/list.vue'),
  'pages/aitheater/index': () => import('./aitheater/index.vue'),
  'pages/aitheater/detail': () => import('./aitheater/detail.vue'),
  'pages/shortDrama/index': () => import('./shortDrama/index.vue'),
  'pages/search/search': () => import('./search/search.vue'),
  'pages/detail/detail': () => import('./detail/detail.vue'),
  'pages/user/user': () => import('./user/user.vue'),
  'pages/vip/buy': () => import('./vip/buy.vue'),
  'pages/vip/exchange': () => import('./vip/exchange.vue'),
  'pages/login/login': () => import('./login/login.vue'),
  'pages/settings/settings': () => import('./settings/settings.vue'),
  'pages/history/history': () => import('./history/history.vue'),
  'pages/collections/collections': () => import('./collections/collections.vue'),
  'pages/downloads/downloads': () => import('./downloads/downloads.vue'),
  'pages/richText/richText': () => import('./richText/richText.vue'),
  'pages/error/error': () => import('./error/error.vue'),
  'pages/stbBind/stbBind': () => import('./stbBind/stbBind.vue'),
  'pages/coins/coins': () => import('./coins/coins.vue'),
  'pages/recharge/recharge': () => import('./recharge/recharge.vue'),
  'pages/recharge/account-select': () => import('./recharge/account-select.vue'),
  'pages/recharge/result': () => import('./recharge/result.vue'),
  'pages/recharge/orders': () => import('./recharge/orders.vue'),
  'pages/share/rank': () => import('./share/rank.vue'),
  'pages/share/transfer': () => import('./share/transfer.vue'),
  'pages/remote/remote': () => import('./remote/remote.vue'),
})

export const PAGE_VIEWS: PageViews = views.views
/** A view whose code has arrived already, for drawing it without waiting a frame. */
export const loadedView: (path: RoutePath) => Component | undefined = views.loaded
