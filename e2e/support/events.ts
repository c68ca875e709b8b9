// Behaviour reports the local service received, read from its development endpoint.
import type { Page } from 'playwright-core'

export interface ReceivedEvent {
  id: number
  action: string
  sid: string | null
  source: string
  args: Record<string, unknown>
  reportTime: string
}

/** Reports after `since`; with `device`, only those its X-DeviceID sent, so journeys running beside it add none. */
export async function eventsSince(baseUrl: string, since: number, action?: string, device?: string): Promise<ReceivedEvent[]> {
  const q = new URLSearchParams({ format: 'json', since: String(since), ...(action && { action }), ...(device && { device }) })
  const res = await fetch(`${baseUrl}/dev/events?${q}`)
  if (!res.ok) throw new Error(`/dev/events answered ${res.status}`)
  return ((await res.json()) as ReceivedEvent[]).reverse()
}

/** Id of the newest event so far: later events are the ones a test caused. */
export async function lastEventId(baseUrl: string): Promise<number> {
  const res = await fetch(`${baseUrl}/dev/events?format=json&limit=1`)
  const list = (await res.json()) as ReceivedEvent[]
  return list[0]?.id ?? 0
}

/** The device id the app in the page sends as X-DeviceID. */
export async function pageDeviceId(page: Page): Promise<string> {
  const id = await page.evaluate(
    () =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('deviceId_'))
        .map((k) => localStorage.getItem(k))[0] ?? '',
  )
  if (!id) throw new Error('the app has kept no device id yet')
  return id
}
