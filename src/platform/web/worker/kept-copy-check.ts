// A kept copy of a file must still be the file the build wrote: one cut short or overwritten in the
// browser's cache would otherwise be served for good, and the app would never start again. A copy
// whose digest differs from the build's counts as missing: it is fetched from the network instead,
// and the precache keeps the fresh copy of a screen's code or picture in its place.

export interface KeptEntry {
  url: string
  revision: string | null
  /** "sha384-<base64>" of the file as built. */
  integrity?: string
}

interface CachedUse {
  request: Request
  cachedResponse?: Response
}

export async function digestOf(body: ArrayBuffer): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest('SHA-384', body))
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return 'sha384-' + btoa(text)
}

/** A precache plugin that lets through only copies matching the build's digest of their path. */
export function keptCopyCheck(entries: readonly KeptEntry[], base: string) {
  const expected = new Map<string, string>()
  for (const e of entries) if (e.integrity) expected.set(new URL(e.url, base).pathname, e.integrity)
  return {
    async cachedResponseWillBeUsed({ request, cachedResponse }: CachedUse): Promise<Response | null> {
      if (!cachedResponse) return null
      const digest = expected.get(new URL(request.url).pathname)
      if (!digest) return cachedResponse
      try {
        return (await digestOf(await cachedResponse.clone().arrayBuffer())) === digest ? cachedResponse : null
      } catch {
        // A body that cannot even be read is no better than a wrong one.
        return null
      }
    },
  }
}
