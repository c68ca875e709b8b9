// A service client on the fake platform with fresh keys, for the service tests.
import { randomBytes } from 'node:crypto'
import { widenPrivateKey } from '../scripts/settings'
import { createApiClient } from '../src/service/client'
import type { ServiceConfig } from '../src/service/config'
import type { HttpRequest, HttpResult } from '../src/platform/types'
import { createAppState } from '../src/state/app-state'
import { createFakePlatform, type FakePlatformOptions } from './fake-platform'
import { referenceKeyPair } from './sm-reference'

export const BASE_URL = 'https://svc.example/api'

/** Client settings with fresh keys; the two private halves come back for tests that play the service. */
export function testServiceConfig(): ServiceConfig & { servicePrivateKey: string; replyPublicKey: string } {
  const service = referenceKeyPair()
  const reply = referenceKeyPair()
  return {
    baseUrl: BASE_URL,
    signSalt: randomBytes(16).toString('hex'),
    servicePublicKey: service.publicKey,
    replyPrivateKey: widenPrivateKey(reply.privateKey),
    servicePrivateKey: service.privateKey,
    replyPublicKey: reply.publicKey,
  }
}

export function createServiceFixture(options: FakePlatformOptions = {}) {
  const platform = createFakePlatform(options)
  const state = createAppState(options.system?.platform ?? 'android')
  const service = referenceKeyPair()
  const reply = referenceKeyPair()
  const config: ServiceConfig = {
    baseUrl: BASE_URL,
    signSalt: randomBytes(16).toString('hex'),
    servicePublicKey: service.publicKey,
    replyPrivateKey: widenPrivateKey(reply.privateKey),
  }
  const device = { id: 'dev-1', readDeviceId: () => device.id }
  const logins: number[] = []
  const stack = { pages: ['pages/index/index', 'pages/detail/detail'] }
  const client = createApiClient({
    platform,
    state,
    device,
    config,
    openLogin: () => logins.push(Date.now()),
    pageStack: () => stack.pages,
  })
  const reply200 = (body: unknown, status = 200, headers: Record<string, string> = {}): HttpResult => ({
    ok: true,
    response: { status, headers, body },
  })
  /** Answers every request with this status and body. */
  const answer = (body: unknown, status = 200, headers: Record<string, string> = {}) => {
    platform.http.handler = () => reply200(body, status, headers)
  }
  const requestsTo = (path: string): HttpRequest[] =>
    platform.http.requests.filter((r) => new URL(r.url).pathname === new URL(BASE_URL + path).pathname)
  return {
    platform,
    state,
    config,
    device,
    client,
    logins,
    stack,
    servicePrivateKey: service.privateKey,
    replyPublicKey: reply.publicKey,
    answer,
    reply: reply200,
    requestsTo,
  }
}
