// Wires the home view model to the page context: operations, reports, network, navigation.
import type { PageContext } from '@/shell/page-context'
import type { ApiResult } from '@/service/types'
import { formatReportTime, sourceChain } from '@/service/events'
import { titleReplyKey } from '@/service/early-replies'
import { checkNetworkStatus, watchNetworkStatus } from '@/service/network-status'
import type { Fetched, HomeDeps } from './home-model'
import { HOME_LOAD_KEY, HOME_REPORT_ARGS, startHomeLoad, type HomeLoad, type HomeLoadDeps } from './home-load'

const fetched = (r: ApiResult): Fetched => (r.ok ? { ok: true, data: r.reply.data } : { ok: false })
// A rejected call counts as a failed one: the screen keeps what it shows.
const safe = (call: () => Promise<ApiResult>): Promise<Fetched> =>
  call().then(fetched, () => ({ ok: false }) as const)

type Loads = Omit<HomeLoadDeps, 'reportHome'>

function loads(ops: PageContext['services']['ops']): Loads {
  return {
    getMenuList: () => safe(() => ops.getMenuList()),
    getPlateList: (menu) => safe(() => ops.getPlateList(menu)),
    getPlateMore: (category, pageNum) => safe(() => ops.getPlateMore(category, pageNum)),
    getRecommend: (id) => safe(() => ops.getRecommend(id)),
  }
}

/**
 * The home's first load started before the home is open (while the splash shows), with the
 * requests and the HOME report the home itself would send: the home is the root of its chain.
 */
export function homePreloader(services: Pick<PageContext['services'], 'ops' | 'report' | 'early'>): () => void {
  return () =>
    services.early.start(HOME_LOAD_KEY, () =>
      startHomeLoad({ ...loads(services.ops), reportHome: () => services.report('HOME', { ...HOME_REPORT_ARGS }, { source: '', sid: true }) }),
    )
}

export function homeDeps(ctx: PageContext, scrollToTop: () => void): HomeDeps {
  const { platform, nav, channel, state, services } = ctx
  return {
    ...loads(services.ops),
    takeEarlyLoad: () => services.early.take<HomeLoad>(HOME_LOAD_KEY),
    prefetchTitle: (code) => services.early.start(titleReplyKey(code), () => services.ops.getVodDetail(code)),
    // The record's zone code and chain are the screen's; the reporter stamps the time.
    report: (record) => services.report(record.action, record.args, { source: record.source, sid: record.sid !== '' }),
    sourceChain: () => sourceChain(nav.pageStack()),
    formatReportTime: () => formatReportTime(),
    zoneCode: () => state.xsid,
    hasToken: () => platform.store.get('token') !== '',
    checkNetworkStatus: () => checkNetworkStatus(platform.network).then((s) => ({ onLine: s.onLine, type: s.type ?? '' })),
    watchNetworkStatus: (listener) =>
      watchNetworkStatus(platform.network, (s) => listener({ onLine: s.onLine, type: s.type ?? '' })),
    openPage: (url) => nav.openPage(url),
    switchToTab: (url) => nav.switchToTab(url),
    publish: (event, value) => channel.publish(event, value),
    toast: (title) => platform.ui.toast({ title, icon: 'none' }),
    scrollToTop,
    clock: platform.clock,
  }
}
