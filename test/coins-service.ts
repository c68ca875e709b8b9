// A small service for the user center and coins screen tests, answering on the
// fake platform's HTTP port: the user record, the sign-in streak, coin tasks and
// coin records. Any path's answer can be replaced, and any path can be held until
// the test lets it go, to order replies.
import type { HttpRequest } from '../src/platform/types'
import type { FakePlatform } from './fake-platform'

export type Answer = { status?: number; body: unknown } | 'drop'
type Handler = (query: URLSearchParams, request: HttpRequest) => Answer

export const ok = (data?: unknown): Answer => ({ body: data === undefined ? { code: 200, msg: 'ok' } : { code: 200, msg: 'ok', data } })

export interface Task {
  name: string
  code: string
  goldReward: number
  completed: boolean
  firstCompleted: boolean
}

export const task = (code: string, goldReward: number, extra: Partial<Task> = {}): Task => ({
  name: `任务${code}`,
  code,
  goldReward,
  completed: false,
  firstCompleted: false,
  ...extra,
})

export function createCoinsService(platform: FakePlatform) {
  const user: Record<string, unknown> = {
    uid: '7',
    type: 0,
    accountType: 0,
    phoneNumber: '13900000007',
    nickname: '用户0007',
    stbid: '',
    goldAmount: 100,
  }
  const signin = { status: false, signInDays: 0 }
  let tasks: Task[] = []
  let records = 0
  const routes = new Map<string, Handler>()
  const requests: { path: string; query: URLSearchParams }[] = []
  const held = new Map<string, (() => void)[]>()
  const holding = new Set<string>()

  const on = (path: string, handler: Handler) => void routes.set(path, handler)
  on('/user/info', () => ok({ ...user }))
  on('/signin/status', () => ok({ ...signin }))
  on('/signin/in', () => {
    if (signin.status) return ok({ status: false, signInDays: signin.signInDays })
    signin.status = true
    signin.signInDays += 1
    user.goldAmount = Number(user.goldAmount) + 10 + (signin.signInDays % 7 === 0 ? 50 : 0)
    return ok({ ...signin })
  })
  on('/activity/list', () => ok(tasks.map((t) => ({ ...t }))))
  on('/gold-detail/list', (q) => {
    const pageNum = Number(q.get('pageNum'))
    const size = Number(q.get('pageSize'))
    const from = (pageNum - 1) * size
    const rows = Array.from({ length: Math.max(0, Math.min(size, records - from)) }, (_, i) => ({
      bizName: `记录${from + i + 1}`,
      createTime: '2026-12-23 10:00:00',
      goldAmount: 10,
    }))
    return ok(rows)
  })
  on('/user/unbind-stb', () => {
    user.stbid = ''
    return ok(undefined)
  })

  platform.http.handler = async (request) => {
    const url = new URL(request.url)
    const path = url.pathname.replace(/^\/api/, '')
    requests.push({ path, query: url.searchParams })
    if (holding.has(path)) await new Promise<void>((release) => held.set(path, [...(held.get(path) ?? []), release]))
    const answer = routes.get(path)?.(url.searchParams, request) ?? { status: 404, body: { code: 404, msg: 'not found' } }
    if (answer === 'drop') return { ok: false, message: 'network connection lost' }
    return { ok: true, response: { status: answer.status ?? 200, headers: {}, body: answer.body } }
  }

  return {
    user,
    signin,
    setTasks(list: Task[]) {
      tasks = list
    },
    setRecords(count: number) {
      records = count
    },
    on,
    /** Replies of the path wait until `release`. */
    hold(path: string) {
      holding.add(path)
    },
    release(path: string) {
      holding.delete(path)
      for (const go of held.get(path) ?? []) go()
      held.delete(path)
    },
    /** Paths asked, in order. */
    paths: () => requests.map((r) => r.path),
    /** Queries of the requests to one path, in order. */
    calls: (path: string) => requests.filter((r) => r.path === path).map((r) => Object.fromEntries(r.query)),
  }
}

export type CoinsService = ReturnType<typeof createCoinsService>
