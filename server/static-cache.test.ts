import { afterAll, beforeAll, expect, test } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { testService, type TestClient } from './test-support/client'

let dir: string
let c: TestClient
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'lumivo-dist-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static', 'icons'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
  writeFileSync(join(dir, 'static', 'icons', 'play.png'), 'png')
  c = await testService({ dist: dir })
})
afterAll(async () => {
  await c.app.close()
  rmSync(dir, { recursive: true, force: true })
})

test.each([
  ['/', 'no-cache'],
  ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
  ['/static/icons/play.png', 'public, max-age=86400'],
])('%s is served with cache-control %s', async (url, expected) => {
  const res = await c.app.inject({ method: 'GET', url })
  expect(res.statusCode).toBe(200)
  expect(res.headers['cache-control']).toBe(expected)
})
