// A tiny HLS clip made with ffmpeg, the adapter bundled for the browser, and a server for both.
import { execFile } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { build } from 'esbuild'

const run = promisify(execFile)
const root = fileURLToPath(new URL('../..', import.meta.url))

/** H.264 baseline test picture with a tone, 2 s segments, a VOD playlist. */
export async function makeClip(dir: string, seconds = 6): Promise<void> {
  await run('/usr/bin/ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc=size=320x180:rate=25:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-g', '50', '-keyint_min', '50', '-sc_threshold', '0'],
    ...['-c:a', 'aac', '-b:a', '64k'],
    ...['-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod'],
    ...['-hls_segment_filename', join(dir, 'seg%d.ts'), join(dir, 'clip.m3u8')],
  ])
}

/** The page script with the adapter; hls.js stays a chunk of its own, as in the app. */
export async function bundlePage(dir: string): Promise<void> {
  await build({
    entryPoints: [
      join(root, 'e2e/fixtures/video-page.ts'),
      join(root, 'e2e/fixtures/playback-page.ts'),
      join(root, 'e2e/fixtures/bare-page.ts'),
    ],
    bundle: true,
    splitting: true,
    format: 'esm',
    target: 'es2022',
    outdir: dir,
    entryNames: '[name]',
    chunkNames: 'chunk-[hash]',
    alias: { '@': join(root, 'src') },
    logLevel: 'error',
  })
  const page = (script: string, extra = '') =>
    '<!doctype html><html><body style="margin:0"><div id="host" style="width:320px;height:180px"></div>' +
    extra +
    `<script type="module" src="/${script}.js"></script></body></html>`
  writeFileSync(
    join(dir, 'index.html'),
    page(
      'video-page',
      '<button id="fullscreen" onclick="harness.enterFullScreen()">full screen</button>' +
        // What the element's own full-screen control does.
        '<button id="video-fullscreen" onclick="document.querySelector(\'#host video\').requestFullscreen()">video full screen</button>',
    ),
  )
  writeFileSync(join(dir, 'playback.html'), page('playback-page'))
  writeFileSync(join(dir, 'bare.html'), page('bare-page'))
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
}

export interface VideoFixture {
  url: string
  /** Paths requested so far, in order. */
  requests: string[]
  /** When each request arrived (ms, Date.now), beside `requests`. */
  times: number[]
  /**
   * The next `count` requests of the path lose their connection ("drop": the browser resends a
   * reset request once by itself), are refused with 503, as in an outage, or with 403, as the
   * service refuses an expired address.
   */
  cut(path: string, count: number, how?: Cut): void
  close(): Promise<void>
}

type Cut = 'drop' | 503 | 403

export async function startVideoFixture(): Promise<VideoFixture> {
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-video-'))
  await Promise.all([makeClip(dir), bundlePage(dir)])
  const requests: string[] = []
  const times: number[] = []
  const cuts = new Map<string, { left: number; how: Cut }>()
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    requests.push(path)
    times.push(Date.now())
    const cut = cuts.get(path)
    if (cut && cut.left > 0) {
      cut.left--
      if (cut.how === 'drop') req.socket.destroy()
      else res.writeHead(cut.how).end()
      return
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path))
    if (!file.startsWith(dir + sep) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    res.end(readFileSync(file))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    times,
    cut: (path, count, how = 'drop') => void cuts.set(path, { left: count, how }),
    close: async () => {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
