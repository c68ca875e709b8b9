// Gzip size of the JavaScript a cold start loads until the home tab's first posters
// are drawn, against the gzip size of every script the build holds.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { startLocalApp } from './support/local-app'

const GOAL_KIB = 100
const FIRST_POSTERS_MARK = 'lumivo:first-posters'
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length
const kib = (n: number) => (n / 1024).toFixed(1)

function allScripts(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f))
}

export async function run(): Promise<void> {
  const app = await startLocalApp()
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser, 'android')
    const page = await context.newPage()
    const scripts = new Map<string, Promise<Buffer>>()
    // Only what arrives before the first posters: the other screens' code is fetched after them.
    let drawn = false
    page.on('response', (res) => {
      if (drawn || res.request().resourceType() !== 'script') return
      const body = res.body()
      body.catch(() => undefined)
      scripts.set(res.url(), body)
    })
    await page.goto(app.url + '/')
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_POSTERS_MARK, {
      timeout: 30_000,
    })
    drawn = true
    const loaded = await Promise.all([...scripts.values()])
    const startPath = loaded.reduce((sum, b) => sum + gz(b), 0)
    const whole = allScripts(app.dist).reduce((sum, f) => sum + gz(readFileSync(f)), 0)
    console.warn(
      `start-path JS: ${scripts.size} files, ${kib(startPath)} KiB gzip; whole build ${kib(whole)} KiB gzip ` +
        `(start path / whole = ${(startPath / whole).toFixed(2)}); goal ${GOAL_KIB} KiB ` +
        `(start path / goal = ${(startPath / 1024 / GOAL_KIB).toFixed(2)})`,
    )
    await context.close()
  } finally {
    await browser.close()
    await app.close()
  }
}
