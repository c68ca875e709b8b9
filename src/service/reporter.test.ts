import { describe, expect, test } from 'vitest'
import { createReporter } from './reporter'
import type { ApiClient } from './types'

function recorder() {
  const posts: { path: string; body: unknown }[] = []
  const client = {
    get: () => Promise.reject(new Error('unused')),
    post: (path: string, body: unknown) => {
      posts.push({ path, body })
      return Promise.resolve({ ok: true, reply: {}, body: {}, status: 200 })
    },
  } as unknown as ApiClient
  return { posts, client }
}

describe('reporter', () => {
  const at = new Date(2026, 0, 2, 3, 4, 5).getTime()

  test.each([
    ['HOME', undefined, true],
    ['CLICK', undefined, true],
    ['CLICK', false, false],
    ['DETAIL', undefined, false],
    ['SV_PLAY', undefined, false],
  ] as const)('%s with sid option %s carries the zone code: %s', (action, sid, expected) => {
    const { posts, client } = recorder()
    const reportNow = createReporter({
      client,
      zoneCode: () => 'orvanta',
      pageStack: () => ['pages/index/index', 'pages/detail/detail'],
      now: () => at,
    })
    reportNow(action, { code: 'A' }, sid === undefined ? {} : { sid })
    expect(posts).toHaveLength(1)
    const body = posts[0]!.body as Record<string, unknown>
    expect(posts[0]!.path).toBe('/event/report')
    expect('sid' in body).toBe(expected)
    if (expected) expect(body.sid).toBe('orvanta')
    expect(body).toMatchObject({ action, source: 'menu', args: { code: 'A' }, reportTime: '2026-01-02 03:04:05' })
  })

  test('a saved chain wins over the current stack; an empty one falls back to it', () => {
    const { posts, client } = recorder()
    const reportNow = createReporter({
      client,
      zoneCode: () => 'orvanta',
      pageStack: () => ['pages/user/user', 'pages/history/history', 'pages/detail/detail'],
      now: () => at,
    })
    reportNow('PLAY', {}, { source: 'menu|search' })
    reportNow('PLAY', {}, { source: '' })
    expect(posts.map((p) => (p.body as { source: string }).source)).toEqual(['menu|search', 'my|history'])
  })
})
