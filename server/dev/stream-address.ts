// GET /dev/stream?program=M0001-F or ?video=vid-SV0001: a signed address of the stream, as the
// play-address operations give it to a logged-out viewer, for journeys and benchmarks that play
// a stream without going through a screen.
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../api/context'
import { createAddressSigner } from '../media/signed-address'
import { playAddress, programScope, videoAddress, videoScope } from '../media/playlists'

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
}
