import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { digestOf, keptCopyCheck } from './kept-copy-check'

const BASE = 'https://app.example/sw.js'
const built = 'console.log("route code")'
const sri = (text: string) => 'sha384-' + createHash('sha384').update(text).digest('base64')
const check = keptCopyCheck(
  [
    { url: 'assets/login-abc.js', revision: null, integrity: sri(built) },
    { url: 'manifest.webmanifest', revision: '1' },
  ],
  BASE,
)
const use = (path: string, body?: string) =>
  check.cachedResponseWillBeUsed({
    request: new Request(new URL(path, BASE).href + '?__WB_REVISION__=1'),
    ...(body !== undefined && { cachedResponse: new Response(body) }),
  })

describe('a kept copy is served only while it is the file as built', () => {
  test('the digest is the one a build writes for the same bytes', async () => {
    expect(await digestOf(new TextEncoder().encode(built).buffer as ArrayBuffer)).toBe(sri(built))
  })

  test.each([
    ['the copy as built', '/assets/login-abc.js', built, true],
    ['a copy cut short', '/assets/login-abc.js', built.slice(0, 10), false],
    ['a copy overwritten', '/assets/login-abc.js', '<html>portal</html>', false],
    ['an empty copy', '/assets/login-abc.js', '', false],
    ['a file the build gave no digest', '/manifest.webmanifest', 'anything', true],
  ])('%s', async (_name, path, body, served) => {
    const answer = await use(path, body)
    expect(answer === null ? null : await answer.text()).toBe(served ? body : null)
  })

  test('no copy at all stays a miss', async () => {
    expect(await use('/assets/login-abc.js')).toBeNull()
  })
})
