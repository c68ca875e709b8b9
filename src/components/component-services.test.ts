import { expect, test, vi } from 'vitest'
import { createComponentServices } from './component-services'
import type { ApiClient, ApiResult } from '../service'

test('the app-level services reach the share operation, send dated reports and chain the page stack', async () => {
  vi.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4, 5) })
  try {
    const posts: [string, unknown][] = []
    const client: ApiClient = {
      get: () => Promise.resolve({ ok: false, message: 'unused', transport: false }),
      post: <T>(path: string, data?: unknown) => {
        posts.push([path, data])
        return Promise.resolve({ ok: true, reply: {}, body: {}, status: 200 } as ApiResult<T>)
      },
    }
    const shareCalls: unknown[][] = []
    const services = createComponentServices({
      client,
      operations: {
        getShareUrl: (code: string, type: number) => {
          shareCalls.push([code, type])
          return Promise.resolve({ ok: true, reply: { code: 200, data: '【t】 https://s.example/1' }, body: {}, status: 200 })
        },
      },
      pageStack: () => ['pages/index/index', 'pages/search/search', 'pages/detail/detail'],
      subscriptionUrl: 'https://store.example/subs',
    })
    const reply = await services.getShareUrl('M1', 0)
    expect(shareCalls).toEqual([['M1', 0]])
    expect(reply.ok && reply.reply.data).toBe('【t】 https://s.example/1')
    expect(services.sourceChain()).toBe('menu|search')
    services.report('SHARE', { shareUrl: 'https://s.example/1' }, 'menu|search')
    expect(posts).toEqual([
      ['/event/report', { action: 'SHARE', source: 'menu|search', args: { shareUrl: 'https://s.example/1' }, reportTime: '2026-01-02 03:04:05' }],
    ])
    expect(services.subscriptionUrl).toBe('https://store.example/subs')
  } finally {
    vi.useRealTimers()
  }
})
