import type { FastifyError, FastifyInstance } from 'fastify'
import type { ServiceContext } from './context'
import { MSG, ServiceError } from './reply'
import { registerRequestChecks } from './checks'
import { registerRepeatedWrites } from './repeated-writes'
import { registerKeptReplies } from './reply-cache'
import { MAX_BODY_DEPTH, nestsDeeperThan } from '../security/json-shape'
import { applyFaults, logRequests } from '../dev/faults'
import { contentRoutes } from './routes/content'
import { shortVideoRoutes } from './routes/short-video'
import { listRoutes } from './routes/lists'
import { accountRoutes } from './routes/account'
import { commerceRoutes } from './routes/commerce'
import { deviceRoutes } from './routes/devices'
import { eventRoutes } from './routes/events'
import { sharingRoutes } from './routes/sharing'

/** The service's HTTP API under /api. */
export async function registerApi(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // Bodies are JSON records, or for enveloped requests a JSON string; an empty body is none.
  api.removeContentTypeParser('application/json')
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = String(text)
    if (body.trim() === '') return done(null, undefined)
    try {
      const parsed: unknown = JSON.parse(body)
      // Refused here, before anything walks the body (the signature check does).
      if (nestsDeeperThan(parsed, MAX_BODY_DEPTH)) return done(new ServiceError(400, MSG.tooDeep), undefined)
      done(null, parsed)
    } catch {
      done(new ServiceError(400, '请求体不是有效的JSON'), undefined)
    }
  })

  api.setErrorHandler((error: FastifyError | ServiceError, _req, reply) => {
    if (error instanceof ServiceError) return reply.code(error.status).send({ code: error.code, msg: error.message })
    if (error.validation) return reply.code(400).send({ code: 400, msg: `参数错误: ${error.message}`.slice(0, 300) })
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send({ code: status, msg: error.message.slice(0, 200) })
    // Nothing of the failure reaches the reply beyond its kind.
    return reply.code(500).send({ code: 500, msg: MSG.internal })
  })
  api.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 404, msg: MSG.notFound }))

  api.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-request-id', req.id)
    done(null, payload)
  })
  // Ahead of the faults, so an answer lost to an injected fault is the one kept.
  registerRepeatedWrites(api, ctx)
  if (ctx.dev) {
    applyFaults(api, ctx.dev)
    logRequests(api, ctx.dev)
  }
  registerKeptReplies(api, ctx)
  registerRequestChecks(api, ctx)

  contentRoutes(api, ctx)
  shortVideoRoutes(api, ctx)
  listRoutes(api, ctx)
  accountRoutes(api, ctx)
  commerceRoutes(api, ctx)
  deviceRoutes(api, ctx)
  eventRoutes(api, ctx)
  sharingRoutes(api, ctx)
}
