// The code scanner: how long the zxing decoder takes to read a box's QR picture
// (median of 20, against the browser's own decode of the same picture), and the size
// of the scanner's chunks, which must stay off the start path.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { median, startLocalApp } from './support/local-app'

const RUNS = 20
const FIRST_POSTERS_MARK = 'lumivo:first-posters'
const kib = (n: number) => (n / 1024).toFixed(1)
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

export async function run(): Promise<void> {
  const app = await startLocalApp()
  const browser = await launchBrowser()
  try {
    const assets = join(app.dist, 'assets')
    const files = readdirSync(assets)
    const chunk = (prefix: string, ext: string) => files.find((f) => f.startsWith(prefix) && f.endsWith(ext))
    const scannerChunks = [chunk('scanner-', '.js'), chunk('zxing-detector-', '.js'), chunk('zxing_reader-', '.wasm')].filter(
      (f): f is string => !!f,
    )

    const context = await phoneContext(browser, 'android')
    const page = await context.newPage()
    const loaded: string[] = []
    page.on('request', (r) => loaded.push(r.url()))
    await page.goto(app.url + '/')
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_POSTERS_MARK, { timeout: 30_000 })
    const onStartPath = scannerChunks.filter((f) => loaded.some((u) => u.endsWith('/' + f)))

    const qr = `${app.url}/dev/box/qr.png?stbId=STB0000000001&userId=U1&orderNo=BOX1`
    const times = await page.evaluate(
      async ({ module, picture, runs }) => {
        const { createZxingDetector } = (await import(module)) as {
          createZxingDetector(): { detect(s: Blob): Promise<{ rawValue: string }[]> }
        }
        const blob = await (await fetch(picture)).blob()
        const detector = createZxingDetector()
        const t0 = performance.now()
        const first = await detector.detect(blob)
        const cold = performance.now() - t0
        if (first[0]?.rawValue.includes('stbId=STB0000000001') !== true) throw new Error('the QR picture was not read')
        const decode: number[] = []
        const image: number[] = []
        for (let i = 0; i < runs; i++) {
          const a = performance.now()
          await detector.detect(blob)
          decode.push(performance.now() - a)
          const b = performance.now()
          ;(await createImageBitmap(blob)).close()
          image.push(performance.now() - b)
        }
        return { cold, decode, image }
      },
      { module: `/assets/${chunk('zxing-detector-', '.js')}`, picture: qr, runs: RUNS },
    )
    const decode = median(times.decode)
    const image = median(times.image)
    console.warn(
      `scanner decode of a QR picture: median ${decode.toFixed(1)} ms of ${RUNS} (first, with the wasm compile: ${times.cold.toFixed(0)} ms); ` +
        `the browser's own decode of that picture ${image.toFixed(1)} ms (decode / picture = ${(decode / Math.max(image, 0.01)).toFixed(1)})`,
    )
    console.warn(
      `scanner chunks: ${scannerChunks.map((f) => `${f.replace(/-[\w-]{8}\./, '.')} ${kib(gz(join(assets, f)))} KiB gzip`).join(', ')}; ` +
        `on the start path: ${onStartPath.length === 0 ? 'none (goal met)' : onStartPath.join(', ')}`,
    )
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
}
