import { afterEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../app'
import { serviceSettings } from '../config'
import { generateSettings } from '../../scripts/settings'
import { TestClient } from '../test-support/client'

let client: TestClient | undefined
afterEach(async () => {
  await client?.app.close()
  client = undefined
})

async function serve(extra: Record<string, string> = {}): Promise<TestClient> {
  const settings = generateSettings()
  const app = await buildApp({ settings: serviceSettings({ ...settings, ...extra }), mode: 'test', memory: true })
  client = new TestClient(app, settings)
  return client
}

async function shareLink(c: TestClient, headers: Record<string, string> = {}): Promise<URL> {
  const text = (await c.get('/videolib/share/generate', { code: 'SV0010', type: 1 }, { headers })).body.data as string
  return new URL(text.slice(text.lastIndexOf('】') + 1).trim())
}

describe('share links', () => {
  it('name the address the service listens on, whatever Host the request gives', async () => {
    const c = await serve()
    await c.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = c.app.server.address() as AddressInfo
    for (const host of ['evil.example', `evil.example:${port}`, '127.0.0.1']) {
      expect((await shareLink(c, { host })).origin).toBe(`http://127.0.0.1:${port}`)
    }
  })

  it('name LOCAL_SERVICE_PUBLIC_URL when it is set, path prefix kept', async () => {
    const c = await serve({ LOCAL_SERVICE_PUBLIC_URL: 'https://watch.example.com/lumivo/' })
    const link = await shareLink(c, { host: 'evil.example' })
    expect(link.origin + link.pathname).toBe('https://watch.example.com/lumivo/')
    expect(link.searchParams.get('link')).toMatch(/^lumivo:\/\/share\/transfer\?type=1&code=SV0010&shareId=/)
  })

  it.each(['javascript:alert(1)', 'not a url', 'https://watch.example.com/?x=1', 'https://user:pw@watch.example.com'])(
    'refuses to start with LOCAL_SERVICE_PUBLIC_URL %s',
    (url) => {
      expect(() => serviceSettings({ ...generateSettings(), LOCAL_SERVICE_PUBLIC_URL: url })).toThrow(/LOCAL_SERVICE_PUBLIC_URL/)
    },
  )
})
