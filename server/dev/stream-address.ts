// GET /dev/stream?program=M0001-F or ?video=vid-SV0001: a signed address of the stream, as the
// play-address operations give it to a logged-out viewer, for journeys and benchmarks that play
// a stream without going through a screen.
// POST /dev/stream/lifetime {seconds, count?, scope?}: the next `count` (1) addresses the play-address
// operations give to requests of the fault scope (the cookie dev_fault_scope) expire after
// `seconds`, so a journey sees an address expire while it plays.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../api/context'
import { createAddressSigner } from '../media/signed-address'
import { playAddress, programScope, videoAddress, videoScope } from '../media/playlists'
import { scopeOf } from './faults'

/** The lifetime of the address a request is given now, when a journey has asked for a short one. */
export function addressLifetime(ctx: ServiceContext, req: FastifyRequest): number | undefined {
  const list = ctx.dev?.shortAddresses
  if (!list) return undefined
  const scope = scopeOf(req)
  const found = list.find((s) => s.remaining > 0 && (s.scope === undefined || s.scope === scope))
  if (!found) return undefined
  found.remaining--
  return found.ms
}

export async function registerStreamAddresses(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const addresses = createAddressSigner(ctx.settings.privateKey)
  app.get<{ Querystring: { program?: string; video?: string } }>('/dev/stream', async (req, reply) => {
    const { program, video } = req.query
    const found = program ? ctx.catalogue.programs.get(program) : undefined
    if (found) return playAddress(found.title, found.program, addresses.sign(programScope(found.program), undefined, ctx.now()))
    const v = video ? ctx.catalogue.shortByVideoId.get(video) : undefined
    if (v) return videoAddress(v, addresses.sign(videoScope(v), undefined, ctx.now()))
    return reply.code(404).send({ code: 404, msg: 'no such program or video' })
  })
  app.post<{ Body: { seconds: number; count?: number; scope?: string } }>(
    '/dev/stream/lifetime',
    {
      schema: {
        body: {
          type: 'object',
          required: ['seconds'],
          additionalProperties: false,
          properties: {
            seconds: { type: 'integer', minimum: 1, maximum: 86_400 },
            count: { type: 'integer', minimum: 1, maximum: 100 },
            scope: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
          },
        },
      },
    },
    async (req) => {
      const entry = { scope: req.body.scope, ms: req.body.seconds * 1000, remaining: req.body.count ?? 1 }
      ctx.dev?.shortAddresses.push(entry)
      return entry
    },
  )
}
