import { describe, expect, test } from 'vitest'
import { createWebUrlOpener, type UrlOpenerEnv } from './url-opener'

function env(blocked = false) {
  const opened: { url: string; target: string; handle: { opener: unknown } }[] = []
  const e: UrlOpenerEnv & { opened: typeof opened } = {
    opened,
    location: { href: 'https://app.example/#/pages/index/index' },
    open(url, target) {
      if (blocked) return null
      const handle = { opener: 'the app' as unknown }
      opened.push({ url, target, handle })
      return handle
    },
  }
  return e
}

describe('web URL opener', () => {
  test('web pages open in a new context that gets no handle on the app', async () => {
    const e = env()
    expect(await createWebUrlOpener(e).open('https://apps.example/account/subscriptions')).toEqual({ ok: true })
    expect(e.opened.map((o) => [o.url, o.target, o.handle.opener])).toEqual([['https://apps.example/account/subscriptions', '_blank', null]])
    expect(e.location.href).toBe('https://app.example/#/pages/index/index')
  })

  test('another app’s link is handed to the system', async () => {
    const e = env()
    expect(await createWebUrlOpener(e).open('weixin://dl/business/?t=abc')).toEqual({ ok: true })
    expect(e.location.href).toBe('weixin://dl/business/?t=abc')
    expect(e.opened).toEqual([])
  })

  test.each([
    ['a blocked pop-up', 'https://x.example/', true, 'blocked'],
    ['a relative address', '/pages/index/index', false, 'not an absolute URL'],
    ['script', 'javascript:alert(1)', false, 'refused scheme javascript:'],
    ['inline data', 'data:text/html,<b>x</b>', false, 'refused scheme data:'],
  ])('%s is a failure and changes nothing', async (_case, url, blocked, message) => {
    const e = env(blocked)
    expect(await createWebUrlOpener(e).open(url)).toEqual({ ok: false, message })
    expect(e.location.href).toBe('https://app.example/#/pages/index/index')
  })
})
