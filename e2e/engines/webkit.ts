// WebKitGTK: its MiniBrowser in automation mode, driven through WebKitWebDriver (W3C WebDriver,
// selenium-webdriver) in a display of its own under Xvfb. One driver serves one session, so
// every launch brings its own display and driver.
import { spawn, type ChildProcess } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver'
import { callExpression, PHONE, type EngineOptions, type EnginePage } from './driver'

export const MINIBROWSER_PATH = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
export const WEBKIT_DRIVER_PATH = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/** Xvfb picks a free display and writes its number to the descriptor given. */
function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    })
    let text = ''
    xvfb.once('error', reject)
    xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped (${code})`)))
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\n')) resolve({ display: ':' + text.trim(), process: xvfb })
    })
  })
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const until = Date.now() + 15_000
  while (Date.now() < until) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`)
    const ready = await fetch(url + '/status').then(
      (r) => r.ok,
      () => false,
    )
    if (ready) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('WebKitWebDriver did not answer')
}

export async function launchWebKit(options: EngineOptions = {}): Promise<EnginePage> {
  const { display, process: xvfb } = await startDisplay()
  const port = await freePort()
  const env = { ...process.env, DISPLAY: display }
  const driverProcess = spawn(WEBKIT_DRIVER_PATH, [`--port=${port}`], { env, stdio: 'ignore' })
  const stop = () => {
    driverProcess.kill()
    xvfb.kill()
  }
  let driver: WebDriver
  try {
    const url = `http://127.0.0.1:${port}`
    await waitForDriver(url, driverProcess)
    const args = ['--automation', ...(options.userAgent ? [`--user-agent=${options.userAgent}`] : [])]
    driver = await new Builder()
      .usingServer(url)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: MINIBROWSER_PATH, args } })
      .build()
    // The window cannot be narrower than its toolbar (447 px): the nearest to a phone it gets.
    await driver.manage().window().setRect({ x: 0, y: 0, width: PHONE.width, height: PHONE.height })
    const inner = (await driver.executeScript('return innerHeight')) as number
    await driver
      .manage()
      .window()
      .setRect({ width: PHONE.width, height: PHONE.height + (PHONE.height - inner) })
  } catch (e) {
    stop()
    throw e
  }
  const d = driver
  return {
    engine: 'webkit',
    goto: (url) => d.get(url),
    reload: () => d.navigate().refresh(),
    evaluate: (fn, ...args) => d.executeScript('return ' + callExpression(fn as never, args)),
    pointerTap: (x, y) =>
      d
        .actions({ async: true })
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform(),
    async pointerPress(x, y) {
      await d
        .actions({ async: true })
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .perform()
      // The driver keeps the button down between action lists; the next one lifts it.
      return () => d.actions({ async: true }).release().perform()
    },
    type: (text) => d.actions({ async: true }).sendKeys(text).perform(),
    pressEnter: () => d.actions({ async: true }).sendKeys(Key.ENTER).perform(),
    // Its driver takes touch actions but delivers no touch events, and of its wheel actions only
    // the first of a session: the key the feed takes on a desktop, as a real key press.
    swipeUp: () => d.actions({ async: true }).sendKeys(Key.ARROW_DOWN).perform(),
    screenshot: async (file) => writeFileSync(file, await d.takeScreenshot(), 'base64'),
    async close() {
      await d.quit().catch(() => undefined)
      stop()
    },
  }
}
