/*
 * Loads a Fastify route that only sends a ready-made body, giving a figure for the server without
 * application work.
 */
import Fastify from 'fastify'
import { brotliCompressSync } from 'node:zlib'
import { httpLoad } from '/work/wt/service-bytes/bench/support/http-load.ts'
/**
 * Compressed once here, so no request pays for it.
 */
const body = brotliCompressSync(Buffer.from('x'.repeat(6000)))
const bare = Fastify({ logger: false })
bare.get('/api/plate/list', (_req, reply) => reply.header('content-type', 'application/json; charset=utf-8').header('content-encoding', 'br').header('vary', 'accept-encoding').send(body))
// Port 0 takes any free port, readable only after listening.
await bare.listen({ port: 0, host: '127.0.0.1' })
const port = (bare.server.address() as { port: number }).port
const r = await httpLoad({ port, path: '/api/plate/list?menu=recommend', headers: { 'accept-encoding': 'gzip, br', 'x-timestamp': '1', 'x-signature': 'abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqr=' }, connections: 50, threads: 4, durationMs: 5000 })
console.log(r)
await bare.close()
