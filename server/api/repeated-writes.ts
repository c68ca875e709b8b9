// A write whose reply was lost on the way is sent again by the client's retry, with the same
// request key in the `Idempotency-Key` header: the service answers it with the first answer
// instead of acting twice (a redeem code used twice, a remote key pressed twice). Answers are
// kept per account for ten minutes; a key is one viewer action, never shared between accounts.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from './context'
import { refuse } from './reply'

export const REQUEST_KEY_HEADER = 'idempotency-key'
export const KEPT_MS = 10 * 60 * 1000
/** Answers kept at most, oldest dropped first: a bound on what a flood of keys can hold. */
export const MAX_KEPT = 20_000

const KEY = /^[A-Za-z0-9_-]{16,64}$/

interface Answer {
  status: number
  contentType: string | undefined
  payload: string
}

interface Entry {
  /** What the request was: a key sent again with another request is refused. */
  fingerprint: string
  at: number
  /** Settles with the first answer, or undefined when it failed and may be tried again. */
  answer: Promise<Answer | undefined>
  settle(answer: Answer | undefined): void
}

const fingerprintOf = (req: FastifyRequest) =>
  createHash('sha256')
    .update(`${req.method} ${req.url}\n${JSON.stringify(req.body ?? null)}`)
    .digest('base64')

export function registerRepeatedWrites(api: FastifyInstance, ctx: ServiceContext): void {
  const kept = new Map<string, Entry>()
  const own = new WeakMap<FastifyRequest, { name: string; entry: Entry }>()

  function prune(now: number) {
    for (const [name, entry] of kept) {
      if (now - entry.at < KEPT_MS && kept.size < MAX_KEPT) break
      kept.delete(name)
      entry.settle(undefined)
    }
  }

  // After the request checks (signature, envelope, token): only an account's own writes are kept.
  // Written with `done`: a request without a key (every read) pays no promise for these hooks.
  api.addHook('preHandler', (req, reply, done) => {
    if (req.headers[REQUEST_KEY_HEADER] === undefined || req.uid === undefined) return done()
    keptAnswer(req, reply).then(() => done(), done)
  })

  async function keptAnswer(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    const value = req.headers[REQUEST_KEY_HEADER]!
    const key = Array.isArray(value) ? value[0] : value
    if (!key || !KEY.test(key)) throw refuse(400, '请求标识无效')
    const now = ctx.now()
    prune(now)
    const name = `${req.uid}:${key}`
    const fingerprint = fingerprintOf(req)
    const earlier = kept.get(name)
    if (earlier && now - earlier.at < KEPT_MS) {
      if (earlier.fingerprint !== fingerprint) throw refuse(422, '请求标识已用于另一个请求')
      const answer = await earlier.answer
      if (answer) {
        if (answer.contentType) reply.header('content-type', answer.contentType)
        // Settles once the answer is written, so the handler never runs for it.
        await reply.code(answer.status).send(answer.payload)
        return
      }
    }
    let settle: (answer: Answer | undefined) => void = () => undefined
    const answer = new Promise<Answer | undefined>((resolve) => (settle = resolve))
    const entry: Entry = { fingerprint, at: now, answer, settle }
    kept.set(name, entry)
    own.set(req, { name, entry })
  }

  api.addHook('onSend', (req, reply, payload, done) => {
    const mine = own.get(req)
    if (!mine) return done(null, payload)
    own.delete(req)
    const { name, entry } = mine
    // A failure of the service itself is no answer to keep: the write may be tried again.
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      if (kept.get(name) === entry) kept.delete(name)
      entry.settle(undefined)
      return done(null, payload)
    }
    const type = reply.getHeader('content-type')
    entry.settle({ status: reply.statusCode, contentType: typeof type === 'string' ? type : undefined, payload })
    done(null, payload)
  })

  // A request that ends without a reply written (a dropped connection) still settles its entry.
  api.addHook('onResponse', (req, _reply, done) => {
    const mine = own.get(req)
    if (mine) {
      own.delete(req)
      if (kept.get(mine.name) === mine.entry) kept.delete(mine.name)
      mine.entry.settle(undefined)
    }
    done()
  })
}
