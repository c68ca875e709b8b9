/*
 * Plays streams over HTTP as a player would, without a token, and checks when a signed address
 * opens them and when it is refused. A login matters only while the address is being asked for;
 * afterwards the query alone decides. One helper gets a film's address, another follows it through
 * the master and a rendition playlist to a segment, and the refusal tests change parts of what
 * came back. The tests share one service and one clock that only moves forward, so each test asks
 * for its own address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { gunzipSync } from 'node:zlib'
import { testService, type TestClient } from '../test-support/client'
import { ADDRESS_LIFETIME_MS } from './signed-address'

let c: TestClient
/**
 * The service reads this variable at every call of now, so raising it ages addresses already given
 * out without any waiting. It is never set back: tests after the expiry test run about four hours
 * ahead.
 */
let clock = Date.now()
beforeAll(async () => {
  c = await testService({ now: () => clock })
})
afterAll(() => c.app.close())

const media = (url: string, headers: Record<string, string> = {}) => c.app.inject({ method: 'GET', url, headers })
const lines = (text: string, start: string) => text.split('\n').filter((l) => l.startsWith(start))

/**
 * Without a token the address is signed for viewer 0; with one, for the account's number.
 */
async function filmAddress(token?: string): Promise<string> {
  const reply = await c.get('/vod/play-url', { seriesCode: 'M0001', programCode: 'M0001-F' }, token ? { token } : {})
  return (reply.body.data as { playUrl: string }).playUrl
}

/** The address's rendition playlist and one of its segment lines. */
async function walk(playUrl: string) {
  // Playlist lines already carry the query, so they are fetched just as they stand. The first
  // rendition line is "hi", the first of RENDITIONS.
  const master = await media(playUrl)
  const rendition = lines(master.body, '/media/vod/')[0]!
  const list = await media(rendition)
  return { master, rendition, list, segment: lines(list.body, '/media/clips/')[0]! }
}

describe('stream addresses', () => {
  it('are signed for the program and the viewer, and every line of the playlists carries the same query', async () => {
    const token = await c.login('13800001111')
    const playUrl = await filmAddress(token)
    const [path, access] = playUrl.split('?') as [string, string]
    expect(path).toBe('/media/vod/M0001-F/index.m3u8')
    expect(access).toMatch(/^p=vod\.M0001-F&u=[1-9]\d*&exp=\d+&sig=[0-9a-f]{64}$/)
    const { master, list, segment } = await walk(playUrl)
    expect(master.statusCode).toBe(200)
    // Compared as whole text: a parameter reordered or encoded differently on one line would fail,
    // even if it still passed the signature check.
    for (const l of [...lines(master.body, '/media/'), ...lines(list.body, '/media/')]) expect(l.split('?')[1]).toBe(access)
    expect(lines(list.body, '/media/clips/').length).toBeGreaterThan(100)
    expect((await media(segment)).statusCode).toBe(200)
    // The same query of a logged-out viewer names no account.
    expect(await filmAddress()).toMatch(/&u=0&/)
  })

  it('compresses the playlists: the repeated query costs little', async () => {
    const { rendition, list } = await walk(await filmAddress())
    const zipped = await media(rendition, { 'accept-encoding': 'gzip' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(list.body)
    // The playlist is plain ASCII, so its length in characters equals its length in bytes and the
    // two sizes can be compared.
    expect(zipped.rawPayload.length).toBeLessThan(list.body.length / 10)
  })

  it('refuses a members-only stream, a playlist or a segment without an address of its own', async () => {
    // Logged out, the play-address operation gives no address of a members' series episode...
    const paid = [...c.app.service.catalogue.programs.values()].find((p) => p.title.genre === 1 && p.program.payment !== 0)!
    const [series, episode] = [paid.title.code, paid.program.code]
    const denied = await c.get('/vod/play-url', { seriesCode: series, programCode: episode })
    expect(denied.body.data).toMatchObject({ canPlay: false })
    expect(denied.body.data).not.toHaveProperty('playUrl')
    const film = await filmAddress()
    const access = film.split('?')[1]!
    const { segment } = await walk(film)
    // Swaps the first digit for one that surely differs (0 becomes 1, anything else 0), so the
    // signature keeps its length and stays hex but no longer matches.
    const tampered = access.replace(/sig=(.)/, (_m, ch: string) => `sig=${ch === '0' ? '1' : '0'}`)
    // Moves the expiry a day on, 86,400 seconds, while the signature still covers the old one.
    const later = access.replace(/exp=(\d+)/, (_m, e: string) => `exp=${Number(e) + 86_400}`)
    const short = (await c.get('/videolib/short-video/play-url', { videoId: 'vid-SV0001', definition: 'SD' })).body.data as {
      playUrl: string
    }
    // Each case must answer "invalid", never "expired". Those with the film's untouched query on
    // another program, or a short video's on the film, pass the signature check and fail only
    // because the scope names another stream.
    const refused: [string, string][] = [
      ['...and its guessed address does not play', `/media/vod/${episode}/index.m3u8`],
      ['a rendition playlist without a query', '/media/vod/M0001-F/hi.m3u8'],
      ['a segment without a query', segment.split('?')[0]!],
      ['another program with this address', `/media/vod/${episode}/index.m3u8?${access}`],
      ['a signature changed', `/media/vod/M0001-F/index.m3u8?${tampered}`],
      ['an expiry moved on', `/media/vod/M0001-F/index.m3u8?${later}`],
      ['a viewer changed', `/media/vod/M0001-F/index.m3u8?${access.replace(/u=0/, 'u=7')}`],
      ["a short video's address on a film", `/media/vod/M0001-F/index.m3u8?${short.playUrl.split('?')[1]}`],
    ]
    for (const [name, url] of refused) {
      const reply = await media(url)
      // The name sits in the compared list so that a failure shows which case broke.
      expect([name, reply.statusCode, reply.json<{ msg: string }>().msg]).toEqual([name, 403, '播放地址无效'])
    }
  })

  it("refuses a segment of another clip with a stream's address", async () => {
    const { segment } = await walk(await filmAddress())
    const [, clip] = /\/media\/clips\/(\w+)\//.exec(segment)!
    // Picks a clip that differs from the stream's own whichever that is. The query stays validly
    // signed, so the refusal comes from comparing the clip in the path with the one the scope
    // leads to.
    const other = segment.replace(`/clips/${clip}/`, `/clips/${clip === 'h1' ? 'v1' : 'h1'}/`)
    expect((await media(other)).statusCode).toBe(403)
  })

  it('expire after a few hours, playlists and segments alike, and a new address plays again', async () => {
    const playUrl = await filmAddress()
    const { rendition, segment } = await walk(playUrl)
    // Stops a minute short of the lifetime. The expiry is rounded down to a whole second, so it
    // can fall up to 999 ms early; the minute leaves room for that.
    clock += ADDRESS_LIFETIME_MS - 60_000
    expect((await media(segment)).statusCode).toBe(200)
    // Now 14,340,000 + 61,000 = 14,401,000 ms after signing, one second past the four hours.
    clock += 61_000
    for (const url of [playUrl, rendition, segment]) {
      const reply = await media(url)
      expect([reply.statusCode, reply.json<{ msg: string }>().msg]).toEqual([403, '播放地址已过期'])
    }
    expect((await walk(await filmAddress())).master.statusCode).toBe(200)
  })

  it('gives short videos their own addresses, logged in or not', async () => {
    const reply = await c.get('/videolib/short-video/play-url', { videoId: 'vid-SV0001', definition: 'SD' })
    const { playUrl } = reply.body.data as { playUrl: string }
    expect(playUrl).toMatch(/^\/media\/sv\/vid-SV0001\/index\.m3u8\?p=sv\.vid-SV0001&u=0&exp=\d+&sig=[0-9a-f]{64}$/)
    const master = await media(playUrl)
    expect(master.statusCode).toBe(200)
    const list = await media(lines(master.body, '/media/sv/')[0]!)
    expect((await media(lines(list.body, '/media/clips/')[0]!)).statusCode).toBe(200)
    // The path alone opens nothing: without p, u, exp and sig the check fails before any signature
    // is computed.
    expect((await media(playUrl.split('?')[0]!)).statusCode).toBe(403)
  })
})
