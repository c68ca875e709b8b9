// Deployment settings of the service client, fixed when the app is built.

export const CLIENT_VERSION = '2.0.29'
export const REQUEST_TIMEOUT_MS = 20_000
export const RETRY_DELAY_MS = 1_000
export const MAX_RETRIES = 2

export interface ServiceConfig {
  /** Absolute API base URL ending in "/api". */
  baseUrl: string
  /** Request-signing salt, 32 lower-case hex digits. */
  signSalt: string
  /** The service's SM2 public key, "04" + X + Y in hex. */
  servicePublicKey: string
  /** The reply private key as hex; may be longer than the curve order. */
  replyPrivateKey: string
}

export interface ServiceEnv {
  LUMIVO_API_BASE_URL?: string
  LUMIVO_SIGN_SALT?: string
  LUMIVO_SERVICE_PUBLIC_KEY?: string
  LUMIVO_REPLY_PRIVATE_KEY?: string
}

/**
 * Reads the settings the build put into the client. A relative base URL ("/api"
 * locally) is resolved against the page's own origin.
 */
export function readServiceConfig(env: ServiceEnv, origin: string): ServiceConfig {
  const base = env.LUMIVO_API_BASE_URL ?? ''
  return {
    baseUrl: /^https?:\/\//.test(base) ? base : new URL(base, origin).href.replace(/\/$/, ''),
    signSalt: env.LUMIVO_SIGN_SALT ?? '',
    servicePublicKey: env.LUMIVO_SERVICE_PUBLIC_KEY ?? '',
    replyPrivateKey: env.LUMIVO_REPLY_PRIVATE_KEY ?? '',
  }
}
