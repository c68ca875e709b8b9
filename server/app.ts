import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { registerApi } from './api/index'
import type { ServiceContext } from './api/context'
import type { ServiceSettings } from './config'
import { generateCatalogue } from './catalogue/generate'
import { openDatabase } from './store/database'
import { createDevState } from './dev/state'
import { registerDev } from './dev/routes'
import { registerWeChatStandIns } from './dev/wechat'
import { registerStandInStore } from './dev/store'
import { registerMedia } from './media/routes'
import { registerStreamAddresses } from './dev/stream-address'
import { createReplyCache } from './api/reply-cache'
import { BROTLI_OPTIONS, COMPRESSIBLE, THRESHOLD } from './http/compression'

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
  /** Clock of the service (tests move it to check expiry). */
  now?: () => number
  /** Every reply written by JSON.stringify, whatever its schema (tests compare the two). */
  plainReplies?: boolean
  /** Catalogue replies built on every request instead of kept as bytes (tests compare the two). */
  freshReplies?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    service: ServiceContext
  }
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    requestIdHeader: false,
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  if (options.plainReplies) app.setSerializerCompiler(() => (data) => JSON.stringify(data))
  const now = options.now ?? Date.now
  const catalogue = generateCatalogue()
  const ctx: ServiceContext = {
    db: openDatabase({ memory: options.memory, file: options.dbFile, catalogue, now, production: options.mode === 'production' }),
    catalogue,
    replies: options.freshReplies ? undefined : createReplyCache(),
    settings: options.settings,
    mode: options.mode,
    now,
    dev: options.mode === 'production' ? undefined : createDevState(),
  }
  app.decorate('service', ctx)
  app.addHook('onClose', async () => ctx.db.close())
  await app.register(compress, { global: true, threshold: THRESHOLD, customTypes: COMPRESSIBLE, brotliOptions: BROTLI_OPTIONS })

  await app.register(async (api) => registerApi(api, ctx), { prefix: '/api' })
  await registerMedia(app, ctx)
  if (ctx.dev) {
    await registerDev(app, ctx, ctx.dev)
    await registerWeChatStandIns(app, ctx, ctx.dev)
    await registerStandInStore(app, ctx, ctx.dev)
    await registerStreamAddresses(app, ctx)
  }

  const dist = options.dist ? resolve(options.dist) : undefined
  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: false,
      // The build leaves a .br and a .gz copy beside each text file: sent as they are.
      preCompressed: true,
      setHeaders(res, path) {
        // Vite names assets by content hash, so they never change under one name.
        if (path.includes('/assets/')) res.header('cache-control', 'public, max-age=31536000, immutable')
        // Icons and pictures may be kept a day, so a screen still draws them while offline.
        else if (path.includes('/static/')) res.header('cache-control', 'public, max-age=86400')
        else res.header('cache-control', 'no-cache')
      },
    })
  }
  return app
}
