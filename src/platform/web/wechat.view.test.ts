import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { CLOSE_MESSAGE, createWebWeChat, type WebWeChatEnv } from './wechat'

const ORIGIN = 'http://127.0.0.1:9'

function env(answer: { status: number; body?: unknown } | 'offline') {
  const asked: string[] = []
  const e: WebWeChatEnv & { asked: string[] } = {
    asked,
    document,
    window,
    origin: ORIGIN,
    fetch(url) {
      asked.push(url)
      if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'))
      return Promise.resolve({ ok: answer.status < 300, status: answer.status, json: () => Promise.resolve(answer.body) })
    },
  }
  return e
}

const overlay = () => document.querySelector<HTMLElement>('[data-overlay="mini-program"]')
const frameOf = () => overlay()?.querySelector('iframe') ?? null

// The frame loads a blank stand-in page in place of the service's: happy-dom would otherwise
// refuse to load it and print the refusal. A frame window the tests need is given by hand.
interface FrameSettings {
  enableIframePageLoading: boolean
  fetch: { interceptor: { beforeAsyncRequest(context: { request: Request }): Promise<Response | void> } | null }
}
const settings = (window as unknown as { happyDOM: { settings: FrameSettings } }).happyDOM.settings
beforeAll(() => {
  settings.enableIframePageLoading = true
  settings.fetch.interceptor = {
    beforeAsyncRequest: ({ request }) => {
      if (!request.url.startsWith(`${ORIGIN}/`)) return Promise.resolve()
      return Promise.resolve(new Response('<!doctype html><title>stand-in</title>', { headers: { 'content-type': 'text/html' } }))
    },
  }
})
afterAll(() => {
  settings.enableIframePageLoading = false
  settings.fetch.interceptor = null
})
afterEach(() => overlay()?.remove())

describe('web WeChat', () => {
  test('lists "weixin" only where the service has stand-ins', async () => {
    expect(await createWebWeChat(env({ status: 200, body: { ids: ['gh_pay'] } })).services()).toEqual({
      ok: true,
      services: [{ id: 'weixin', description: '微信' }],
    })
    expect(await createWebWeChat(env({ status: 404 })).services()).toEqual({ ok: true, services: [] })
    expect((await createWebWeChat(env('offline')).services()).ok).toBe(false)
  })

  test('asks an unreachable service again, a reachable one once', async () => {
    const offline = env('offline')
    const port = createWebWeChat(offline)
    await port.services()
    await port.services()
    expect(offline.asked).toHaveLength(2)
    const online = env({ status: 200, body: { ids: ['gh_pay'] } })
    const known = createWebWeChat(online)
    await known.services()
    await known.launchMiniProgram('gh_pay', 'p', 0)
    expect(online.asked).toHaveLength(1)
  })

  test('shows the stand-in page of the id above the app, the path as one encoded parameter', async () => {
    const port = createWebWeChat(env({ status: 200, body: { ids: ['gh_pay'] } }))
    const path = 'pages/orderDetail/orderDetail?orderNo=LV1&productName=月卡 & more&notify_url=/api/order/notify'
    expect(await port.launchMiniProgram('gh_pay', path, 0)).toEqual({ ok: true })
    const src = new URL(frameOf()!.src)
    expect(src.origin + src.pathname).toBe(`${ORIGIN}/dev/wechat/mini-program`)
    expect([...src.searchParams]).toEqual([
      ['id', 'gh_pay'],
      ['path', path],
      ['type', '0'],
    ])
    expect(overlay()!.getAttribute('role')).toBe('dialog')
  })

  test('refuses an id without a stand-in and opens nothing', async () => {
    const port = createWebWeChat(env({ status: 200, body: { ids: ['gh_pay'] } }))
    expect((await port.launchMiniProgram('gh_unknown', 'p', 0)).ok).toBe(false)
    expect(overlay()).toBeNull()
  })

  test("closes on the frame's own close message from our origin only", async () => {
    const port = createWebWeChat(env({ status: 200, body: { ids: ['gh_pay'] } }))
    await port.launchMiniProgram('gh_pay', 'p', 0)
    const source = { name: 'frame window' } as unknown as Window
    Object.defineProperty(frameOf()!, 'contentWindow', { value: source })
    window.dispatchEvent(new MessageEvent('message', { data: CLOSE_MESSAGE, origin: 'http://evil.example', source }))
    window.dispatchEvent(new MessageEvent('message', { data: CLOSE_MESSAGE, origin: ORIGIN, source: window }))
    window.dispatchEvent(new MessageEvent('message', { data: CLOSE_MESSAGE, origin: ORIGIN }))
    window.dispatchEvent(new MessageEvent('message', { data: 'other', origin: ORIGIN, source }))
    expect(overlay()).not.toBeNull()
    window.dispatchEvent(new MessageEvent('message', { data: CLOSE_MESSAGE, origin: ORIGIN, source }))
    expect(overlay()).toBeNull()
  })

  test('a second launch replaces the first overlay', async () => {
    const port = createWebWeChat(env({ status: 200, body: { ids: ['a', 'b'] } }))
    await port.launchMiniProgram('a', 'p', 0)
    await port.launchMiniProgram('b', 'q', 0)
    expect(document.querySelectorAll('[data-overlay="mini-program"]')).toHaveLength(1)
    expect(new URL(frameOf()!.src).searchParams.get('id')).toBe('b')
  })
})
