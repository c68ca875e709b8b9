import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { BROTLI_OPTIONS, THRESHOLD, chosenEncoding } from './compression'

/** One reply body, kept as written and in the encodings clients ask for most. */
export interface EncodedReply {
  identity: Buffer
  br?: Buffer
  gzip?: Buffer
}

export function encodeReply(text: string): EncodedReply {
  const identity = Buffer.from(text, 'utf8')
  if (identity.length < THRESHOLD) return { identity }
  return { identity, br: brotliCompressSync(identity, BROTLI_OPTIONS), gzip: gzipSync(identity) }
}

/**
 * Sends kept bytes with the headers the compression plugin would have written. An encoding not
 * kept (deflate) leaves the plain bytes to the plugin, which encodes them as it would any reply.
 */
export function sendEncoded(req: FastifyRequest, reply: FastifyReply, encoded: EncodedReply): FastifyReply {
  reply.type('application/json; charset=utf-8')
  const encoding = chosenEncoding(req.headers)
  const bytes = encoding === 'br' || encoding === 'gzip' ? encoded[encoding] : undefined
  if (!bytes) return reply.send(encoded.identity)
  return reply.header('vary', 'accept-encoding').header('content-encoding', encoding).send(bytes)
}
