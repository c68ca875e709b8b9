import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { badInput, ok } from '../reply'
import { CODE, FLAG, PAGE_SIZE, TEXT, query } from '../schema'
import { feedItem, videoPic } from '../../catalogue/views'
import type { ShortVideo } from '../../catalogue/types'
import { videoAddress, videoScope } from '../../media/playlists'
import { createAddressSigner } from '../../media/signed-address'
import { addressLifetime } from '../../dev/stream-address'
import { isMarked, markCount, setMark } from '../../store/lists'

const FEED_TYPES = ['', '1', 'shortDrama'] as const
type FeedType = (typeof FEED_TYPES)[number]

// Page tokens are opaque to the client; they name the feed and the next offset.
const encodeToken = (type: FeedType, offset: number) => Buffer.from(`feed:${type}:${offset}`).toString('base64url')
function decodeToken(token: string, type: FeedType): number | undefined {
  const m = /^feed:([^:]*):(\d{1,6})$/.exec(Buffer.from(token, 'base64url').toString('utf8'))
  return m && m[1] === type ? Number(m[2]) : undefined
}

export function shortVideoRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { catalogue, db } = ctx
  const addresses = createAddressSigner(ctx.settings.privateKey)
  const feeds: Record<FeedType, ShortVideo[]> = {
    '1': catalogue.shortVideos.filter((v) => v.kind === 'ai'),
    shortDrama: catalogue.shortVideos.filter((v) => v.kind === 'shortDrama'),
    // The home feed interleaves both kinds.
    '': [...catalogue.shortVideos].sort((a, b) => (a.code.slice(2) + a.code).localeCompare(b.code.slice(2) + b.code)),
  }
  const video = (code: string) => {
    const v = catalogue.shortByCode.get(code)
    if (!v) throw badInput('视频不存在')
    return v
  }

  api.get<{ Querystring: { pageToken?: string; pageSize: number; type?: FeedType } }>(
    '/videolib/short-video/feed',
    { schema: query({ pageToken: TEXT(200), pageSize: PAGE_SIZE, type: { type: 'string', enum: FEED_TYPES } }, ['pageSize']) },
    async (req) => {
      const type = req.query.type ?? ''
      const offset = req.query.pageToken ? decodeToken(req.query.pageToken, type) : 0
      if (offset === undefined) throw badInput('pageToken无效')
      const list = feeds[type]
      const end = offset + req.query.pageSize
      const items = list.slice(offset, end).map((v) => feedItem(v, catalogue))
      return ok({ items, pageToken: end < list.length ? encodeToken(type, end) : '' })
    },
  )

  api.get<{ Querystring: { code: string } }>('/videolib/short-video/detail', { schema: query({ code: CODE }) }, async (req) => {
    const v = catalogue.shortByCode.get(req.query.code)
    if (!v) return { code: 1404, msg: '视频不存在' }
    return ok({ ...feedItem(v, catalogue), pic: videoPic(v) })
  })

  api.get<{ Querystring: { videoId: string; definition: string } }>(
    '/videolib/short-video/play-url',
    {
      schema: query({ videoId: CODE, definition: { type: 'string', enum: ['SD', 'HD'] } }, ['videoId']),
      config: { auth: 'optional' },
    },
    async (req) => {
      const v = catalogue.shortByVideoId.get(req.query.videoId)
      if (!v) throw badInput('视频不存在')
      return ok(videoAddress(v, addresses.sign(videoScope(v), req.uid, ctx.now(), addressLifetime(ctx, req))))
    },
  )

  const likeCount = (v: ShortVideo) => v.likes + markCount(db, 'like_videos', v.code)

  api.get<{ Querystring: { videoCode: string; like: boolean } }>(
    '/user/short-video/like',
    { schema: query({ videoCode: CODE, like: FLAG }), config: { auth: 'user' } },
    async (req) => {
      setMark(db, 'like_videos', req.uid!, video(req.query.videoCode).code, req.query.like, ctx.now())
      return ok(likeCount(video(req.query.videoCode)))
    },
  )
  // Statuses answer a logged-out viewer too: nothing is liked or kept then.
  api.get<{ Querystring: { videoCode: string } }>(
    '/user/short-video/like/detail',
    { schema: query({ videoCode: CODE }), config: { auth: 'optional' } },
    async (req) => ok(req.uid !== undefined && isMarked(db, 'like_videos', req.uid, video(req.query.videoCode).code)),
  )
  api.get<{ Querystring: { videoCode: string } }>('/user/short-video/like/count', { schema: query({ videoCode: CODE }) }, async (req) =>
    ok(likeCount(video(req.query.videoCode))),
  )
  api.get<{ Querystring: { videoCode: string; favorite: boolean } }>(
    '/user/short-video/fav',
    { schema: query({ videoCode: CODE, favorite: FLAG }), config: { auth: 'user' } },
    async (req) => {
      setMark(db, 'fav_videos', req.uid!, video(req.query.videoCode).code, req.query.favorite, ctx.now())
      return ok(req.query.favorite)
    },
  )
  api.get<{ Querystring: { videoCode: string } }>(
    '/user/short-video/fav/status',
    { schema: query({ videoCode: CODE }), config: { auth: 'optional' } },
    async (req) => ok(req.uid !== undefined && isMarked(db, 'fav_videos', req.uid, video(req.query.videoCode).code)),
  )
}
