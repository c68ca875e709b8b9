import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { badInput, ok } from '../reply'
import { CODE, CODE_LIST, PAGED, query, type Paged } from '../schema'
import { videoPic } from '../../catalogue/views'
import { deleteRows, isMarked, markCount, markedCodes, playHistory, playOf, setMark, videoHistory } from '../../store/lists'
import { formatTime } from '../../store/time'

const user = { auth: 'user' } as const
const offset = (q: Paged) => (q.pageNum - 1) * q.pageSize
const progress = (position: number, total: number) => (total > 0 ? Math.min(1, Math.round((position / total) * 1000) / 1000) : 0)

/** Favourites and watch history of the viewer. */
export function listRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db, catalogue } = ctx
  const title = (code: string) => {
    const t = catalogue.byCode.get(code)
    if (!t) throw badInput('内容不存在')
    return t
  }
  const codes = (text: string) => text.split(',')

  // Read by the detail screen of a logged-out viewer as well.
  api.get<{ Querystring: { code: string } }>(
    '/user/fav/status',
    { schema: query({ code: CODE }), config: { auth: 'optional' } },
    async (req) => ok({ status: req.uid !== undefined && isMarked(db, 'fav_titles', req.uid, req.query.code) ? 1 : 0 }),
  )
  api.get<{ Querystring: { code: string; status: number } }>(
    '/user/fav/deal',
    { schema: query({ code: CODE, status: { type: 'integer', enum: [0, 1] } }), config: user },
    async (req) => {
      setMark(db, 'fav_titles', req.uid!, title(req.query.code).code, req.query.status === 1, ctx.now())
      return ok({ status: req.query.status })
    },
  )
  api.get<{ Querystring: Paged }>('/user/fav/list', { schema: PAGED, config: user }, async (req) =>
    ok(
      markedCodes(db, 'fav_titles', req.uid!, req.query.pageSize, offset(req.query)).flatMap(({ code }) => {
        const t = catalogue.byCode.get(code)
        if (!t) return []
        return [
          {
            seriesCode: t.code,
            seriesName: t.name,
            posterH: t.posterH,
            posterV: t.posterV,
            releaseDay: t.releaseDay,
            releaseYear: t.releaseYear,
            duration: t.duration,
            episodes: t.episodes,
            genre: t.genre,
            status: t.status,
            tags: t.tags,
            payment: t.payment,
          },
        ]
      }),
    ),
  )
  api.get<{ Querystring: { codes: string } }>('/user/fav/delete', { schema: query({ codes: CODE_LIST }), config: user }, async (req) => {
    deleteRows(db, 'fav_titles', req.uid!, codes(req.query.codes))
    return ok()
  })
  api.get('/user/fav/clear', { config: user }, async (req) => {
    deleteRows(db, 'fav_titles', req.uid!, 'all')
    return ok()
  })

  api.get<{ Querystring: Paged }>('/user/short-video/fav/list', { schema: PAGED, config: user }, async (req) =>
    ok(
      markedCodes(db, 'fav_videos', req.uid!, req.query.pageSize, offset(req.query)).flatMap(({ code }) => {
        const v = catalogue.shortByCode.get(code)
        if (!v) return []
        const vod = catalogue.byCode.get(v.vodCode)
        return [
          {
            videoCode: v.code,
            videoName: v.name,
            seriesName: vod?.name ?? '',
            pic: videoPic(v),
            year: v.year,
            episodes: vod?.episodes ?? 0,
            latestEpisode: vod?.latestEpisode ?? 0,
            status: 1,
          },
        ]
      }),
    ),
  )
  api.get<{ Querystring: { videoCodes: string } }>(
    '/user/short-video/fav/delete',
    { schema: query({ videoCodes: CODE_LIST }), config: user },
    async (req) => {
      deleteRows(db, 'fav_videos', req.uid!, codes(req.query.videoCodes))
      return ok()
    },
  )
  api.get('/user/short-video/fav/clear', { config: user }, async (req) => {
    deleteRows(db, 'fav_videos', req.uid!, 'all')
    return ok()
  })

  api.get<{ Querystring: Paged }>('/user/play-history/list', { schema: PAGED, config: user }, async (req) =>
    ok(
      playHistory(db, req.uid!, req.query.pageSize, offset(req.query)).flatMap((row) => {
        const t = catalogue.byCode.get(row.code)
        if (!t) return []
        const time = formatTime(row.updated_at)
        return [
          {
            code: t.code,
            name: t.name,
            genre: t.genre,
            posterH: t.posterH,
            posterV: t.posterV,
            createTime: time,
            lastPlayTime: time,
            playEpisode: row.episode,
            playDuration: row.position,
            playProgress: progress(row.position, row.total),
            status: t.status,
            playChannel: row.channel,
            payment: t.payment,
            // The home's continue row leaves out a series whose last episode was watched to the end.
            episodes: t.episodes,
            latestEpisode: t.latestEpisode,
          },
        ]
      }),
    ),
  )
  api.get<{ Querystring: { code: string } }>('/user/play-history/detail', { schema: query({ code: CODE }), config: user }, async (req) => {
    const row = playOf(db, req.uid!, req.query.code)
    if (!row) return ok()
    return ok({
      code: row.code,
      playEpisode: row.episode,
      playDuration: row.position,
      programCode: row.program_code,
      totalDuration: row.total,
    })
  })
  api.get<{ Querystring: { codes: string } }>(
    '/user/play-history/delete',
    { schema: query({ codes: CODE_LIST }), config: user },
    async (req) => {
      deleteRows(db, 'play_history', req.uid!, codes(req.query.codes))
      return ok()
    },
  )
  api.get('/user/play-history/clear', { config: user }, async (req) => {
    deleteRows(db, 'play_history', req.uid!, 'all')
    return ok()
  })

  api.get<{ Querystring: Paged }>('/user/short-video/history/list', { schema: PAGED, config: user }, async (req) =>
    ok(
      videoHistory(db, req.uid!, req.query.pageSize, offset(req.query)).flatMap((row) => {
        const v = catalogue.shortByCode.get(row.code)
        if (!v) return []
        const time = formatTime(row.updated_at)
        return [
          {
            shortVideoCode: v.code,
            name: v.name,
            pic: videoPic(v),
            likeCount: v.likes + markCount(db, 'like_videos', v.code),
            duration: v.duration,
            createTime: time,
            lastPlayTime: time,
            playProgress: progress(row.position, row.total),
            status: 1,
          },
        ]
      }),
    ),
  )
  api.get<{ Querystring: { shortVideoCodes: string } }>(
    '/user/short-video/history/delete',
    { schema: query({ shortVideoCodes: CODE_LIST }), config: user },
    async (req) => {
      deleteRows(db, 'video_history', req.uid!, codes(req.query.shortVideoCodes))
      return ok()
    },
  )
  api.get('/user/short-video/history/clear', { config: user }, async (req) => {
    deleteRows(db, 'video_history', req.uid!, 'all')
    return ok()
  })
}
