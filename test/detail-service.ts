// A small service for detail-screen tests, answering on the fake platform's HTTP
// port: titles by code, play addresses, watch history, favourites and the reports
// it received. Each answer can be replaced per test.
import type { HttpRequest } from '../src/platform/types'
import type { FakePlatform } from './fake-platform'

export type Answer = { status?: number; body: unknown } | 'drop'
type Handler = (query: URLSearchParams, request: HttpRequest) => Answer

export interface ReceivedReport {
  action: string
  source: string
  args: Record<string, unknown>
  reportTime: string
}

const ok = (data?: unknown): Answer => ({ body: data === undefined ? { code: 200, msg: 'ok' } : { code: 200, msg: 'ok', data } })

export function program(code: string, episode: number, payment = 0, name = `第${episode}集`) {
  return { code, name, episode, payment, shortDescription: '' }
}

export function series(code: string, count: number, extra: Record<string, unknown> = {}) {
  return {
    code,
    name: `剧集${code}`,
    genre: 1,
    payment: 0,
    episodes: count,
    latestEpisode: count,
    posterH: `/media/posters/${code}-h.jpg`,
    programs: Array.from({ length: count }, (_, i) => program(`${code}-E${i + 1}`, i + 1)),
    ...extra,
  }
}

export function film(code: string, minutes: number, payment = 0, extra: Record<string, unknown> = {}) {
  return {
    code,
    name: `影片${code}`,
    genre: 2,
    payment,
    duration: minutes * 60,
    posterV: `/media/posters/${code}-v.jpg`,
    programs: [program(`${code}-P1`, 1, payment, '正片')],
    ...extra,
  }
}

export function createDetailService(platform: FakePlatform) {
  const titles = new Map<string, unknown>()
  const history = new Map<string, unknown>()
  const favourites = new Set<string>()
  const routes = new Map<string, Handler>()
  const requests: { path: string; query: URLSearchParams }[] = []

  const on = (path: string, handler: Handler) => void routes.set(path, handler)
  on('/vod/detail', (q) => {
    const t = titles.get(q.get('code') ?? '')
    return t ? ok(t) : { body: { code: 1404, msg: '该内容已下架' } }
  })
  on('/vod/play-url', (q) => ok({ canPlay: true, playUrl: `/media/${q.get('programCode')}/index.m3u8`, width: 1280, height: 720 }))
  on('/vod/detail/recommend', () => ok([]))
  on('/user/play-history/detail', (q) => ok(history.get(q.get('code') ?? '')))
  on('/user/fav/status', (q) => ok({ status: favourites.has(q.get('code') ?? '') ? 1 : 0 }))
  on('/user/fav/deal', (q) => {
    const code = q.get('code') ?? ''
    if (q.get('status') === '1') favourites.add(code)
    else favourites.delete(code)
    return ok()
  })
  on('/event/report', () => ok())

  platform.http.handler = (request) => {
    const url = new URL(request.url)
    const path = url.pathname.replace(/^\/api/, '')
    requests.push({ path, query: url.searchParams })
    const answer = routes.get(path)?.(url.searchParams, request) ?? { status: 404, body: { code: 404, msg: 'not found' } }
    if (answer === 'drop') return { ok: false, message: 'network connection lost' }
    return { ok: true, response: { status: answer.status ?? 200, headers: {}, body: answer.body } }
  }

  return {
    titles,
    history,
    favourites,
    on,
    requests,
    /** Requests to one path, in order. */
    calls: (path: string) => requests.filter((r) => r.path === path).map((r) => Object.fromEntries(r.query)),
    reports(action?: string): ReceivedReport[] {
      return platform.http.requests
        .filter((r) => r.url.endsWith('/event/report'))
        .map((r) => JSON.parse(r.body ?? '{}') as ReceivedReport)
        .filter((r) => action === undefined || r.action === action)
    },
    /** The play actions reported so far, with their spans. */
    plays(): { playAction: unknown; startDuration: unknown; endDuration: unknown; totalDuration: unknown; episode: unknown }[] {
      return this.reports('PLAY').map(({ args }) => ({
        playAction: args.playAction,
        startDuration: args.startDuration,
        endDuration: args.endDuration,
        totalDuration: args.totalDuration,
        episode: args.episode,
      }))
    },
  }
}

export type DetailService = ReturnType<typeof createDetailService>
