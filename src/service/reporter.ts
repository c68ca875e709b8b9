// The behaviour reporter screens use: fills in the zone code, the source chain and the time.
import { formatReportTime, report, sourceChain, type ReportAction } from './events'
import type { ApiClient } from './types'

/** Actions that carry the zone code by default; the title detail's CLICK opts out. */
const SID_ACTIONS: ReadonlySet<ReportAction> = new Set(['ERROR', 'HOME', 'MENU', 'CLICK', 'SEARCH', 'SEARCH_CLICK'])

export interface ReportOptions {
  /** A chain saved when the screen was shown; the chain at report time is used when empty. */
  source?: string
  /** Overrides whether the zone code is sent. */
  sid?: boolean
}

export type Reporter = (action: ReportAction, args: Record<string, unknown>, options?: ReportOptions) => void

export interface ReporterDeps {
  client: ApiClient
  zoneCode: () => string
  pageStack: () => string[]
  now: () => number
}

export function createReporter(deps: ReporterDeps): Reporter {
  return (action, args, options = {}) => {
    const source = options.source || sourceChain(deps.pageStack())
    const withSid = options.sid ?? SID_ACTIONS.has(action)
    report(deps.client, {
      ...(withSid && { sid: deps.zoneCode() }),
      action,
      source,
      args,
      reportTime: formatReportTime(new Date(deps.now())),
    })
  }
}
