import { describe, expect, test } from 'vitest'
import { HAND_OFF_WAIT_MS, createWebUrlOpener, type UrlOpenerEnv } from './url-opener'

function env(blocked = false, appComesUp = true) {
  const opened: { url: string; target: string; handle: { opener: unknown } }[] = []
  const handedOff: string[] = []
  const waits: number[] = []
  const e: UrlOpenerEnv & { opened: typeof opened; handedOff: string[]; waits: number[] } = {
    opened,
    handedOff,
    waits,
    open(url, target) {
      if (blocked) return null
      const handle = { opener: 'the app' as unknown }
      opened.push({ url, target, handle })
      return handle
    },
    handOff: (url) => void handedOff.push(url),
    leftWithin(ms) {
      waits.push(ms)
      // The wait is set up before the hand-off, so an app that comes up at once is seen.
      return Promise.resolve().then(() => appComesUp && handedOff.length > 0)
    },
  }
  return e
}

describe('web URL opener', () => {
  test('web pages open in a new context that gets no handle on the app', async () => {
    const e = env()
    expect(await createWebUrlOpener(e).open('https://apps.example/account/subscriptions')).toEqual({ ok: true, left: true })
    expect(e.opened.map((o) => [o.url, o.target, o.handle.opener])).toEqual([
      ['https://apps.example/account/subscriptions', '_blank', null],
    ])
    expect(e.handedOff).toEqual([])
  })

  test.each([
    ['an app that comes up', true],
    ['no app for the link', false],
  ])('another app’s link is handed to the system, and says whether the app was left: %s', async (_case, comesUp) => {
    const e = env(false, comesUp)
    expect(await createWebUrlOpener(e).open('weixin://dl/business/?t=abc')).toEqual({ ok: true, left: comesUp })
    expect(e.handedOff).toEqual(['weixin://dl/business/?t=abc'])
    expect(e.waits).toEqual([HAND_OFF_WAIT_MS])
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
    expect(e.handedOff).toEqual([])
  })
})
