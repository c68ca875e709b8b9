// A small service for the personal-list and share screens, answering on the fake
// platform's HTTP port. Lists are held per path and paged as the service pages them;
// any path can be given its own answer, also one held back until the test lets it go.
import type { FakePlatform } from './fake-platform'

export type Answer = { status?: number; body: unknown } | 'drop'
type Handler = (query: URLSearchParams) => Answer | Promise<Answer>

export const okReply = (data?: unknown): Answer => ({
  body: data === undefined ? { code: 200, msg: 'ok' } : { code: 200, msg: 'ok', data },
})

/** An answer the test releases later: `release()` sends it. */
export function heldAnswer(answer: Answer): { promise: Promise<Answer>; release: () => void } {
  let release = () => {}
  const promise = new Promise<Answer>((resolve) => (release = () => resolve(answer)))
  return { promise, release }
}

export function createListService(platform: FakePlatform) {
  const routes = new Map<string, Handler>()
  const requests: { path: string; query: Record<string, string> }[] = []
  /** Full lists by path, paged by pageNum and pageSize. */
  const lists = new Map<string, unknown[]>()

  platform.http.handler = async (request) => {
    const url = new URL(request.url)
    const path = url.pathname.replace(/^\/api/, '')
    requests.push({ path, query: Object.fromEntries(url.searchParams) })
    const handler = routes.get(path)
    let answer: Answer
    if (handler) answer = await handler(url.searchParams)
    else if (lists.has(path)) {
      const size = Number(url.searchParams.get('pageSize') ?? 20)
      const start = (Number(url.searchParams.get('pageNum') ?? 1) - 1) * size
      answer = okReply(lists.get(path)!.slice(start, start + size))
    } else answer = okReply()
    if (answer === 'drop') return { ok: false, message: 'network connection lost' }
    return { ok: true, response: { status: answer.status ?? 200, headers: {}, body: answer.body } }
  }

  return {
    lists,
    requests,
    on: (path: string, handler: Handler) => void routes.set(path, handler),
    /** Query maps of the requests to one path, in order. */
    calls: (path: string) => requests.filter((r) => r.path === path).map((r) => r.query),
    reports(action?: string): { action: string; args: Record<string, unknown>; sid?: string }[] {
      return platform.http.requests
        .filter((r) => r.url.endsWith('/event/report'))
        .map((r) => JSON.parse(r.body ?? '{}') as { action: string; args: Record<string, unknown> })
        .filter((r) => action === undefined || r.action === action)
    },
  }
}

export type ListService = ReturnType<typeof createListService>

/** Lets replies and their callbacks run (real macrotasks; timers stay fake). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => setImmediate(r))
}
