// Behaviour reports and the source chain that says how the viewer got here.
import type { ApiClient } from './types'

export const REPORT_PATH = '/event/report'

export type ReportAction =
  'ERROR' | 'HOME' | 'MENU' | 'CLICK' | 'SEARCH' | 'SEARCH_CLICK' | 'DETAIL' | 'PLAY' | 'SV_PLAY' | 'SHARE' | 'ORDER'

export type PlayAction = 'PLAY' | 'PAUSE' | 'FF' | 'FR' | 'EXIT'

export interface EventReport {
  /** The zone code; only on the actions that carry it. */
  sid?: string
  action: ReportAction
  source: string
  args: Record<string, unknown>
  reportTime: string
}

const PAGE_IDS: Record<string, string> = {
  'pages/index/index': 'menu',
  'pages/list/list': 'filter',
  'pages/aitheater/index': 'menu',
  'pages/search/search': 'search',
  'pages/detail/detail': 'detail',
  'pages/user/user': 'my',
  'pages/vip/buy': 'order',
  'pages/vip/exchange': 'other',
  'pages/login/login': 'other',
  'pages/settings/settings': 'other',
  'pages/history/history': 'history',
  'pages/collections/collections': 'fav',
  'pages/richText/richText': 'other',
}

const TAB_ROOTS = new Set(['pages/index/index', 'pages/list/list', 'pages/aitheater/index', 'pages/user/user'])

const MAX_CHAIN = 5

const routeOf = (page: string) => page.replace(/^\//, '').split('?')[0] ?? ''

/** Page id of a route; a route without one is its own id. */
export const pageId = (route: string): string => PAGE_IDS[routeOf(route)] ?? routeOf(route)

/** The chain of page ids from the last tab root up to (not including) the current page. */
export function sourceChain(pageStack: readonly string[]): string {
  if (pageStack.length <= 1) return ''
  const routes = pageStack.slice(0, -1).map(routeOf)
  let start = 0
  routes.forEach((r, i) => {
    if (TAB_ROOTS.has(r)) start = i
  })
  const ids: string[] = []
  for (const r of routes.slice(start)) {
    const id = pageId(r)
    if (!ids.includes(id)) ids.push(id)
  }
  return ids.slice(0, MAX_CHAIN).join('|')
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local time as YYYY-MM-DD HH:mm:ss. */
export function formatReportTime(at: Date = new Date()): string {
  return (
    `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  )
}

/** Sends a report without waiting; its result and any failure are ignored. */
export function report(client: ApiClient, record: EventReport): void {
  void client.post(REPORT_PATH, record)
}
