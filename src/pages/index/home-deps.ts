// Wires the home view model to the page context: operations, reports, network, navigation.
import type { PageContext } from '@/shell/page-context'
import type { NetworkStatus } from '@/platform/types'
import type { Fetched, HomeDeps, HomeReport } from './home-model'

/** What an operation completes with, as far as the home screen reads it. */
export type Outcome = { ok: true; reply: { data?: unknown } } | { ok: false }

export interface HomeIo {
  getMenuList(): Promise<Outcome>
  getPlateList(menu: string): Promise<Outcome>
  getPlateMore(params: { categories: string; pageNum: string; pageSize: string }): Promise<Outcome>
  getRecommend(id: string): Promise<Outcome>
  report(record: HomeReport): void
  sourceChain(pageStack: readonly string[]): string
  formatReportTime(): string
  checkNetworkStatus(): Promise<{ onLine: boolean }>
  watchNetworkStatus(listener: (status: { onLine: boolean }) => void): () => void
}

const fetched = (o: Outcome): Fetched => (o.ok ? { ok: true, data: o.reply.data } : { ok: false })
// A rejected call is treated like a failed one: the screen keeps what it shows.
const safe = (p: () => Promise<Outcome>): Promise<Fetched> => p().then(fetched, () => ({ ok: false }) as const)

export function homeDeps(ctx: PageContext, io: HomeIo, scrollToTop: () => void): HomeDeps {
  const { platform, nav, channel, state } = ctx
  return {
    getMenuList: () => safe(() => io.getMenuList()),
    getPlateList: (menu) => safe(() => io.getPlateList(menu)),
    getPlateMore: (params) => safe(() => io.getPlateMore(params)),
    getRecommend: (id) => safe(() => io.getRecommend(id)),
    report: (record) => io.report(record),
    sourceChain: () => io.sourceChain(nav.pageStack()),
    formatReportTime: () => io.formatReportTime(),
    zoneCode: () => state.xsid,
    hasToken: () => platform.store.get('token') !== '',
    checkNetworkStatus: () => io.checkNetworkStatus().then((s): NetworkStatus => ({ onLine: s.onLine, type: '' })),
    watchNetworkStatus: (listener) => io.watchNetworkStatus((s) => listener({ onLine: s.onLine, type: '' })),
    openPage: (url) => nav.openPage(url),
    switchToTab: (url) => nav.switchToTab(url),
    publish: (event, value) => channel.publish(event, value),
    toast: (title) => platform.ui.toast({ title, icon: 'none' }),
    scrollToTop,
    clock: platform.clock,
  }
}
