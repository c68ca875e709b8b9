import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'
import { badInput, ok } from '../reply'
import { CODE, query } from '../schema'
import { videoPic } from '../../catalogue/views'
import { recordShareLink, shareTop } from '../../store/shares'
import { notice } from '../../store/notices'

export const NOTICE_TYPES = ['user_agreement', 'privacy_agreement', 'vip_agreement'] as const

/**
 * Where shared links point: the configured public address, else the address this
 * service listens on. Never the request's Host header, which the sender chooses.
 */
function origin(api: FastifyInstance, ctx: ServiceContext): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl
  const address = api.server.address()
  if (!address || typeof address === 'string') return 'http://127.0.0.1'
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

/** Share links, the share rank and the agreement texts. */
export function sharingRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db, catalogue } = ctx

  api.get<{ Querystring: { code: string; type: 0 | 1 } }>(
    '/videolib/share/generate',
    { schema: query({ code: CODE, type: { type: 'integer', enum: [0, 1] } }), config: { auth: 'optional' } },
    async (req) => {
      const { code, type } = req.query
      const name = type === 0 ? catalogue.byCode.get(code)?.name : catalogue.shortByCode.get(code)?.name
      if (!name || (type === 0 && catalogue.byCode.get(code)?.status === 0)) throw badInput('内容不存在')
      const id = randomBytes(6).toString('base64url')
      // A link asked for is no share yet: the rank counts the share reports of logged-in viewers.
      recordShareLink(db, { id, code, type, uid: req.uid }, ctx.now())
      const deepLink = `lumivo://share/transfer?type=${type}&code=${encodeURIComponent(code)}&shareId=${id}`
      const link = `${origin(api, ctx)}/?link=${encodeURIComponent(deepLink)}`
      return ok(`【Lumivo】我正在看《${name.replace(/[【】]/g, '')}》，复制链接打开观看】 ${link}`)
    },
  )

  api.get('/videolib/share/top', async () => {
    const rows = shareTop(db, 80)
    return ok(
      rows.flatMap((r) => {
        if (r.type === 0) {
          const t = catalogue.byCode.get(r.code)
          return t && t.status === 1 ? [{ videoCode: t.code, videoType: 0, videoName: t.name, pic: t.posterV, shareCount: r.count }] : []
        }
        const v = catalogue.shortByCode.get(r.code)
        return v ? [{ videoCode: v.code, videoType: 1, videoName: v.name, pic: videoPic(v), shareCount: r.count }] : []
      }),
    )
  })

  api.get<{ Querystring: { type: (typeof NOTICE_TYPES)[number] } }>(
    '/app/notice/detail',
    { schema: query({ type: { type: 'string', enum: NOTICE_TYPES } }) },
    async (req) => {
      // Every type the schema lets through is seeded.
      const row = notice(db, req.query.type)!
      return ok({ type: req.query.type, title: row.title, content: row.content })
    },
  )
}
