import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ServiceContext } from '../api/context'
import { MEDIA_DIR, masterPlaylist, mediaPlaylist, RENDITIONS } from './playlists'
import { posterSvg, startPageSvg } from './posters'
import { applyFaults } from '../dev/faults'

const HLS = 'application/vnd.apple.mpegurl'

/** Posters, playlists and segments: plain GETs of the player and the image views, unsigned. */
export async function registerMedia(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { catalogue } = ctx
  const notFound = { code: 404, msg: '资源不存在' }

  await app.register(async (media) => {
    // Before the routes, so a cut segment or playlist looks like the network failing.
    if (ctx.dev) applyFaults(media, ctx.dev)
    await media.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix: '/media/clips/',
      decorateReply: false,
      setHeaders: (res) => res.header('cache-control', 'public, max-age=86400'),
    })

    const svg = (body: string) => ({ body, type: 'image/svg+xml' })
    media.get<{ Params: { code: string; orient: string } }>('/media/poster/:code/:orient', async (req, reply) => {
      const orientation = req.params.orient === 'h.svg' ? 'h' : req.params.orient === 'v.svg' ? 'v' : undefined
      const title = catalogue.byCode.get(req.params.code)
      const video = catalogue.shortByCode.get(req.params.code)
      if (!orientation || (!title && !video)) return reply.code(404).send(notFound)
      const out = svg(posterSvg({ code: req.params.code, orientation }))
      return reply.type(out.type).header('cache-control', 'public, max-age=86400').send(out.body)
    })
    media.get('/media/start.svg', async (_req, reply) => reply.type('image/svg+xml').send(startPageSvg()))

    const rendition = (file: string) => RENDITIONS.find((r) => `${r.name}.m3u8` === file)
    media.get<{ Params: { program: string; file: string } }>('/media/vod/:program/:file', async (req, reply) => {
      const found = catalogue.programs.get(req.params.program)
      if (!found || found.title.status === 0) return reply.code(404).send(notFound)
      const base = `/media/vod/${found.program.code}`
      if (req.params.file === 'index.m3u8') return reply.type(HLS).send(masterPlaylist(base, found.title.clip))
      const r = rendition(req.params.file)
      if (!r) return reply.code(404).send(notFound)
      return reply.type(HLS).send(mediaPlaylist(found.title.clip, r.name, found.program.duration))
    })
    media.get<{ Params: { video: string; file: string } }>('/media/sv/:video/:file', async (req, reply) => {
      const video = catalogue.shortByVideoId.get(req.params.video)
      if (!video) return reply.code(404).send(notFound)
      if (req.params.file === 'index.m3u8') return reply.type(HLS).send(masterPlaylist(`/media/sv/${video.playUrl}`, video.clip))
      const r = rendition(req.params.file)
      if (!r) return reply.code(404).send(notFound)
      return reply.type(HLS).send(mediaPlaylist(video.clip, r.name, video.duration))
    })
  })
}
