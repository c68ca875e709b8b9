// Search suggestions while typing: lookups sent per typed word, typing at a steady pace
// with a pause after each word, on a phone-sized page with the CPU slowed four times.
// Goal: one lookup per pause. Reference: the pauses themselves (one per word).
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { startLocalApp } from './support/local-app'

const WORDS = ['星河', '南巷烟火', '一起去露营', '山河岁月', '云间书院', '厨房大作战', '闪婚总裁', '北岸疑云']
const KEY_GAP_MS = 120
const PAUSE_MS = 700

export async function run(): Promise<void> {
  const app = await startLocalApp()
  const browser = await launchBrowser()
  const context = await phoneContext(browser, 'android')
  try {
    const page = await context.newPage()
    const lookups: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/api/search')) lookups.push(url.searchParams.get('q') ?? '')
    })
    await page.goto(app.url + '/#/pages/search/search')
    const field = page.locator('section.page[data-route="pages/search/search"] input[type="search"]')
    await field.waitFor({ timeout: 60_000 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    let keys = 0
    for (const word of WORDS) {
      await field.fill('')
      await field.pressSequentially(word, { delay: KEY_GAP_MS })
      keys += [...word].length
      await page.waitForTimeout(PAUSE_MS)
    }
    const perWord = lookups.length / WORDS.length
    console.warn(
      `search typing at CPU/4: ${lookups.length} lookups for ${WORDS.length} words (${keys} keys, ${KEY_GAP_MS} ms apart, ` +
        `${PAUSE_MS} ms pause after each): ${perWord.toFixed(2)} per word; goal 1 per pause (lookups / pauses = ${perWord.toFixed(2)}); ` +
        `every lookup for a whole word: ${lookups.every((q) => WORDS.includes(q))}`,
    )
  } finally {
    await context.close()
    await browser.close()
    await app.close()
  }
}
