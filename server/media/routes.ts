import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ServiceContext } from '../api/context'
import { MEDIA_DIR, masterPlaylist, mediaPlaylist, RENDITIONS } from './playlists'
import { posterSvg, startPageSvg } from './posters'
import { applyFaults } from '../dev/faults'
import { createAddressSigner, type AddressCheck } from './signed-address'
import type { Catalogue } from '../catalogue/generate'

const HLS = 'application/vnd.apple.mpegurl'

const STREAM_PATH = /^\/media\/(vod|sv|clips)\/([^/?]+)\//

/** The clip a stream is cut from, by its scope ("vod.<program>", "sv.<video id>"). */
function clipOf(catalogue: Catalogue, scope: string): string | undefined {
  const [kind, id = ''] = scope.split(/\.(.*)/, 2)
  return kind === 'vod' ? catalogue.programs.get(id)?.title.clip : catalogue.shortByVideoId.get(id)?.clip
}

/**
 * Whether a playlist or segment request holds an address of the stream it asks for. Null for
 * the media that is no stream (posters, the start image).
 */
function streamAccess(catalogue: Catalogue, url: string, checked: (query: unknown) => AddressCheck, query: unknown): AddressCheck | null {
  const m = STREAM_PATH.exec(url)
  if (!m) return null
  const check = checked(query)
  if (!check.ok) return check
  const [, kind, name] = m
  const fits = kind === 'clips' ? clipOf(catalogue, check.scope) === name : check.scope === `${kind}.${name}`
  return fits ? check : { ok: false, reason: 'invalid' }
}

/** The query every line of a stream's playlists repeats, rebuilt from its checked parts only. */
const accessOf = (query: unknown) => {
  const q = query as Record<string, string>
  return `p=${q.p}&u=${q.u}&exp=${q.exp}&sig=${q.sig}`
}

/**
 * Posters and the start image are open; playlists and segments answer only a signed address
 * of their stream that has not expired (403 otherwise: the player asks for a new address).
 */
export async function registerMedia(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { catalogue } = ctx
  const notFound = { code: 404, msg: '资源不存在' }
  const addresses = createAddressSigner(ctx.settings.privateKey)

  await app.register(async (media) => {
    // Before the routes, so a cut segment or playlist looks like the network failing.
    if (ctx.dev) applyFaults(media, ctx.dev)
    media.addHook('onRequest', async (req, reply) => {
      const access = streamAccess(catalogue, req.url, (q) => addresses.check(q, ctx.now()), req.query)
      if (access && !access.ok) {
        return reply.code(403).send({ code: 403, msg: access.reason === 'expired' ? '播放地址已过期' : '播放地址无效' })
      }
    })
    await media.register(fastifyStatic, {
      root: MEDIA_DIR,
      prefix: '/media/clips/',
      decorateReply: false,
      // One viewer's address: no shared cache keeps it.
      setHeaders: (res) => {
        res.header('cache-control', 'private, max-age=86400')
      },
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
      const access = accessOf(req.query)
      if (req.params.file === 'index.m3u8') return reply.type(HLS).send(masterPlaylist(base, found.title.clip, access))
      const r = rendition(req.params.file)
      if (!r) return reply.code(404).send(notFound)
      return reply.type(HLS).send(mediaPlaylist(found.title.clip, r.name, found.program.duration, access))
    })
    media.get<{ Params: { video: string; file: string } }>('/media/sv/:video/:file', async (req, reply) => {
      const video = catalogue.shortByVideoId.get(req.params.video)
      if (!video) return reply.code(404).send(notFound)
      const access = accessOf(req.query)
      if (req.params.file === 'index.m3u8') return reply.type(HLS).send(masterPlaylist(`/media/sv/${video.playUrl}`, video.clip, access))
      const r = rendition(req.params.file)
      if (!r) return reply.code(404).send(notFound)
      return reply.type(HLS).send(mediaPlaylist(video.clip, r.name, video.duration, access))
    })
  })
}
