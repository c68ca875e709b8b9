/** The local service's own settings: its secrets never reach the client build. */
export interface ServiceSettings {
  /** SM2 private key that opens request envelopes, 64 hex digits. */
  privateKey: string
  /** SM2 public key that seals replies, 130 hex digits starting 04. */
  replyPublicKey: string
  /** Request-signing salt, 32 hex digits. */
  signSalt: string
  /** Origin that share links name when the service runs behind a proxy; else its listening address. */
  publicUrl?: string
  /** Mini-program ids the client is built with: the development stand-ins draw a page for each. */
  miniPrograms: { pay: string; others: string[] }
}

/** An http(s) origin with an optional path prefix, without its trailing slash. */
function publicUrlOf(text: string | undefined): string | undefined {
  if (!text) return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error('LOCAL_SERVICE_PUBLIC_URL is not a URL')
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('LOCAL_SERVICE_PUBLIC_URL must be an http or https URL')
  if (url.search || url.hash || url.username || url.password)
    throw new Error('LOCAL_SERVICE_PUBLIC_URL takes no query, fragment or credentials')
  return url.origin + url.pathname.replace(/\/+$/, '')
}

export function serviceSettings(settings: Record<string, string | undefined>): ServiceSettings {
  const missing = ['LOCAL_SERVICE_PRIVATE_KEY', 'LOCAL_SERVICE_REPLY_PUBLIC_KEY', 'LOCAL_SERVICE_SIGN_SALT'].filter((k) => !settings[k])
  if (missing.length) throw new Error(`local service setting missing: ${missing.join(', ')}`)
  return {
    privateKey: settings.LOCAL_SERVICE_PRIVATE_KEY!,
    replyPublicKey: settings.LOCAL_SERVICE_REPLY_PUBLIC_KEY!,
    signSalt: settings.LOCAL_SERVICE_SIGN_SALT!,
    publicUrl: publicUrlOf(settings.LOCAL_SERVICE_PUBLIC_URL),
    miniPrograms: {
      pay: settings.LUMIVO_WX_PAY_MINIPROGRAM_ID ?? '',
      others: [settings.LUMIVO_WX_FILM_MINIPROGRAM_ID].filter((id): id is string => !!id),
    },
  }
}
