import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { testService, type TestClient } from './test-support/client'
import { precompressBuilt, precompressFile } from '../scripts/precompress'

const SCRIPT = Array.from({ length: 200 }, (_, i) => `export const v${i} = ${i}`).join('\n')
const PAGE = `<!doctype html><title>x</title>${'<p>首页</p>'.repeat(200)}`

let dir: string
let c: TestClient
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumivo-dist-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static', 'icons'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'tiny-abc123.js'), 'console.log(1)')
  writeFileSync(join(dir, 'static', 'icons', 'play.png'), 'png'.repeat(1000))
  await precompressBuilt(dir)
  c = await testService({ dist: dir })
})
afterAll(async () => {
  await c.app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, acceptEncoding?: string) =>
  c.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

test.each([
  ['/', 'no-cache'],
  ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
  ['/static/icons/play.png', 'public, max-age=86400'],
])('%s is served with cache-control %s, compressed or not', async (url, expected) => {
  for (const accepted of [undefined, 'gzip, deflate, br']) {
    const res = await get(url, accepted)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(expected)
  }
})

describe('built files compressed at build', () => {
  test('a copy in each encoding lies beside each text file worth it, and only there', () => {
    for (const file of ['index.html', 'assets/index-abc123.js']) {
      expect([existsSync(join(dir, `${file}.br`)), existsSync(join(dir, `${file}.gz`))]).toEqual([true, true])
    }
    // Too small to gain, or a picture.
    for (const file of ['assets/tiny-abc123.js', 'static/icons/play.png']) expect(existsSync(join(dir, `${file}.br`))).toBe(false)
  })

  const decode = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync } as const
  test.each([
    // The copies are typed by the plugin's own table, which names JavaScript the older way.
    ['/assets/index-abc123.js', 'assets/index-abc123.js', /^(text|application)\/javascript; charset=utf-8$/],
    ['/', 'index.html', /^text\/html; charset=utf-8$/],
  ])('%s is sent as its kept copy, decoding to the very file', async (url, file, type) => {
    const original = readFileSync(join(dir, file))
    const cases = [
      ['gzip, deflate, br', 'br', readFileSync(join(dir, `${file}.br`))],
      ['br', 'br', readFileSync(join(dir, `${file}.br`))],
      ['gzip', 'gzip', readFileSync(join(dir, `${file}.gz`))],
    ] as const
    for (const [accepted, encoding, copy] of cases) {
      const res = await get(url, accepted)
      expect({ accepted, encoding: res.headers['content-encoding'], vary: res.headers.vary }).toEqual({
        accepted,
        encoding,
        vary: 'accept-encoding',
      })
      expect(res.headers['content-type']).toMatch(type)
      expect(res.rawPayload.equals(copy)).toBe(true)
      expect(decode[encoding](res.rawPayload).equals(original)).toBe(true)
    }
    const plain = await get(url)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.headers.vary).toBe('accept-encoding')
    expect(plain.rawPayload.equals(original)).toBe(true)
    // An encoding with no copy is still compressed on the way, as before.
    const deflated = await get(url, 'deflate')
    expect(deflated.headers['content-encoding']).toBe('deflate')
    expect(inflateSync(deflated.rawPayload).equals(original)).toBe(true)
  })

  test('a file written again gets copies of what it now is, never of what it was', async () => {
    const file = join(dir, 'assets', 'index-abc123.js')
    const changed = SCRIPT.replace('v0 = 0', 'v0 = 1')
    try {
      writeFileSync(file, changed)
      await precompressFile(file)
      expect(brotliDecompressSync((await get('/assets/index-abc123.js', 'br')).rawPayload).toString()).toBe(changed)
      // Too small now to gain: the old copies go, and what is sent is the file as it now is.
      writeFileSync(file, 'export {}')
      await precompressFile(file)
      expect([existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([false, false])
      expect(brotliDecompressSync((await get('/assets/index-abc123.js', 'br')).rawPayload).toString()).toBe('export {}')
    } finally {
      writeFileSync(file, SCRIPT)
      await precompressFile(file)
    }
  })
})
