// Behaviour reports the local service received, read from its development endpoint.

export interface ReceivedEvent {
  id: number
  action: string
  sid: string | null
  source: string
  args: Record<string, unknown>
  reportTime: string
}

export async function eventsSince(baseUrl: string, since: number, action?: string): Promise<ReceivedEvent[]> {
  const q = new URLSearchParams({ format: 'json', since: String(since), ...(action && { action }) })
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
