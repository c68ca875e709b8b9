// Time from the splash screen routing away to the home tab's first row of posters
// drawn, with the CPU slowed four times, next to the same time at full speed; and the
// same for a viewer signed in with a watch history, whose home asks for more.
import type { Browser } from 'playwright-core'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { median, startLocalApp } from './support/local-app'

const GOAL_MS = 300
const RUNS = 5
const SPLASH_ROUTED_MARK = 'lumivo:splash-routed'
const FIRST_POSTERS_MARK = 'lumivo:first-posters'

interface Login {
  token: string
  userInfo: unknown
}

async function signedInWithHistory(url: string, phone: string): Promise<Login> {
  const post = async (path: string, body: object) => {
    const reply = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}`)
    return (await reply.json()) as Record<string, unknown>
  }
  const { token, userInfo } = await post('/dev/login', { phone })
  await post('/dev/history', { phone, count: 12 })
  return { token: String(token), userInfo }
}

async function once(browser: Browser, url: string, cpuSlowdown: number, login?: Login): Promise<number> {
  const context = await phoneContext(browser, 'android')
  try {
    if (login) {
      await context.addInitScript(
        ([t, u]) => {
          localStorage.setItem('token', t!)
          localStorage.setItem('userInfo', u!)
        },
        [login.token, JSON.stringify(login.userInfo)],
      )
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(url + '/')
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_POSTERS_MARK, {
      timeout: 60_000,
    })
    return await page.evaluate(
      ([from, to]) => performance.getEntriesByName(to!)[0]!.startTime - performance.getEntriesByName(from!)[0]!.startTime,
      [SPLASH_ROUTED_MARK, FIRST_POSTERS_MARK],
    )
  } finally {
    await context.close()
  }
}

export async function run(): Promise<void> {
  const app = await startLocalApp()
  const browser = await launchBrowser()
  try {
    const login = await signedInWithHistory(app.url, '13900000042')
    const full: number[] = []
    const slowed: number[] = []
    const signedIn: number[] = []
    for (let i = 0; i < RUNS; i++) {
      full.push(await once(browser, app.url, 1))
      slowed.push(await once(browser, app.url, 4))
      signedIn.push(await once(browser, app.url, 4, login))
    }
    const [f, s, v] = [median(full), median(slowed), median(signedIn)]
    console.warn(
      `home paint after splash: ${s.toFixed(0)} ms at CPU/4, ${f.toFixed(0)} ms at full speed ` +
        `(slowed / full = ${(s / f).toFixed(2)}); goal ${GOAL_MS} ms (slowed / goal = ${(s / GOAL_MS).toFixed(2)}); ` +
        `signed in with a history ${v.toFixed(0)} ms at CPU/4 (signed in / guest = ${(v / s).toFixed(2)}); median of ${RUNS}`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}
