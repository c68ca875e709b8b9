import { afterAll, beforeAll } from 'vitest'
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

export type PhoneKind = 'ios' | 'android'

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  }
}

/** `extraArgs`: further Chromium switches (a fake camera, for one). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu', ...extraArgs],
  })
}

const phones: Record<PhoneKind, (typeof devices)[string]> = {
  ios: { ...devices['iPhone 13']!, viewport: { width: 390, height: 844 } },
  android: { ...devices['Pixel 7']!, viewport: { width: 390, height: 844 } },
}

export interface ContextOptions {
  /** Lets the app's offline worker run; otherwise it is blocked, so routed requests reach the page's own handlers. */
  serviceWorkers?: boolean
  /** In place of the phone's own user agent. */
  userAgent?: string
}

/** A phone-sized, touch-enabled context; the user agent decides the platform name. */
export async function phoneContext(browser: Browser, kind: PhoneKind = 'android', options: ContextOptions = {}): Promise<BrowserContext> {
  const { defaultBrowserType: _ignored, ...descriptor } = phones[kind]
  return browser.newContext({
    ...descriptor,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  })
}

export async function openApp(context: BrowserContext, baseUrl: string, hash = ''): Promise<Page> {
  const page = await context.newPage()
  await page.goto(baseUrl + '/' + hash)
  return page
}

/**
 * One browser for the test file that calls this at its top level; every phone context made
 * through the returned function is closed with it.
 */
export function usePhoneContexts(
  options: { args?: () => Promise<string[]> } = {},
): (kind?: PhoneKind, contextOptions?: ContextOptions) => Promise<BrowserContext> {
  let browser: Browser | undefined
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    browser = await launchBrowser(await (options.args?.() ?? []))
  })
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()))
    await browser?.close()
  })
  return async (kind = 'android', contextOptions = {}) => {
    if (!browser) throw new Error('the browser is not launched yet')
    const context = await phoneContext(browser, kind, contextOptions)
    contexts.push(context)
    return context
  }
}
