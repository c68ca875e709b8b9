import type { TestProject } from 'vitest/node'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { generateSettings } from '../../scripts/settings'
import { buildClient } from '../../scripts/build-client'
import { startServer } from '../../server/main'

// One build and one in-memory service for the whole end-to-end run, with fresh keys.
export default async function setup(project: TestProject) {
  // The service keeps China time on any machine; run it in another zone than the phones'
  // (Asia/Shanghai) so the journeys would show a time taken from the machine's zone.
  process.env.TZ = 'UTC'
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-e2e-'))
  const settings = generateSettings()
  const dist = join(dir, 'dist')
  // End-to-end builds expose the navigation hook the journeys drive.
  await buildClient({ ...settings, LUMIVO_E2E_HOOKS: '1' }, dist)
  const server = await startServer({ port: 0, settings, mode: 'test', dist, memory: true })
  project.provide('baseUrl', server.url)
  project.provide('distDir', dist)
  // Only so a test can check the built client does not carry the service's own secret.
  project.provide('servicePrivateKey', settings.LOCAL_SERVICE_PRIVATE_KEY ?? '')
  return async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    distDir: string
    servicePrivateKey: string
  }
}
