// One thread of the load: keep-alive connections, each sending the next request as soon as the
// last reply has fully arrived, for a fixed time. Replies are framed by content-length or chunked
// encoding and otherwise not parsed, so the client stays far cheaper than the server it loads.
import { connect, type Socket } from 'node:net'
import { parentPort, workerData } from 'node:worker_threads'

export interface WorkerJob {
  port: number
  request: string
  connections: number
  durationMs: number
}

export interface WorkerResult {
  replies: number
  errors: number
  /** From the first connection to the last one closed. */
  elapsedMs: number
  /** Reply times in microseconds, one a reply. */
  micros: Float64Array
}

const HEAD_END = Buffer.from('\r\n\r\n')

/** Bytes of the reply at the start of `buf`, or 0 while it is incomplete. */
function replyLength(buf: Buffer): { length: number; ok: boolean } {
  const head = buf.indexOf(HEAD_END)
  if (head < 0) return { length: 0, ok: true }
  const text = buf.toString('latin1', 0, head).toLowerCase()
  const ok = text.startsWith('http/1.1 200')
  const bodyStart = head + 4
  const sized = /\r\ncontent-length: *(\d+)/.exec(text)
  if (sized) {
    const end = bodyStart + Number(sized[1])
    return { length: buf.length >= end ? end : 0, ok }
  }
  // Chunked: walk the chunk sizes to the empty last one.
  let at = bodyStart
  for (;;) {
    const line = buf.indexOf('\r\n', at)
    if (line < 0) return { length: 0, ok }
    const size = parseInt(buf.toString('latin1', at, line), 16)
    at = line + 2 + size + 2
    if (at > buf.length) return { length: 0, ok }
    if (size === 0) return { length: at, ok }
  }
}

function run(job: WorkerJob): Promise<WorkerResult> {
  const request = Buffer.from(job.request, 'latin1')
  const micros: number[] = []
  let errors = 0
  const startedAt = performance.now()
  const stopAt = startedAt + job.durationMs
  const one = () =>
    new Promise<void>((done) => {
      const socket: Socket = connect(job.port, '127.0.0.1')
      socket.setNoDelay(true)
      let pending: Buffer = Buffer.alloc(0)
      let sentAt = 0
      const send = () => {
        if (performance.now() >= stopAt) {
          socket.end()
          return done()
        }
        sentAt = performance.now()
        socket.write(request)
      }
      socket.on('connect', send)
      socket.on('data', (chunk: Buffer) => {
        pending = pending.length ? Buffer.concat([pending, chunk]) : chunk
        const { length, ok } = replyLength(pending)
        if (length === 0) return
        micros.push((performance.now() - sentAt) * 1000)
        if (!ok) errors++
        pending = pending.subarray(length)
        send()
      })
      socket.on('error', () => {
        errors++
        done()
      })
    })
  return Promise.all(Array.from({ length: job.connections }, one)).then(() => ({
    replies: micros.length,
    errors,
    elapsedMs: performance.now() - startedAt,
    micros: Float64Array.from(micros),
  }))
}

if (parentPort) {
  const port = parentPort
  void run(workerData as WorkerJob).then((result) => port.postMessage(result, [result.micros.buffer as ArrayBuffer]))
}
