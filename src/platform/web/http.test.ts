import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebHttp } from './http'

let server: Server
let base = ''
const seen: { method?: string; headers: Record<string, unknown>; body: string }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      seen.push({ method: req.method, headers: req.headers, body })
      if (req.url === '/json') {
        res.writeHead(500, { 'content-type': 'application/json', 'x-request-id': 'r1' })
        res.end('{"code":500,"message":"boom"}')
      } else if (req.url === '/html') {
        res.writeHead(502, { 'content-type': 'text/html' })
        res.end('<html>bad gateway</html>')
      } else if (req.url === '/slow') {
        setTimeout(() => res.end('{}'), 2000)
      } else {
        res.end('')
      }
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

const http = createWebHttp()

describe('web http', () => {
  it('hands any status over as a response, JSON parsed, headers lower-cased', async () => {
    const r = await http.send({
      url: base + '/json',
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-SID': 'orvanta' },
      body: '"abc"',
      timeoutMs: 5000,
    })
    expect(r).toEqual({
      ok: true,
      response: { status: 500, headers: expect.objectContaining({ 'x-request-id': 'r1' }), body: { code: 500, message: 'boom' } },
    })
    expect(seen.at(-1)).toMatchObject({ method: 'POST', body: '"abc"', headers: { 'x-sid': 'orvanta' } })
  })

  it.each([
    ['/html', { status: 502, body: '<html>bad gateway</html>' }],
    ['/empty', { status: 200, body: '' }],
  ])('gives a body that is not JSON as its text (%s)', async (path, expected) => {
    const r = await http.send({ url: base + path, method: 'GET', headers: {}, timeoutMs: 5000 })
    expect(r.ok && r.response).toMatchObject(expected)
  })

  it('names the time-out and the refused connection in its failure texts', async () => {
    const slow = await http.send({ url: base + '/slow', method: 'GET', headers: {}, timeoutMs: 50 })
    expect(slow).toEqual({ ok: false, message: expect.stringContaining('timeout') })
    const closed = await http.send({ url: 'http://127.0.0.1:9/', method: 'GET', headers: {}, timeoutMs: 5000 })
    expect(closed).toEqual({ ok: false, message: expect.stringMatching(/network|connect/) })
  })
})
