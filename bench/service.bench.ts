// The local service at the speed of its bytes: a signed catalogue GET (the home's plates) at 50
// connections against a bare Fastify sending the very bytes and headers the service sent, both
// asked with `accept-encoding: gzip, br`, in interleaved rounds on 127.0.0.1.
import Fastify from 'fastify'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../server/app'
import { serviceSettings } from '../server/config'
import { sign } from '../server/test-support/client'
import { generateSettings } from '../scripts/settings'
import { httpLoad, type LoadResult } from './support/http-load'

const GOALS = { perSecond: 0.8, p99: 2 }
const ROUNDS = 7
const ROUND_MS = 2000
const LOAD = { connections: 50, threads: 4 }
const PATH = '/plate/list'
const QUERY = { menu: 'recommend' }

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!
const portOf = (address: AddressInfo | string | null) => (typeof address === 'object' && address ? address.port : 0)

export async function run(): Promise<void> {
  const settings = generateSettings()
  const app = await buildApp({ settings: serviceSettings(settings), mode: 'test', memory: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `/api${PATH}?${new URLSearchParams(QUERY).toString()}`
  const signedHeaders = () => {
    const t = Date.now()
    return {
      'accept-encoding': 'gzip, br',
      'x-timestamp': String(t),
      'x-signature': sign(PATH, QUERY, t, settings.LUMIVO_SIGN_SALT!),
    }
  }

  // What a client receives today is what the bare server sends, byte for byte.
  const sample = await app.inject({ method: 'GET', url, headers: signedHeaders() })
  if (sample.statusCode !== 200) throw new Error(`service refused the bench request: ${sample.body}`)
  const kept = ['content-type', 'content-encoding', 'vary'] as const
  const bare = Fastify({ logger: false })
  bare.get(url.split('?')[0]!, (_req, reply) => {
    for (const name of kept) if (sample.headers[name] !== undefined) reply.header(name, sample.headers[name])
    return reply.send(sample.rawPayload)
  })
  await bare.listen({ port: 0, host: '127.0.0.1' })

  const servers = { ours: portOf(app.server.address()), bare: portOf(bare.server.address()) }
  const results: Record<keyof typeof servers, LoadResult[]> = { ours: [], bare: [] }
  const once = (side: keyof typeof servers, durationMs: number) =>
    httpLoad({ ...LOAD, port: servers[side], path: url, headers: signedHeaders(), durationMs })
  try {
    await once('ours', 500)
    await once('bare', 500)
    for (let round = 0; round < ROUNDS; round++) {
      // Each side goes first in turn, so neither always meets the machine's state left by the other.
      const order = round % 2 === 0 ? (['ours', 'bare'] as const) : (['bare', 'ours'] as const)
      for (const side of order) results[side].push(await once(side, ROUND_MS))
    }
  } finally {
    await app.close()
    await bare.close()
  }

  const errors = [...results.ours, ...results.bare].reduce((n, r) => n + r.errors, 0)
  const rps = { ours: median(results.ours.map((r) => r.perSecond)), bare: median(results.bare.map((r) => r.perSecond)) }
  const p99 = { ours: median(results.ours.map((r) => r.p99Ms)), bare: median(results.bare.map((r) => r.p99Ms)) }
  const encoding = String(sample.headers['content-encoding'] ?? 'identity')
  console.warn(
    `service: signed GET ${url} (${sample.rawPayload.length} B ${encoding}), ${LOAD.connections} connections, median of ${ROUNDS}:`,
  )
  console.warn(
    `  req/s  ${rps.ours.toFixed(0).padStart(7)}  bare ${rps.bare.toFixed(0).padStart(7)}  ratio ${(rps.ours / rps.bare).toFixed(2)}x (goal >= ${GOALS.perSecond}x)`,
  )
  console.warn(
    `  p99    ${p99.ours.toFixed(2).padStart(7)} ms  bare ${p99.bare.toFixed(2).padStart(7)} ms  ratio ${(p99.ours / p99.bare).toFixed(2)}x (goal <= ${GOALS.p99}x)`,
  )
  if (errors > 0) console.warn(`  ${errors} replies were not 200 or connections failed`)
}
