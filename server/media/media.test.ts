import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { testService, type TestClient } from '../test-support/client'
import { MEDIA_DIR, mediaPlaylist } from './playlists'
import { posterSvg } from './posters'

let c: TestClient
beforeAll(async () => {
  c = await testService()
})
afterAll(() => c.app.close())

const sizeOf = (dir: string): number =>
  readdirSync(dir, { withFileTypes: true }).reduce(
    (n, e) => n + (e.isDirectory() ? sizeOf(join(dir, e.name)) : statSync(join(dir, e.name)).size),
    0,
  )

describe('media', () => {
  it("spans a two-hour film with the clip's segments, a discontinuity at every loop", () => {
    const text = mediaPlaylist('h1', 'hi', 7200, 'p=vod.M0001-F&u=0&exp=1&sig=0')
    const durations = [...text.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]))
    expect(durations.reduce((a, b) => a + b, 0)).toBeCloseTo(7200, 0)
    expect(text.match(/#EXT-X-DISCONTINUITY/g)).toHaveLength(7200 / 24 - 1)
    expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true)
    const files = new Set([...text.matchAll(/^\/media\/clips\/([^?\n]+)\?p=vod\.M0001-F&u=0&exp=1&sig=0$/gm)].map((m) => m[1]!))
    expect(files.size).toBe(12)
    for (const f of files) expect(existsSync(join(MEDIA_DIR, f))).toBe(true)
  })

  it('serves the master playlist with two renditions and a segment of MPEG-TS', async () => {
    const { playUrl } = (await c.get('/vod/play-url', { seriesCode: 'M0005', programCode: 'M0005-F' })).body.data as { playUrl: string }
    const master = await c.app.inject({ method: 'GET', url: playUrl })
    expect(master.headers['content-type']).toMatch(/mpegurl/)
    expect(master.body.match(/#EXT-X-STREAM-INF/g)).toHaveLength(2)
    const rendition = master.body.split('\n').find((l) => l.includes('/lo.m3u8'))!
    const first = (await c.app.inject({ method: 'GET', url: rendition })).body.split('\n').find((l) => l.startsWith('/media/clips/'))!
    const seg = await c.app.inject({ method: 'GET', url: first })
    expect(seg.statusCode).toBe(200)
    expect(seg.rawPayload[0]).toBe(0x47) // MPEG-TS sync byte
    const access = playUrl.split('?')[1]
    expect((await c.app.inject({ method: 'GET', url: `/media/clips/../../app.ts?${access}` })).statusCode).toBeGreaterThanOrEqual(403)
  })

  it('keeps the committed clips small', () => {
    expect(sizeOf(MEDIA_DIR)).toBeLessThan(25 * 1024 * 1024)
  })

  it('draws posters in both shapes, with no words that could run into the badges and score laid over them', async () => {
    const v = posterSvg({ code: 'X1', orientation: 'v' })
    expect(v).toContain('width="360"')
    expect(v).not.toContain('<text')
    const h = await c.app.inject({ method: 'GET', url: '/media/poster/M0001/h.svg' })
    const { name } = (await c.get('/vod/detail', { code: 'M0001' })).body.data as { name: string }
    expect(name).not.toBe('')
    expect(h.body).not.toContain(name)
    expect(h.body).not.toContain('<text')
    expect(h.headers['content-type']).toMatch(/svg/)
    expect(h.body).toContain('width="640"')
    expect((await c.app.inject({ method: 'GET', url: '/media/poster/M0001/x.svg' })).statusCode).toBe(404)
  })
})
