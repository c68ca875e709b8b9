import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { BROTLI_OPTIONS, THRESHOLD, chosenEncoding } from './compression'

const ENCODE = { br: (bytes: Buffer) => brotliCompressSync(bytes, BROTLI_OPTIONS), gzip: (bytes: Buffer) => gzipSync(bytes) } as const
type KeptEncoding = keyof typeof ENCODE

/** One reply body, kept as written and in each encoding clients ask for, each made once when first asked. */
export interface EncodedReply {
  identity: Buffer
  br?: Buffer
  gzip?: Buffer
}

const REPLY_CODE = /^\{"code":(-?\d+)/

// The reply code of kept bytes, read once from their text, for the request log.
const keptCodes = new WeakMap<Buffer, number>()

/** The `code` a reply body starts with, whether written for this request or kept. */
export function replyCodeOf(payload: unknown): number | undefined {
  if (Buffer.isBuffer(payload)) return keptCodes.get(payload)
  const m = typeof payload === 'string' ? REPLY_CODE.exec(payload) : null
  return m ? Number(m[1]) : undefined
}

export function encodeReply(text: string): EncodedReply {
  const identity = Buffer.from(text, 'utf8')
  const code = replyCodeOf(text)
  if (code !== undefined) keptCodes.set(identity, code)
  return { identity }
}

function encoded(reply: EncodedReply, encoding: KeptEncoding): Buffer {
  let bytes = reply[encoding]
  if (!bytes) {
    bytes = reply[encoding] = ENCODE[encoding](reply.identity)
    const code = keptCodes.get(reply.identity)
    if (code !== undefined) keptCodes.set(bytes, code)
  }
  return bytes
}

/**
 * The bytes to send for this request as they are, or undefined when the plugin must encode them:
 * an encoding not kept (deflate) on a reply large enough to be compressed.
 */
export function keptBytes(req: FastifyRequest, reply: EncodedReply): { bytes: Buffer; encoding?: KeptEncoding } | undefined {
  const encoding = chosenEncoding(req.headers)
  if (encoding === undefined || reply.identity.length < THRESHOLD) return { bytes: reply.identity }
  if (encoding === 'br' || encoding === 'gzip') return { bytes: encoded(reply, encoding), encoding }
  return undefined
}

/** Sends kept bytes with the headers the compression plugin would have written. */
export function sendEncoded(req: FastifyRequest, reply: FastifyReply, encoded: EncodedReply): FastifyReply {
  reply.type('application/json; charset=utf-8')
  const kept = keptBytes(req, encoded)
  if (!kept) return reply.send(encoded.identity)
  if (kept.encoding) reply.header('vary', 'accept-encoding').header('content-encoding', kept.encoding)
  return reply.send(kept.bytes)
}
