// What the shared components need beyond the platform and the page host. The app
// provides one record at its root (`app.provide(COMPONENT_SERVICES, ...)`), built
// from the service client's operations and reports.
import { inject, type InjectionKey } from 'vue'

/** The part of a service reply the components read; a failure carries the service's message. */
export type ComponentReply<T> = { ok: true; reply: { data?: T | null } } | { ok: false; message: string }

export interface ComponentServices {
  /** GET "/videolib/share/generate": the share text of a title (type 0) or short video (type 1). */
  getShareUrl(code: string, type: number): Promise<ComponentReply<unknown>>
  /** Sends a behaviour report without waiting; failures are the reporter's to drop. */
  report(action: string, args: Record<string, unknown>, source: string): void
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
