/*
 * Compares two services on the same requests: `kept`, which sends catalogue replies from stored
 * bytes, and `fresh`, started with `freshReplies` to build them anew. Status, headers and raw
 * bytes must agree in every listed encoding, and a stored reply must still respect injected
 * faults, the request log, the signature check and a change of catalogue. Both services live
 * through all the tests, so a fault set in one test is used up there and the swapped catalogue is
 * put back. The last test works on `createReplyCache` alone, without a service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { testService, type Params, type Sent, type TestClient } from '../test-support/client'
import { generateCatalogue } from '../catalogue/generate'
import { createReplyCache } from './reply-cache'

let kept: TestClient
let fresh: TestClient
beforeAll(async () => {
  kept = await testService()
  fresh = await testService({ freshReplies: true })
})
afterAll(async () => {
  await kept.app.close()
  await fresh.app.close()
})

/**
 * Unknown codes such as NOPE belong here because a refusal thrown while building is not kept; it
 * must still look the same from both services.
 */
const REQUESTS: [string, Params][] = [
  ['/menu/list', { bottomNav: 'home' }],
  ['/plate/list', { menu: 'recommend' }],
  ['/plate/list', { menu: 'shorts' }],
  ['/plate/list', { menu: 'nope' }],
  ['/plate/more', { categories: 'hot', pageNum: 2, pageSize: 20 }],
  ['/shop', {}],
  ['/recommend/APP-REC', {}],
  ['/recommend/NOPE', {}],
  ['/filter/categroy/top/list', {}],
  ['/filter/categories', { categoryId: 'movie', isFilter: true }],
  ['/filter/search', { categoryId: 'tv', pageNum: 1, pageSize: 30 }],
  ['/vod/detail', { code: 'M0001' }],
  ['/vod/detail', { code: 'NOPE' }],
  ['/vod/detail/recommend', { code: 'M0001' }],
]
// What browsers send, and the corners of the negotiation: weights, refusals, the wildcard, none.
const ACCEPTED = [
  undefined,
  'gzip, deflate, br, zstd',
  'gzip, br',
  'gzip',
  'br;q=0, gzip',
  'deflate',
  'identity',
  '*',
  'x-gzip',
  'compress',
]

/**
 * With no encoding, or one outside these three, the raw bytes are returned as they are.
 */
const decoded = (r: Sent) => {
  const encoding = r.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(r.raw)
  if (encoding === 'gzip') return gunzipSync(r.raw)
  if (encoding === 'deflate') return inflateSync(r.raw)
  return r.raw
}

/**
 * Base64 turns the bytes into one string, so a single `toEqual` covers headers and body.
 */
const shape = (r: Sent) => ({
  status: r.status,
  type: r.headers['content-type'],
  encoding: r.headers['content-encoding'],
  vary: r.headers.vary,
  raw: r.raw.toString('base64'),
})

describe('catalogue replies kept as bytes', () => {
  it.each(REQUESTS)('%s %o is sent as a freshly built reply would be, in every encoding', async (path, params) => {
    // The address alone names a kept reply. Once one value of this list has stored it, the later
    // values are served from the same entry in their own encoding.
    for (const accepted of ACCEPTED) {
      const headers = { 'accept-encoding': accepted }
      // The second ask is the one answered from the kept bytes.
      await kept.get(path, params, { headers })
      const [a, b] = await Promise.all([kept.get(path, params, { headers }), fresh.get(path, params, { headers })])
      // `accepted` is put on both sides only so that a failed comparison shows which header it
      // was.
      expect({ accepted, ...shape(a) }).toEqual({ accepted, ...shape(b) })
      expect(decoded(a).toString('utf8')).toBe(decoded(b).toString('utf8'))
    }
  })

  it('compresses a large reply and keeps it encoded', async () => {
    const r = await kept.get('/plate/list', { menu: 'recommend' }, { headers: { 'accept-encoding': 'gzip, br' } })
    // Both encodings are accepted with equal weight and gzip is named first, yet the service
    // prefers br.
    expect(r.headers['content-encoding']).toBe('br')
    // Tells caches on the way that the body depends on this request header, so br bytes are not
    // handed to a client that cannot read them.
    expect(r.headers.vary).toBe('accept-encoding')
    expect(Number(r.headers['content-length'])).toBe(r.raw.length)
    expect(r.raw.length).toBeLessThan(decoded(r).length / 3)
  })

  it('is spoiled by a fault set after its handler like a fresh reply, in any encoding', async () => {
    const headers = { 'accept-encoding': 'br' }
    // Makes sure the reply is kept before the fault is set; otherwise the fault would only meet a
    // freshly built one.
    await kept.get('/plate/list', { menu: 'recommend' }, { headers })
    await kept.app.inject({
      method: 'POST',
      url: '/dev/faults',
      payload: { path: '/plate/list', status: 500, code: 500, afterHandler: true },
    })
    const r = await kept.get('/plate/list', { menu: 'recommend' }, { headers })
    expect([r.status, (JSON.parse(decoded(r).toString('utf8')) as { code: number }).code]).toEqual([500, 500])
    // The fault is spent on one reply, and the kept bytes must not have taken on its status or
    // body.
    const next = await kept.get('/plate/list', { menu: 'recommend' }, { headers })
    expect(next.status).toBe(200)
    expect((JSON.parse(decoded(next).toString('utf8')) as { data: unknown[] }).data.length).toBeGreaterThan(0)
  })

  it('gives way to a fault set before its handler, however long the fault takes to write', async () => {
    const headers = { 'accept-encoding': 'gzip, deflate, br' }
    await kept.get('/menu/list', { bottomNav: 'home' }, { headers })
    const entry = { name: '频道', type: 1 }
    // A list of 20,000 entries takes a while to write, which gives a kept reply the chance to
    // overtake it if the hooks ran in the wrong order.
    await kept.app.inject({ method: 'POST', url: '/dev/faults', payload: { path: '/menu/list', list: { count: 20_000, entry } } })
    const r = await kept.get('/menu/list', { bottomNav: 'home' }, { headers })
    expect((JSON.parse(decoded(r).toString('utf8')) as { data: unknown[] }).data).toHaveLength(20_000)
    // With the fault used up, the kept bytes come back unchanged.
    expect((await kept.get('/menu/list', { bottomNav: 'home' }, { headers })).raw).toEqual(
      (await fresh.get('/menu/list', { bottomNav: 'home' }, { headers })).raw,
    )
  })

  it('is logged with its code like a fresh reply', async () => {
    for (let i = 0; i < 2; i++) await kept.get('/vod/detail', { code: 'NOPE' }, { headers: { 'accept-encoding': 'br' } })
    const log = await kept.app.inject({ method: 'GET', url: '/dev/requests?format=json&path=/vod/detail' })
    // Earlier tests asked for this path too, so only the last two log lines count. 1404 is no HTTP
    // status, so the log must take it from the reply record.
    expect((JSON.parse(log.body) as { code?: number }[]).slice(-2).map((q) => q.code)).toEqual([1404, 1404])
  })

  it('still checks the signature of a kept reply', async () => {
    await kept.get('/shop')
    // The first ask leaves the reply kept. The hook runs `checkRequest` before it sends stored
    // bytes, so a wrong signature is refused even though the answer is ready.
    const r = await kept.get('/shop', {}, { headers: { 'x-signature': 'AAAA' } })
    expect(r.status).toBe(403)
  })

  it('is built again from a changed catalogue, and only then', async () => {
    const service = kept.app.service
    const before = service.catalogue
    const ask = () => kept.get('/vod/detail', { code: 'M0001' }, { headers: { 'accept-encoding': 'gzip' } })
    const first = await ask()
    try {
      // Changed in place, the catalogue breaks its own rule; the kept bytes show they are kept.
      before.byCode.get('M0001')!.name = '改名之后'
      expect((await ask()).raw).toEqual(first.raw)

      // The cache compares catalogues by identity, so it takes a new object to drop the kept
      // replies; an edit inside the old one goes unnoticed, as shown above.
      const changed = generateCatalogue()
      changed.byCode.get('M0001')!.name = '新的名字'
      service.catalogue = changed
      // The other service gets the same object, so the byte comparison below is between replies
      // from equal data.
      fresh.app.service.catalogue = changed
      const after = await ask()
      expect((JSON.parse(decoded(after).toString('utf8')) as { data: { name: string } }).data.name).toBe('新的名字')
      expect(after.raw).toEqual((await fresh.get('/vod/detail', { code: 'M0001' }, { headers: { 'accept-encoding': 'gzip' } })).raw)
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the services on the changed
      // catalogue.
      service.catalogue = before
      fresh.app.service.catalogue = before
    }
  })
})

it('keeps at most its limit of addresses, dropping the oldest', () => {
  const cache = createReplyCache(2)
  const catalogue = generateCatalogue()
  let builds = 0
  // The build counter goes into the text, so each result tells which build produced it.
  const get = (address: string) => cache.get(catalogue, address, () => `"${address}:${++builds}"`).identity.toString()
  // With room for two, `a` and `b` are built once and the second ask for `a` returns build 1.
  expect([get('a'), get('b'), get('a')]).toEqual(['"a:1"', '"b:2"', '"a:1"'])
  // Adding `c` drops `a`, the first one stored, although `a` was read last: reading does not renew
  // an entry. So `b` is still build 2, while `a` has to be built again as number 4.
  expect([get('c'), get('b'), get('a')]).toEqual(['"c:3"', '"b:2"', '"a:4"'])
})
