// Wires the home view model to the page context: operations, reports, network, navigation.
import type { PageContext } from '@/shell/page-context'
import { fetchData } from '@/service/fetched'
import { formatReportTime, sourceChain } from '@/service/events'
import { checkNetworkStatus, watchNetworkStatus } from '@/service/network-status'
import type { HomeDeps } from './home-model'

export function homeDeps(ctx: PageContext, scrollToTop: () => void): HomeDeps {
  const { platform, nav, channel, state, services } = ctx
  const ops = services.ops
  return {
    getMenuList: () => fetchData(() => ops.getMenuList()),
    getPlateList: (menu) => fetchData(() => ops.getPlateList(menu)),
    getPlateMore: (category, pageNum) => fetchData(() => ops.getPlateMore(category, pageNum)),
    getRecommend: (id) => fetchData(() => ops.getRecommend(id)),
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
