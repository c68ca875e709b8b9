import type { Catalogue } from '../catalogue/generate'
import type { ServiceSettings } from '../config'
import type { Db } from '../store/database'
import type { ServiceMode } from '../app'
import type { DevState } from '../dev/state'
import type { ReplyCache } from './reply-cache'

/** Everything a route needs, built once by buildApp and passed down. */
export interface ServiceContext {
  db: Db
  /** Replaced, never changed in place, so replies kept from it can tell it changed. */
  catalogue: Catalogue
  /** Catalogue replies kept as bytes; absent when each is built on its request (tests compare the two). */
  replies: ReplyCache | undefined
  settings: ServiceSettings
  mode: ServiceMode
  now: () => number
  /** Development and test modes only: the SMS inbox, faults and the request log. */
  dev: DevState | undefined
}

export type AuthRule = 'user' | 'optional' | 'none'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** 'user': a valid token is required; 'optional': read when present. */
    auth?: AuthRule
  }
  interface FastifyRequest {
    uid?: number
  }
}
