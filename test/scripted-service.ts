// A service for screen tests whose replies the test scripts by path: answered at once,
// or held until the test releases them, in any order (late replies, reordered replies).
import type { HttpRequest } from '../src/platform/types'
import type { FakePlatform } from './fake-platform'

export type Reply = { status?: number; body: unknown }
type Answer = (query: URLSearchParams) => Reply

export interface HeldRequest {
  path: string
  query: URLSearchParams
  /** Answers now with `data` (code 200), or with the reply given. */
  release(reply?: Reply): void
}

export const ok = (data?: unknown): Reply => ({ body: { code: 200, msg: 'ok', ...(data !== undefined && { data }) } })
export const refused = (code = 500, msg = '服务繁忙'): Reply => ({ body: { code, msg } })

export function createScriptedService(platform: FakePlatform) {
  const answers = new Map<string, Answer>()
  const holding = new Set<string>()
  const held: HeldRequest[] = []
  const requests: { path: string; query: URLSearchParams }[] = []
  const reports: { action: string; source: string; args: Record<string, unknown> }[] = []

  platform.http.handler = (request: HttpRequest) => {
    const url = new URL(request.url)
    const path = url.pathname.replace(/^\/api/, '')
    if (path === '/event/report') {
      reports.push(JSON.parse(request.body ?? '{}') as (typeof reports)[number])
      return respond(ok())
    }
    requests.push({ path, query: url.searchParams })
    const answer = answers.get(path)
    const reply = () => (answer ? answer(url.searchParams) : ok(null))
    if (!holding.has(path)) return respond(reply())
    return new Promise((resolve) => held.push({ path, query: url.searchParams, release: (r) => resolve(respond(r ?? reply())) }))
  }

  return {
    requests,
    reports,
    held,
    /** Answers `path` with what `answer` makes of the query. */
    on(path: string, answer: Answer | unknown) {
      answers.set(path, typeof answer === 'function' ? (answer as Answer) : () => ok(answer))
    },
    /** Holds the replies of `path` until released (hold(path, false) answers at once again). */
    hold(path: string, on = true) {
      if (on) holding.add(path)
      else holding.delete(path)
    },
    /** The held request of `path` whose query has `key` = `value` (the last one when several). */
    heldFor(path: string, key?: string, value?: string): HeldRequest {
      const found = held.filter((h) => h.path === path && (key === undefined || h.query.get(key) === value)).at(-1)
      if (!found) throw new Error(`no held request for ${path} ${key ?? ''}=${value ?? ''}`)
      held.splice(held.indexOf(found), 1)
      return found
    },
    /** Queries sent to `path`, oldest first. */
    sent(path: string): URLSearchParams[] {
      return requests.filter((r) => r.path === path).map((r) => r.query)
    },
  }
}

function respond(reply: Reply) {
  return { ok: true as const, response: { status: reply.status ?? 200, headers: {}, body: reply.body } }
}
