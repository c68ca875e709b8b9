// Firefox ESR through WebDriver BiDi (puppeteer-core); no geckodriver.
import puppeteer from 'puppeteer-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { callExpression, PHONE, type EngineOptions, type EnginePage } from './driver'

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr'

export async function launchFirefox(options: EngineOptions = {}): Promise<EnginePage> {
  const profile = mkdtempSync(join(tmpdir(), 'lumivo-firefox-'))
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: {
      // Touch events as a phone has them, so a drag reaches the feed as a finger's.
      'dom.w3c_touch_events.enabled': 1,
      'intl.accept_languages': 'zh-CN',
      ...(options.userAgent ? { 'general.useragent.override': options.userAgent } : {}),
    },
  })
  const page = await browser.newPage()
  await page.setViewport({ ...PHONE, hasTouch: true })
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    evaluate: (fn, ...args) => page.evaluate(callExpression(fn as never, args)) as Promise<never>,
    pointerTap: (x, y) => page.mouse.click(x, y),
    // A finger, as a phone presses: Firefox keeps the mouse's presses on a video's own controls to them.
    async pointerPress(x, y) {
      await page.touchscreen.touchStart(x, y)
      return () => page.touchscreen.touchEnd()
    },
    type: (text) => page.keyboard.type(text),
    pressEnter: () => page.keyboard.press('Enter'),
    async swipeUp(x, y, by) {
      const steps = 8
      await page.touchscreen.touchStart(x, y)
      for (let i = 1; i <= steps; i++) await page.touchscreen.touchMove(x, y - (by * i) / steps)
      await page.touchscreen.touchEnd()
    },
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    async close() {
      await browser.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
