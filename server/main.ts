import { pathToFileURL } from 'node:url'
import { buildApp, type ServiceMode } from './app'
import { serviceSettings } from './config'

export interface StartOptions {
  port: number
  host?: string
  settings: Record<string, string | undefined>
  mode: ServiceMode
  dist?: string
  memory?: boolean
  dbFile?: string
}

export async function startServer(options: StartOptions): Promise<{ url: string; close: () => Promise<void> }> {
  const app = await buildApp({
    settings: serviceSettings(options.settings),
    mode: options.mode,
    ...(options.dist !== undefined && { dist: options.dist }),
    ...(options.memory !== undefined && { memory: options.memory }),
    dbFile: options.dbFile ?? 'data/lumivo.sqlite',
  })
  const host = options.host ?? '127.0.0.1'
  try {
    const address = await app.listen({ port: options.port, host })
    return { url: address, close: () => app.close() }
  } catch (error) {
    // A port already taken must not leave the database open behind it.
    await app.close()
    throw error
  }
}

// Direct run: node --import tsx server/main.ts [--port N] [--memory] [--production] [--dist DIR]
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2)
  const flag = (name: string) => args.includes(name)
  const value = (name: string) => {
    const i = args.indexOf(name)
    return i >= 0 ? args[i + 1] : undefined
  }
  const { loadSettings } = await import('../scripts/settings')
  const { url } = await startServer({
    port: Number(value('--port') ?? process.env.PORT ?? 8787),
    settings: loadSettings(),
    mode: flag('--production') ? 'production' : 'development',
    dist: value('--dist') ?? 'dist',
    memory: flag('--memory'),
  })
  console.warn(`local service listening at ${url}`)
}
