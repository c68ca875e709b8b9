import { afterAll, beforeAll, expect, test } from 'vitest'
import { testService, type Params, type TestClient } from '../test-support/client'

let compiled: TestClient
let plain: TestClient
beforeAll(async () => {
  compiled = await testService()
  plain = await testService({ plainReplies: true })
})
afterAll(async () => {
  await compiled.app.close()
  await plain.app.close()
})

test('replies with a schema are written byte for byte as without it, over the whole sample catalogue', async () => {
  const menus = (await compiled.get('/menu/list', { bottomNav: 'home' })).body.data as { code: string; loadMoreCategory: string }[]
  const titles = compiled.app.service.catalogue.titles
  const calls: [string, Params][] = [
    ['/menu/list', { bottomNav: 'home' }],
    ['/recommend/MINI-REC', {}],
    ['/recommend/APP-REC', {}],
    ['/recommend/NOPE', {}],
    ['/vod/detail', { code: 'NO-SUCH' }],
    ['/plate/more', { categories: 'hot', pageNum: 1, pageSize: 10 }],
    ...menus.flatMap((m): [string, Params][] => [
      ['/plate/list', { menu: m.code }],
      ['/plate/more', { categories: m.loadMoreCategory || 'none', pageNum: 1, pageSize: 10 }],
    ]),
    ...titles.flatMap((t): [string, Params][] => [
      ['/vod/detail', { code: t.code }],
      ['/vod/detail/recommend', { code: t.code }],
      ...t.programs.slice(0, 2).map((p): [string, Params] => ['/vod/play-url', { seriesCode: t.code, programCode: p.code }]),
    ]),
  ]
  const differ: string[] = []
  // Each service signs stream addresses with its own key.
  const unsigned = (text: string) => text.replace(/&exp=\d+&sig=[0-9a-f]{64}/g, '&exp=E&sig=S')
  for (const [path, params] of calls) {
    const [a, b] = await Promise.all([compiled.get(path, params), plain.get(path, params)])
    if (unsigned(a.text) !== unsigned(b.text) || a.status !== b.status) differ.push(`${path} ${JSON.stringify(params)}`)
  }
  expect(calls.length).toBeGreaterThan(100)
  expect(differ).toEqual([])
  // Hundreds of requests to two services: seconds, not the default five, on a busy machine.
}, 30_000)
