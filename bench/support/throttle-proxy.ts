// A TCP proxy that makes loopback behave like a phone's link: every new connection costs a round
// trip (the handshake), every byte takes half a round trip each way, and the bytes of all
// connections share one down link and one up link of a fixed rate. The browser's own network
// emulation stops at the page; this one also slows what the offline worker fetches.
import { createServer, connect, type AddressInfo, type Socket } from 'node:net'

export interface NetworkProfile {
  name: string
  rttMs: number
  downBytesPerSecond: number
  upBytesPerSecond: number
}

/** Lighthouse's slow 4G, and the browser's "fast 4G" preset (its up link included). */
export const NETWORKS: readonly NetworkProfile[] = [
  { name: 'slow 4G', rttMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8 },
  { name: 'fast 4G', rttMs: 40, downBytesPerSecond: 9_000_000 / 8, upBytesPerSecond: 1_500_000 / 8 },
]

/** One TCP segment's worth: the link takes turns between connections at this grain. */
const SEGMENT_BYTES = 1460

const END = Symbol('end')
type Piece = Buffer | typeof END

/** One direction of one connection: what waits for the link, and what is on its way. */
class Flow {
  readonly waiting: Piece[] = []
  private readonly travelling: { at: number; piece: Piece }[] = []
  private timer: NodeJS.Timeout | undefined
  closed = false

  constructor(
    private readonly deliver: (piece: Piece) => void,
    private readonly oneWayMs: number,
  ) {}

  /** Called when `piece` has left the link at `sentAt`; it arrives half a round trip later, in order. */
  arrive(piece: Piece, sentAt: number): void {
    this.travelling.push({ at: sentAt + this.oneWayMs, piece })
    if (!this.timer) this.schedule()
  }

  get idle(): boolean {
    return this.waiting.length === 0 && this.travelling.length === 0
  }

  close(): void {
    this.closed = true
    this.waiting.length = 0
    this.travelling.length = 0
    clearTimeout(this.timer)
  }

  private schedule(): void {
    const head = this.travelling[0]
    if (!head) return
    this.timer = setTimeout(
      () => {
        this.timer = undefined
        const now = performance.now()
        while (this.travelling.length && this.travelling[0]!.at <= now && !this.closed) this.deliver(this.travelling.shift()!.piece)
        this.schedule()
      },
      Math.max(0, Math.ceil(head.at - performance.now())),
    )
  }
}

/**
 * One direction of the link: sends the flows' bytes at `bytesPerSecond`, a segment of each
 * waiting flow in turn. Time runs on a clock of its own while the link is busy, so a timer
 * that fires late delays a segment but never lowers the rate.
 */
class Link {
  private readonly flows: Flow[] = []
  private next = 0
  private freeAt = 0
  private timer: NodeJS.Timeout | undefined

  constructor(private readonly bytesPerSecond: number) {}

  send(flow: Flow, piece: Piece): void {
    if (flow.closed) return
    if (!this.flows.includes(flow)) this.flows.push(flow)
    flow.waiting.push(piece)
    if (!this.timer) {
      this.freeAt = Math.max(this.freeAt, performance.now())
      this.pump()
    }
  }

  forget(flow: Flow): void {
    const at = this.flows.indexOf(flow)
    if (at < 0) return
    this.flows.splice(at, 1)
    if (this.next > at) this.next--
  }

  private pump(): void {
    this.timer = undefined
    const now = performance.now()
    while (this.freeAt <= now) {
      const flow = this.nextWaiting()
      if (!flow) return
      const piece = this.take(flow)
      if (piece !== END) this.freeAt += (piece.length / this.bytesPerSecond) * 1000
      flow.arrive(piece, this.freeAt)
    }
    if (this.flows.some((f) => f.waiting.length)) this.timer = setTimeout(() => this.pump(), Math.ceil(this.freeAt - now))
  }

  private nextWaiting(): Flow | undefined {
    for (let i = 0; i < this.flows.length; i++) {
      const at = (this.next + i) % this.flows.length
      const flow = this.flows[at]!
      if (flow.waiting.length) {
        this.next = (at + 1) % this.flows.length
        return flow
      }
    }
    return undefined
  }

  private take(flow: Flow): Piece {
    const head = flow.waiting[0]!
    if (head === END || head.length <= SEGMENT_BYTES) return flow.waiting.shift()!
    flow.waiting[0] = head.subarray(SEGMENT_BYTES)
    return head.subarray(0, SEGMENT_BYTES)
  }
}

export interface ThrottleProxy {
  /** http://127.0.0.1:port of the proxy. */
  url: string
  profile: NetworkProfile
  /**
   * Closes every connection with nothing on its way, as a phone's are gone by the next launch of
   * an app: the browser has to open, and pay for, new ones.
   */
  dropIdleConnections(): void
  close(): Promise<void>
}

/** Starts a proxy to `target` (an http://host:port address) shaped as `profile`. */
export async function startThrottleProxy(target: string, profile: NetworkProfile): Promise<ThrottleProxy> {
  const upstream = new URL(target)
  const down = new Link(profile.downBytesPerSecond)
  const up = new Link(profile.upBytesPerSecond)
  const oneWay = profile.rttMs / 2
  const open = new Map<() => void, () => boolean>()

  const server = createServer({ allowHalfOpen: true, noDelay: true }, (client) => {
    // The handshake: nothing the browser sends leaves before a round trip has passed.
    client.pause()
    const service = connect({ host: upstream.hostname, port: Number(upstream.port), allowHalfOpen: true, noDelay: true })
    let ends = 0
    // Closed once each side's end has reached the other, or at once when either fails.
    const ended = (socket: Socket) => {
      socket.end()
      if (++ends === 2) finish()
    }
    const toService = new Flow((p) => (p === END ? ended(service) : service.write(p)), oneWay)
    const toClient = new Flow((p) => (p === END ? ended(client) : client.write(p)), oneWay)
    const opened = setTimeout(() => client.resume(), profile.rttMs)
    const finish = () => {
      clearTimeout(opened)
      for (const [flow, link] of [
        [toService, up],
        [toClient, down],
      ] as const) {
        flow.close()
        link.forget(flow)
      }
      client.destroy()
      service.destroy()
      open.delete(finish)
    }
    open.set(finish, () => toService.idle && toClient.idle)
    client.on('data', (b) => up.send(toService, b))
    client.on('end', () => up.send(toService, END))
    service.on('data', (b) => down.send(toClient, b))
    service.on('end', () => down.send(toClient, END))
    for (const socket of [client, service]) {
      socket.on('error', finish)
      socket.on('close', (failed) => failed && finish())
    }
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => resolve())
  })
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    profile,
    dropIdleConnections() {
      for (const [finish, idle] of [...open]) if (idle()) finish()
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const finish of [...open.keys()]) finish()
        server.close(() => resolve())
      }),
  }
}
