// A closed-loop HTTP/1.1 load on 127.0.0.1 (as wrk does): a fixed number of keep-alive connections
// spread over worker threads, bounded in time, reporting replies a second and reply-time percentiles.
import { Worker } from 'node:worker_threads'
import type { WorkerJob, WorkerResult } from './http-load-worker'

export interface LoadOptions {
  port: number
  path: string
  headers: Record<string, string>
  connections: number
  /**
   * No request starts after this long, but replies still under way are awaited, so a run lasts a
   * little longer.
   */
  durationMs: number
  threads: number
}

export interface LoadResult {
  perSecond: number
  p50Ms: number
  p99Ms: number
  /**
   * Replies with a status other than 200, which still count in the rate and percentiles, plus
   * socket errors.
   */
  errors: number
}

function requestText(path: string, headers: Record<string, string>): string {
  const lines = [`GET ${path} HTTP/1.1`, 'host: 127.0.0.1', ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)]
  return `${lines.join('\r\n')}\r\n\r\n`
}

const WORKER = new URL('./http-load-worker.ts', import.meta.url).href
// The worker is TypeScript too: it registers the bench's loader before importing it.
const WORKER_ENTRY = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(WORKER)}) })`

function runWorker(job: WorkerJob): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_ENTRY, { eval: true, workerData: job })
    // The exit that follows finds the promise already settled, so its handler then changes
    // nothing.
    worker.once('message', (result: WorkerResult) => resolve(result))
    worker.once('error', reject)
    worker.once('exit', (code) => code !== 0 && reject(new Error(`load thread exited with ${code}`)))
  })
}

/**
 * Takes an ascending array in microseconds and gives milliseconds: with 200 replies, p = 0.99
 * reads index 198. The cap keeps p = 1 on the last element.
 */
const percentile = (sorted: Float64Array, p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]! / 1000

export async function httpLoad(o: LoadOptions): Promise<LoadResult> {
  const request = requestText(o.path, o.headers)
  const per = Math.ceil(o.connections / o.threads)
  // The last threads take what is left: 5 connections over 4 threads give per = 2, so 2, 2, 1 and
  // -1, and the filter drops the -1.
  const jobs = Array.from({ length: o.threads }, (_, i) => Math.min(per, o.connections - i * per)).filter((n) => n > 0)
  const results = await Promise.all(jobs.map((connections) => runWorker({ port: o.port, request, connections, durationMs: o.durationMs })))
  const all = new Float64Array(results.reduce((n, r) => n + r.micros.length, 0))
  let at = 0
  for (const r of results) {
    all.set(r.micros, at)
    at += r.micros.length
  }
  // A typed array sorts numerically without a comparator.
  all.sort()
  if (all.length === 0) throw new Error(`no reply from 127.0.0.1:${o.port}${o.path}`)
  // Each thread's rate uses its own elapsed time before they are summed: 3000 and 1000 replies in
  // 2000 ms each give 1500 + 500 = 2000.
  return {
    perSecond: results.reduce((n, r) => n + r.micros.length / (r.elapsedMs / 1000), 0),
    p50Ms: percentile(all, 0.5),
    p99Ms: percentile(all, 0.99),
    errors: results.reduce((n, r) => n + r.errors, 0),
  }
}
