// How the service compresses, in one place: the plugin compresses what is built per request,
// and replies kept ready-encoded are compressed with the very same settings, so a client gets
// the same bytes either way.
import zlib, { constants, type BrotliOptions } from 'node:zlib'
import type { IncomingHttpHeaders } from 'node:http'
import { negotiate } from '@fastify/accept-negotiator'

/** The plugin's own list, and HLS playlists: text with one line a segment, each with its address's query. */
export const COMPRESSIBLE =
  /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)|octet-stream(?:;|$)|mpegurl(?:;|$)/u

/** Smaller replies are sent as they are: the framing would eat the saving. */
export const THRESHOLD = 1024

/** Quality 4, as a CDN compresses on the fly; 11 is for what is compressed once at build. */
export const BROTLI_OPTIONS: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

/** The plugin's preference, best first; zstd only where this Node has it. */
const ENCODINGS = [...('createZstdCompress' in zlib ? ['zstd'] : []), 'br', 'gzip', 'deflate', 'identity']

// Browsers send a handful of accept-encoding texts, each on every request.
const MAX_CHOICES = 256
const choices = new Map<string, string>()

/**
 * The encoding the plugin would choose for a request, undefined when it would send the bytes as
 * they are; a reply kept ready-encoded must never be sent in another encoding than a fresh one.
 */
export function chosenEncoding(headers: IncomingHttpHeaders): string | undefined {
  const accepted = headers['accept-encoding']
  if (accepted === undefined || headers['x-no-compression'] !== undefined) return undefined
  let chosen = choices.get(accepted)
  if (chosen === undefined) {
    // As the plugin reads it: "*" and "x-gzip" stand for gzip.
    chosen = negotiate(accepted.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), ENCODINGS) ?? 'identity'
    if (choices.size >= MAX_CHOICES) choices.clear()
    choices.set(accepted, chosen)
  }
  return chosen === 'identity' ? undefined : chosen
}
