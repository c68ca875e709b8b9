// Helpers of the account journeys: toasts as they appear, deep links, the
// development SMS inbox and the SMS login itself.
import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'

declare global {
  interface Window {
    /** Texts of every toast shown, oldest first (test builds only, via init script). */
    seenToasts?: string[]
  }
}

/** Records every toast the app shows, even those another toast replaces at once. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.seenToasts = []
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.dataset.overlay === 'toast') window.seenToasts!.push(node.textContent)
    }).observe(document, { childList: true, subtree: true })
  })
}

export const toasts = (page: Page): Promise<string[]> => page.evaluate(() => window.seenToasts ?? [])

export async function waitForToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain(text)
}

/** Opens a page the way a pasted deep link does: the running app relaunches at it. */
export async function openLink(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), '#/' + path)
  await waitForHash(page, '#/' + path)
}

/** Opens a page on top of the stack, as a screen of the app would. */
export async function openOnTop(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => window.lumivoTest!.nav.openPage(u), url)
  await waitForHash(page, '#' + url)
}

export const currentHash = (page: Page): string => new URL(page.url()).hash

/** Waits until the address shows the page (screens return after their own waits, up to a few seconds). */
export async function waitForHash(page: Page, hash: string | RegExp): Promise<void> {
  const poll = expect.poll(() => currentHash(page), { timeout: 10_000 })
  if (typeof hash === 'string') await poll.toBe(hash)
  else await poll.toMatch(hash)
}

/** The latest code the service "sent" to the number, from the development inbox. */
export async function smsCodeFor(baseUrl: string, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await fetch(`${baseUrl}/dev/sms?phone=${phone}`)
      if (!res.ok) return ''
      code = String(((await res.json()) as { code?: string }).code ?? '')
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

export const storedToken = (page: Page): Promise<boolean> => page.evaluate(() => !!localStorage.getItem('token'))

/** A unique mainland number per run and test, so tests never share an account or an SMS limit. */
export function freshPhone(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** Runs the SMS login on the login screen shown on top. */
export async function logInOnScreen(page: Page, baseUrl: string, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await waitForToast(page, '验证码已发送')
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(baseUrl, phone))
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await waitForToast(page, '登录成功')
}

/** The title codes the service holds as the number's favourites, newest first. */
export async function favouritesAtService(baseUrl: string, phone: string): Promise<string[]> {
  const reply = await fetch(`${baseUrl}/dev/favourites?phone=${phone}`)
  if (!reply.ok) throw new Error(`no favourites record of ${phone}: HTTP ${reply.status}`)
  return ((await reply.json()) as { codes: string[] }).codes
}

/** Ends every login of the number at the service, as an expiry would. */
export async function revokeLogins(baseUrl: string, phone: string): Promise<void> {
  const reply = await fetch(`${baseUrl}/dev/tokens/revoke`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  })
  const { revoked } = (await reply.json()) as { revoked?: number }
  if (!reply.ok || !revoked) throw new Error(`no login of ${phone} to end`)
}

export interface SeenRequest {
  id: number
  method: string
  path: string
  status: number
  code: number | undefined
  /** The device id the request came with. */
  device?: string
}

/** API requests the service answered after `since`, oldest first. */
export async function requestsSince(baseUrl: string, since: number): Promise<SeenRequest[]> {
  const reply = await fetch(`${baseUrl}/dev/requests?format=json&since=${since}`)
  return (await reply.json()) as SeenRequest[]
}

export async function lastRequestId(baseUrl: string): Promise<number> {
  return (await requestsSince(baseUrl, 0)).at(-1)?.id ?? 0
}
