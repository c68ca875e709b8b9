// The service behind a door of its own: the journeys of one engine reach it through this
// proxy, which can be cut off (connections refused and dropped) to stand for a lost network
// in any engine, whatever its driver can emulate.
import { createServer, request, type Server } from 'node:http'
import type { Socket } from 'node:net'

export interface Gate {
  url: string
  setOnline(online: boolean): void
  close(): Promise<void>
}

export async function openGate(target: string): Promise<Gate> {
  const to = new URL(target)
  let online = true
  const sockets = new Set<Socket>()
  const server: Server = createServer((req, res) => {
    if (!online) return void req.socket.destroy()
    const upstream = request(
      { hostname: to.hostname, port: to.port, path: req.url, method: req.method, headers: { ...req.headers, host: to.host } },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers)
        reply.pipe(res)
      },
    )
    upstream.on('error', () => res.destroy())
    req.pipe(upstream)
  })
  server.on('connection', (socket) => {
    if (!online) return void socket.destroy()
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return {
    url: `http://127.0.0.1:${port}`,
    setOnline(next) {
      online = next
      if (!next) for (const s of sockets) s.destroy()
    },
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}
