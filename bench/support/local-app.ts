// One build of the client and one in-memory local service for a benchmark run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generateSettings } from '../../scripts/settings'
import { buildClient } from '../../scripts/build-client'
import { startServer } from '../../server/main'

export interface LocalApp {
  url: string
  dist: string
  close(): Promise<void>
}

/**
 * `pages`: further files of the build by name (bare reference pages), written before the service
 * starts: it serves the files the build holds when it starts, and no later ones.
 */
export async function startLocalApp(pages: Record<string, string> = {}): Promise<LocalApp> {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-'))
  const settings = generateSettings()
  const dist = join(dir, 'dist')
  await buildClient(settings, dist)
  for (const [name, text] of Object.entries(pages)) writeFileSync(join(dist, name), text)
  const server = await startServer({ port: 0, settings, mode: 'test', dist, memory: true })
  return {
    url: server.url,
    dist,
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
