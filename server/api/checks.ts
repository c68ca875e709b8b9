import type { FastifyInstance, FastifyRequest } from 'fastify'
import { openRequestEnvelope, verifySignature } from '../security/request-check'
import { MAX_BODY_DEPTH, nestsDeeperThan } from '../security/json-shape'
import type { ServiceContext } from './context'
import { MSG, refuse } from './reply'
import { userForToken } from '../store/users'
import { integerQueryProblem } from './integer-query'

export const ENVELOPED_PATHS = ['/auth/login', '/auth/guest/login', '/order/h5/preorder'] as const
// The behaviour report is unsigned by design; the payment notice comes from the
// provider, which signs it with its own secret instead of the client's salt.
const UNSIGNED_PATHS = new Set(['/api/event/report', '/api/order/notify'])

const header = (req: FastifyRequest, name: string): string | undefined => {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

export function bearerToken(req: FastifyRequest): string | undefined {
  const auth = header(req, 'authorization')
  const m = auth ? /^Bearer (\S{1,512})$/.exec(auth) : null
  return m?.[1]
}

/** The guest token a device kept when a phone login replaced it: the proof of its guest account. */
export function guestToken(req: FastifyRequest): string | undefined {
  const token = header(req, 'x-guest-token')
  return token && /^\S{1,512}$/.test(token) ? token : undefined
}

/**
 * The checks every request passes before its schema and handler, in this order:
 * the envelope is opened, the signature is recomputed over the plain body, the token
 * is looked up. A refusal here ends the request before anything is written.
 */
export function registerRequestChecks(api: FastifyInstance, ctx: ServiceContext): void {
  // Written with `done`: a read that passes pays no promise for its checks.
  api.addHook('preValidation', (req, _reply, done) => {
    let refusal: Error | undefined
    try {
      checkRequest(req, ctx)
    } catch (error) {
      refusal = error as Error
    }
    done(refusal)
  })
}

/** Throws the refusal of a request that fails its checks; sets `req.uid` for one that passes. */
export function checkRequest(req: FastifyRequest, ctx: ServiceContext): void {
  // Built anew on every read: read once.
  const route = req.routeOptions
  if (!route.url) return // unknown path: the not-found reply says so
  const path = req.url.split('?')[0] ?? ''
  const xCrypto = header(req, 'x-crypto')
  const enveloped = ENVELOPED_PATHS.some((p) => path.includes(p))
  if (xCrypto !== undefined) {
    const opened = openRequestEnvelope(xCrypto, req.body, ctx.settings.privateKey)
    if (!opened.ok) throw refuse(400, MSG.badEnvelope)
    if (nestsDeeperThan(opened.value, MAX_BODY_DEPTH)) throw refuse(400, MSG.tooDeep)
    req.body = opened.value
  } else if (enveloped && req.method === 'POST' && req.body !== undefined) {
    throw refuse(400, MSG.plainEnvelope)
  }

  if (!UNSIGNED_PATHS.has(path)) {
    const check = verifySignature({
      rawUrl: req.url,
      method: req.method,
      body: req.body,
      timestamp: header(req, 'x-timestamp'),
      signature: header(req, 'x-signature'),
      salt: ctx.settings.signSalt,
      now: ctx.now(),
    })
    // Never 401: a bad signature must not sign the viewer out.
    if (!check.ok) throw refuse(403, check.reason === 'timestamp' ? MSG.badTimestamp : MSG.badSignature)
  }

  const rule = route.config.auth ?? 'none'
  if (rule !== 'none') {
    const token = bearerToken(req)
    const uid = token ? userForToken(ctx.db, token, ctx.now()) : undefined
    if (uid !== undefined) req.uid = uid
    else if (rule === 'user') throw refuse(401, MSG.loginRequired)
  }

  const problem = integerQueryProblem(req, route.schema)
  if (problem) throw refuse(400, problem)
}
