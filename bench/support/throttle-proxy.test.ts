// The proxy's shaping, held to lower bounds the link itself sets (a transfer of N bytes cannot
// end before N / rate) and to upper bounds loose enough for a loaded machine yet well below what
// a delay paid per segment, or a link per connection, would cost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net'
import { randomBytes } from 'node:crypto'
import { startThrottleProxy, type NetworkProfile, type ThrottleProxy } from './throttle-proxy'

const PROFILE: NetworkProfile = { name: 'test', rttMs: 200, downBytesPerSecond: 100_000, upBytesPerSecond: 50_000 }
const PAYLOAD = randomBytes(120_000)
const transferMs = (bytes: number, rate: number) => (bytes / rate) * 1000

/**
 * A service speaking one line per request: "D n" is answered with the first n bytes of PAYLOAD,
 * "U n" followed by n bytes with "ok" once they are in, "E" by closing the connection.
 */
function startService(): Promise<Server> {
  const server = createServer((socket) => {
    let pending = Buffer.alloc(0)
    let uploading = 0
    socket.on('data', (chunk) => {
      pending = Buffer.concat([pending, chunk])
      for (;;) {
        if (uploading > 0) {
          const taken = Math.min(uploading, pending.length)
          uploading -= taken
          pending = pending.subarray(taken)
          if (uploading > 0) return
          socket.write('ok')
        }
        const eol = pending.indexOf('\n')
        if (eol < 0) return
        const [verb, n] = pending.subarray(0, eol).toString().split(' ')
        pending = pending.subarray(eol + 1)
        if (verb === 'D') socket.write(PAYLOAD.subarray(0, Number(n)))
        if (verb === 'U') uploading = Number(n)
        if (verb === 'E') socket.end()
      }
    })
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/** A connection through the proxy that collects what arrives. */
class Client {
  readonly socket: Socket
  private received = Buffer.alloc(0)
  private waiters: (() => void)[] = []
  ended = false

  constructor(url: string) {
    const { hostname, port } = new URL(url)
    this.socket = connect({ host: hostname, port: Number(port) })
    this.socket.on('data', (b) => {
      this.received = Buffer.concat([this.received, b])
      this.wake()
    })
    this.socket.on('end', () => {
      this.ended = true
      this.wake()
    })
  }

  /** Sends `line` and resolves with the ms until `bytes` more have arrived. */
  async ask(line: string | Buffer, bytes: number): Promise<{ ms: number; body: Buffer }> {
    const from = this.received.length
    const start = performance.now()
    this.socket.write(line)
    await this.until(() => this.received.length >= from + bytes)
    return { ms: performance.now() - start, body: this.received.subarray(from, from + bytes) }
  }

  until(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve()
    return new Promise((resolve) => this.waiters.push(() => done() && resolve()))
  }

  private wake() {
    for (const w of this.waiters) w()
  }
}

describe('throttle proxy', () => {
  let service: Server
  let proxy: ThrottleProxy
  const clients: Client[] = []
  const client = () => {
    const c = new Client(proxy.url)
    clients.push(c)
    return c
  }

  beforeAll(async () => {
    service = await startService()
    proxy = await startThrottleProxy(`http://127.0.0.1:${(service.address() as AddressInfo).port}`, PROFILE)
  })
  afterAll(async () => {
    for (const c of clients) c.socket.destroy()
    await proxy.close()
    await new Promise((r) => service.close(r))
  })

  it('costs a new connection two round trips and the transfer at the down rate, bytes intact', async () => {
    const bytes = 40_000
    const { ms, body } = await client().ask('D 40000\n', bytes)
    const least = 2 * PROFILE.rttMs + transferMs(bytes, PROFILE.downBytesPerSecond)
    expect(body.equals(PAYLOAD.subarray(0, bytes))).toBe(true)
    expect(ms).toBeGreaterThanOrEqual(least - 1)
    expect(ms / least).toBeLessThan(2)
  })

  it('costs a request on an open connection one round trip', async () => {
    const c = client()
    await c.ask('D 10\n', 10)
    const { ms } = await c.ask('D 10\n', 10)
    expect(ms).toBeGreaterThanOrEqual(PROFILE.rttMs - 1)
    // Paying the handshake again would make it two.
    expect(ms).toBeLessThan(1.6 * PROFILE.rttMs)
  })

  it('shares one down link between connections, in turns', async () => {
    const bytes = 30_000
    const [a, b] = [client(), client()]
    const times = (await Promise.all([a.ask('D 30000\n', bytes), b.ask('D 30000\n', bytes)])).map((r) => r.ms)
    const alone = 2 * PROFILE.rttMs + transferMs(bytes, PROFILE.downBytesPerSecond)
    const together = 2 * PROFILE.rttMs + transferMs(2 * bytes, PROFILE.downBytesPerSecond)
    // Taking turns, neither finishes much before the other: both near the time of the two together.
    for (const ms of times) expect(ms).toBeGreaterThanOrEqual(alone + 0.8 * transferMs(bytes, PROFILE.downBytesPerSecond))
    expect(Math.max(...times)).toBeGreaterThanOrEqual(together - 1)
    expect(Math.max(...times) / together).toBeLessThan(2)
  })

  it('sends what the client writes at the up rate', async () => {
    const bytes = 20_000
    const { ms, body } = await client().ask(Buffer.concat([Buffer.from(`U ${bytes}\n`), Buffer.alloc(bytes, 'x')]), 2)
    const least = 2 * PROFILE.rttMs + transferMs(bytes, PROFILE.upBytesPerSecond)
    expect(body.toString()).toBe('ok')
    expect(ms).toBeGreaterThanOrEqual(least - 1)
    expect(ms / least).toBeLessThan(2)
  })

  it('drops the connections with nothing on their way and keeps a busy one', async () => {
    const idle = client()
    await idle.ask('D 10\n', 10)
    const busy = client()
    const transfer = busy.ask('D 30000\n', 30_000)
    await busy.until(() => busy.socket.bytesRead > 0)
    proxy.dropIdleConnections()
    await idle.until(() => idle.ended)
    const { body } = await transfer
    expect(body.equals(PAYLOAD.subarray(0, 30_000))).toBe(true)
    expect(busy.ended).toBe(false)
  })

  it("passes the service's close on after the bytes before it", async () => {
    const c = client()
    const { body } = await c.ask('D 5000\nE\n', 5000)
    await c.until(() => c.ended)
    expect(body.equals(PAYLOAD.subarray(0, 5000))).toBe(true)
  })
})
