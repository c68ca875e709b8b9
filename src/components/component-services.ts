// What the shared components need beyond the platform and the page host. The app
// provides one record at its root (`app.provide(COMPONENT_SERVICES, ...)`), built
// from the service client's operations and reports.
import { inject, type InjectionKey } from 'vue'
import { formatReportTime, report, sourceChain, type ApiClient, type ReportAction, type ServiceOperations } from '../service'

/** The part of a service reply the components read; a failure carries the service's message. */
export type ComponentReply<T> = { ok: true; reply: { data?: T | null } } | { ok: false; message: string }

export interface ComponentServices {
  /** GET "/videolib/share/generate": the share text of a title (type 0) or short video (type 1). */
  getShareUrl(code: string, type: number): Promise<ComponentReply<unknown>>
  /** Sends a behaviour report without waiting; failures are the reporter's to drop. */
  report(action: ReportAction, args: Record<string, unknown>, source: string): void
  /** The source chain of the current page stack. */
  sourceChain(): string
  /** The App Store subscription management page; empty when the build has none. */
  subscriptionUrl: string
}

export const COMPONENT_SERVICES: InjectionKey<ComponentServices> = Symbol('component services')

/** The app's component services, or undefined outside an app that provides them. */
export function useComponentServices(): ComponentServices | undefined {
  return inject(COMPONENT_SERVICES, undefined)
}

export interface ComponentServicesDeps {
  client: ApiClient
  operations: Pick<ServiceOperations, 'getShareUrl'>
  /** The page host's stack, oldest first. */
  pageStack(): string[]
  subscriptionUrl: string
}

/** The record the app provides under COMPONENT_SERVICES, from the service client and the page host. */
export function createComponentServices(deps: ComponentServicesDeps): ComponentServices {
  return {
    getShareUrl: (code, type) => deps.operations.getShareUrl(code, type),
    report: (action, args, source) => report(deps.client, { action, source, args, reportTime: formatReportTime() }),
    sourceChain: () => sourceChain(deps.pageStack()),
    subscriptionUrl: deps.subscriptionUrl,
  }
}
