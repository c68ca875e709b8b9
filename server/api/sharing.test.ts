import { afterEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../app'
import { serviceSettings } from '../config'
import { generateSettings } from '../../scripts/settings'
import { TestClient } from '../test-support/client'
import { signInViewer } from '../store/logins'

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

describe('the share rank', () => {
  const DAY = 86_400_000
  let now = Date.UTC(2026, 5, 3, 4)
  const shareCount = async (c: TestClient, code: string) =>
    ((await c.get('/videolib/share/top')).body.data as { videoCode: string; shareCount: number }[]).find((r) => r.videoCode === code)
      ?.shareCount ?? 0
  const report = (c: TestClient, args: Record<string, unknown>, token?: string) =>
    c.post(
      '/event/report',
      { action: 'SHARE', source: 'detail', args: { videoName: 'x', shareUrl: 'http://x', ...args }, reportTime: '2026-06-03 12:00:00' },
      { unsigned: true, token },
    )

  it('counts a share only from a report with a valid token, once per account and item a day', async () => {
    const settings = generateSettings()
    const app = await buildApp({ settings: serviceSettings(settings), mode: 'test', memory: true, now: () => now })
    const c = (client = new TestClient(app, settings, () => now))
    const a = signInViewer(app.service.db, { phone: '13400000060' }, now).token
    const b = signInViewer(app.service.db, { phone: '13400000061' }, now).token
    // The top title of the rank, so that its count shows in the top list however it moves.
    const top = ((await c.get('/videolib/share/top')).body.data as { videoCode: string; videoType: number }[]).find(
      (r) => r.videoType === 0,
    )!.videoCode
    const start = await shareCount(c, top)

    // Links asked for, and anonymous or forged reports, count nothing.
    for (let i = 0; i < 20; i++) await c.get('/videolib/share/generate', { code: top, type: 0 })
    for (let i = 0; i < 20; i++) expect((await report(c, { videoCode: top, videoType: 0 })).body.code).toBe(200)
    await report(c, { videoCode: top, videoType: 0 }, 'not-a-token')
    expect(await shareCount(c, top)).toBe(start)

    for (let i = 0; i < 5; i++) await report(c, { videoCode: top, videoType: 0 }, a)
    await report(c, { videoCode: top, videoType: 0 }, b)
    // Unknown items and kinds are no shares of anything.
    await report(c, { videoCode: 'M9999', videoType: 0 }, a)
    await report(c, { videoCode: top, videoType: 7 }, a)
    expect(await shareCount(c, top)).toBe(start + 2)
    expect(await shareCount(c, 'M9999')).toBe(0)

    now += DAY
    await report(c, { videoCode: top, videoType: '0' }, a)
    expect(await shareCount(c, top)).toBe(start + 3)
  })
})
