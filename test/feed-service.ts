// A small short-video service on the fake platform's HTTP port, for the feed's tests.
import type { FakePlatform } from './fake-platform'
import type { HttpResult } from '../src/platform/types'

export interface FakeVideo {
  code: string
  name?: string
  playUrl?: string
  shortDescription?: string
  vod?: Record<string, unknown>
}

export interface FeedServiceOptions {
  videos: FakeVideo[]
  pageSize?: number
  /** Answers for a path instead of the service's own (a failure, an odd reply). */
  override?: Record<string, (params: URLSearchParams) => unknown>
}

export const video = (n: number, extra: Partial<FakeVideo> = {}): FakeVideo => ({
  code: `SV${n}`,
  name: `片段${n}`,
  playUrl: `vid-${n}`,
  shortDescription: `简介${n}`,
  vod: { code: `T${n}`, name: `正片${n}`, episodes: 12, posterH: `/p/${n}.jpg`, actorDisplay: '甲,乙' },
  ...extra,
})

export function installFeedService(platform: FakePlatform, options: FeedServiceOptions) {
  const likes = new Map<string, boolean>()
  const favs = new Map<string, boolean>()
  const calls: { path: string; params: URLSearchParams }[] = []
  const reports: Record<string, unknown>[] = []
  const ok = (body: unknown): HttpResult => ({ ok: true, response: { status: 200, headers: {}, body } })
  platform.http.handler = (request) => {
    const url = new URL(request.url)
    const path = url.pathname.replace(/^\/api/, '')
    const params = url.searchParams
    calls.push({ path, params })
    if (path === '/event/report') {
      reports.push(JSON.parse(request.body ?? '{}') as Record<string, unknown>)
      return ok({ code: 200 })
    }
    const override = options.override?.[path]
    if (override) return ok(override(params))
    const size = options.pageSize ?? 10
    const code = params.get('videoCode') ?? ''
    switch (path) {
      case '/videolib/short-video/feed': {
        const offset = Number(params.get('pageToken') || 0)
        const end = offset + size
        return ok({
          code: 200,
          data: { items: options.videos.slice(offset, end), pageToken: end < options.videos.length ? String(end) : '' },
        })
      }
      case '/videolib/short-video/detail': {
        const v = options.videos.find((x) => x.code === params.get('code'))
        return ok(v ? { code: 200, data: { ...v, pic: `/pic/${v.code}.jpg` } } : { code: 1404, msg: '视频不存在' })
      }
      case '/videolib/short-video/play-url':
        return ok({ code: 200, data: { playUrl: `/media/${params.get('videoId')}.m3u8`, width: 720, height: 1280 } })
      case '/user/short-video/like/detail':
        return ok({ code: 200, data: likes.get(code) ?? false })
      case '/user/short-video/fav/status':
        return ok({ code: 200, data: favs.get(code) ?? false })
      case '/user/short-video/like/count':
        return ok({ code: 200, data: likes.get(code) ? 8 : 7 })
      case '/user/short-video/like':
        likes.set(code, params.get('like') === 'true')
        return ok({ code: 200, data: null })
      case '/user/short-video/fav':
        favs.set(code, params.get('favorite') === 'true')
        return ok({ code: 200, data: true })
      case '/videolib/share/generate':
        return ok({ code: 200, data: '【片段】 https://share.example/s/1' })
      default:
        return ok({ code: 404, msg: 'not here' })
    }
  }
  return {
    likes,
    favs,
    calls,
    reports,
    /** Parameters of the calls to one path, oldest first. */
    to: (path: string) => calls.filter((c) => c.path === path).map((c) => c.params),
    svPlays: () => reports.filter((r) => r.action === 'SV_PLAY').map((r) => r.args as Record<string, string | number>),
  }
}
