// Chromium through playwright-core, the engine of the deep journeys.
import { launchBrowser, phoneContext } from '../support/browser'
import { callExpression, type EngineOptions, type EnginePage } from './driver'

export async function launchChromium(options: EngineOptions = {}): Promise<EnginePage> {
  const browser = await launchBrowser()
  // Service workers are let in for the journey that reloads the app without a network.
  const context = await phoneContext(browser, 'android', { serviceWorkers: true, userAgent: options.userAgent })
  const page = await context.newPage()
  if (options.touchPoints !== undefined) {
    // Set before the first page load, so the app reads the given number of touch points from its
    // start.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: options.touchPoints })
  }
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, ...args) => page.evaluate(callExpression(fn as never, args)),
    pointerTap: (x, y) => page.mouse.click(x, y),
    // Hands back the release, so the caller decides how long the button stays down.
    async pointerPress(x, y) {
      await page.mouse.move(x, y)
      await page.mouse.down()
      return () => page.mouse.up()
    },
    type: (text) => page.keyboard.type(text),
    pressEnter: () => page.keyboard.press('Enter'),
    // Sends real touch events in eight even steps, since a single jump would give the page no
    // movement to follow. From y 560 with by 320, each step moves 40 px and the finger lifts at
    // 240. The end event carries no points because no finger is left.
    async swipeUp(x, y, by) {
      const cdp = await context.newCDPSession(page)
      const steps = 8
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      for (let i = 1; i <= steps; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (by * i) / steps }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
    screenshot: async (file) => void (await page.screenshot({ path: file })),
    // Closing the browser takes its context and page with it, so nothing else needs to be
    // released.
    close: () => browser.close(),
  }
}
