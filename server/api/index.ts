import type { FastifyInstance } from 'fastify'
import type { AppOptions } from '../app'

/** The service's HTTP API under /api. */
export async function registerApi(api: FastifyInstance, _options: AppOptions): Promise<void> {
  api.setNotFoundHandler((_req, reply) => {
    void reply.code(404).send({ code: 404, msg: 'not found' })
  })
}
