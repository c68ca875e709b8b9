// Stream addresses carry a signature and an expiry. A player fetches playlists and segments
// without the viewer's token (a native player sends no headers of ours), so the address itself
// is the proof: it names the stream and the viewer it was given to, and the service's own key
// signs both with the expiry. The segments are clip files shared by every stream, so the same
// query rides on every line of a stream's playlists and names the stream they belong to.
import { derivedSecret, hmacHex, sameSignature } from '../security/secrets'

/** How long an address plays: a film with pauses, not a link to pass around for days. */
export const ADDRESS_LIFETIME_MS = 4 * 60 * 60 * 1000

/** "vod.<program code>" or "sv.<video id>": the stream an address opens. */
export type StreamScope = `vod.${string}` | `sv.${string}`

export type AddressCheck = { ok: true; scope: StreamScope; viewer: number } | { ok: false; reason: 'invalid' | 'expired' }

export interface AddressSigner {
  /** The query that opens the stream for the viewer (0: logged out) until the lifetime ends. */
  sign(scope: StreamScope, viewer: number | undefined, now: number, lifetimeMs?: number): string
  check(query: unknown, now: number): AddressCheck
}

const SCOPE = /^(?:vod|sv)\.[A-Za-z0-9_-]{1,64}$/
const DIGITS = /^\d{1,12}$/

const text = (q: Record<string, unknown>, name: string): string | undefined => {
  const v = q[name]
  return typeof v === 'string' ? v : undefined
}

export function createAddressSigner(privateKey: string): AddressSigner {
  const key = derivedSecret(privateKey, 'media-address')
  const signatureOf = (scope: string, viewer: string, expires: string) => hmacHex(key, `${scope}\n${viewer}\n${expires}`)
  return {
    sign(scope, viewer, now, lifetimeMs = ADDRESS_LIFETIME_MS) {
      const u = String(viewer ?? 0)
      const exp = String(Math.floor((now + lifetimeMs) / 1000))
      return `p=${scope}&u=${u}&exp=${exp}&sig=${signatureOf(scope, u, exp)}`
    },
    check(query, now) {
      if (typeof query !== 'object' || query === null) return { ok: false, reason: 'invalid' }
      const q = query as Record<string, unknown>
      const [scope, viewer, expires, sig] = [text(q, 'p'), text(q, 'u'), text(q, 'exp'), text(q, 'sig')]
      if (!scope || !SCOPE.test(scope) || !viewer || !DIGITS.test(viewer) || !expires || !DIGITS.test(expires)) {
        return { ok: false, reason: 'invalid' }
      }
      if (!sameSignature(sig, signatureOf(scope, viewer, expires))) return { ok: false, reason: 'invalid' }
      // Judged after the signature, so an expiry moved by hand reads as a forgery, not as expired.
      if (Number(expires) * 1000 <= now) return { ok: false, reason: 'expired' }
      return { ok: true, scope: scope as StreamScope, viewer: Number(viewer) }
    },
  }
}
