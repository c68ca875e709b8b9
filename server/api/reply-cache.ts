// Catalogue replies depend on the catalogue and the request's address only, so each is written,
// serialised and compressed once and then sent from its bytes. The catalogue is a value: a change
// is a new catalogue, and the replies built from the one before are dropped with it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { checkRequest } from './checks'
import type { Catalogue } from '../catalogue/generate'
import { encodeReply, keptBytes, sendEncoded, type EncodedReply } from '../http/encoded-reply'
import type { ServiceContext } from './context'
import type { ServiceReply } from './reply'

/** Addresses kept at most, oldest dropped first: queries no screen sends cannot fill the memory. */
export const MAX_KEPT_REPLIES = 4096

/** A reply record, with the count a paged list adds beside its data. */
type CatalogueReply = ServiceReply & { total?: number }

export interface ReplyCache {
  /** The kept reply of this address under this catalogue, built by `build` when there is none. */
  get(catalogue: Catalogue, address: string, build: () => string): EncodedReply
  /** The kept reply of this address, if one was built from this catalogue. */
  peek(catalogue: Catalogue, address: string): EncodedReply | undefined
}

export function createReplyCache(limit = MAX_KEPT_REPLIES): ReplyCache {
  let builtFrom: Catalogue | undefined
  const kept = new Map<string, EncodedReply>()
  return {
    peek: (catalogue, address) => (catalogue === builtFrom ? kept.get(address) : undefined),
    get(catalogue, address, build) {
      if (catalogue !== builtFrom) {
        kept.clear()
        builtFrom = catalogue
      }
      let entry = kept.get(address)
      if (!entry) {
        entry = encodeReply(build())
        if (kept.size >= limit) kept.delete(kept.keys().next().value!)
        kept.set(address, entry)
      }
      return entry
    },
  }
}

/**
 * A request for an address whose reply is kept is answered as soon as it arrives, once it passes the
 * same checks as any request. The address alone decided its validation and its reply when the reply
 * was built, so the schema has nothing new to say. Runs after the injected faults.
 */
export function registerKeptReplies(api: FastifyInstance, ctx: ServiceContext): void {
  api.addHook('onRequest', (req, reply, done) => {
    const kept = req.method === 'GET' ? ctx.replies?.peek(ctx.catalogue, req.url) : undefined
    // An encoding to be made on the way is left to the route, where the plugin makes it.
    if (!kept || !keptBytes(req, kept)) return done()
    let refusal: Error | undefined
    try {
      checkRequest(req, ctx)
    } catch (error) {
      refusal = error as Error
    }
    if (refusal) return done(refusal)
    // Answered here: `done` is not called, so no later step of the request runs.
    sendEncoded(req, reply, kept)
  })
}

/**
 * A route handler whose reply is built from the catalogue alone. The route's own serializer writes
 * it, so the bytes are those a fresh reply would have; a refusal thrown by `build` is never kept.
 */
export function catalogueReply<R extends FastifyRequest>(ctx: ServiceContext, build: (catalogue: Catalogue, req: R) => CatalogueReply) {
  return async (req: R, reply: FastifyReply) => {
    const catalogue = ctx.catalogue
    if (!ctx.replies) return build(catalogue, req)
    return sendEncoded(
      req,
      reply,
      ctx.replies.get(catalogue, req.url, () => reply.serialize(build(catalogue, req)) as string),
    )
  }
}

/** Something worked out from a catalogue once, and again only for another catalogue. */
export function perCatalogue<T>(make: (catalogue: Catalogue) => T): (catalogue: Catalogue) => T {
  const made = new WeakMap<Catalogue, T>()
  return (catalogue) => {
    let value = made.get(catalogue)
    if (value === undefined) made.set(catalogue, (value = make(catalogue)))
    return value
  }
}
