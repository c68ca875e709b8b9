import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { registerApi } from './api/index'
import type { ServiceSettings } from './config'

export type ServiceMode = 'development' | 'test' | 'production'

export interface AppOptions {
  settings: ServiceSettings
  mode: ServiceMode
  /** Built client folder; nothing is served when absent. */
  dist?: string
  /** In-memory database (tests). */
  memory?: boolean
  /** Database file, when not in memory. */
  dbFile?: string
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  await app.register(compress, { global: true, threshold: 1024 })

  await app.register(async (api) => registerApi(api, options), { prefix: '/api' })

  const dist = options.dist ? resolve(options.dist) : undefined
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: false,
      setHeaders(res, path) {
        // Vite names assets by content hash, so they never change under one name.
        if (path.includes('/assets/')) res.header('cache-control', 'public, max-age=31536000, immutable')
        else res.header('cache-control', 'no-cache')
      },
    })
  }
  return app
}
