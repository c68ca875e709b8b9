import { expect, test } from 'vitest'
import { reactive } from 'vue'
import { createListLoad, listState, type PageReply } from './list-load'

/** A fetchPage whose replies the test hands out one by one, in any order. */
function scripted() {
  const calls: { pageNum: number; answer(r: PageReply<number>): void; fail(): void }[] = []
  const fetchPage = (pageNum: number) =>
    new Promise<PageReply<number>>((resolve, reject) => calls.push({ pageNum, answer: resolve, fail: () => reject(new Error('x')) }))
  return { calls, fetchPage }
}
const page = (from: number, n: number): PageReply<number> => ({ ok: true, items: Array.from({ length: n }, (_, i) => from + i) })

test('pages append until one comes back short; a full page keeps the list open', async () => {
  const s = scripted()
  const state = reactive(listState<number>())
  const load = createListLoad(state, { pageSize: 3, fetchPage: s.fetchPage })
  const first = load.first()
  expect(state.status).toBe('loading')
  s.calls[0]!.answer(page(0, 3))
  expect(await first).toBe('done')
  expect(state).toMatchObject({ items: [0, 1, 2], status: 'ready', pageNum: 2, hasMore: true })

  const more = load.more()
  expect(state.status).toBe('more')
  expect(await load.more()).toBe('skipped')
  s.calls[1]!.answer(page(3, 1))
  expect(await more).toBe('done')
  expect(state).toMatchObject({ items: [0, 1, 2, 3], status: 'ready', hasMore: false })
  expect(await load.more()).toBe('skipped')
  expect(s.calls.map((c) => c.pageNum)).toEqual([1, 2])
})

test('a page whose unreadable entries were dropped still counts them; the service may end the list itself', async () => {
  const s = scripted()
  const state = reactive(listState<number>())
  const load = createListLoad(state, { pageSize: 3, fetchPage: s.fetchPage })
  const first = load.first()
  s.calls[0]!.answer({ ok: true, items: [1], entries: 3 })
  await first
  expect(state.hasMore).toBe(true)
  const more = load.more()
  s.calls[1]!.answer({ ok: true, items: [2, 3, 4], last: true })
  await more
  expect(state.hasMore).toBe(false)
})

test('a reply of an earlier list is dropped, whether its first page or a further one', async () => {
  const s = scripted()
  const state = reactive(listState<number>())
  const load = createListLoad(state, { pageSize: 2, fetchPage: s.fetchPage })
  const a = load.first()
  const b = load.first()
  s.calls[1]!.answer(page(100, 2))
  s.calls[0]!.answer(page(0, 2))
  expect([await a, await b]).toEqual(['stale', 'done'])
  expect(state.items).toEqual([100, 101])

  const more = load.more()
  const c = load.first()
  s.calls[2]!.answer(page(102, 2))
  expect(await more).toBe('stale')
  expect(state.status).toBe('loading')
  s.calls[3]!.answer(page(200, 1))
  await c
  expect(state).toMatchObject({ items: [200], status: 'ready', hasMore: false })
})

test('failures: a first page fails to "failed", a further page leaves the list to be asked again', async () => {
  const s = scripted()
  const state = reactive(listState<number>())
  const load = createListLoad(state, { pageSize: 2, fetchPage: s.fetchPage })
  const first = load.first()
  s.calls[0]!.fail()
  expect(await first).toBe('failed')
  expect(state).toMatchObject({ items: [], status: 'failed' })

  const again = load.first()
  s.calls[1]!.answer(page(0, 2))
  await again
  const more = load.more()
  s.calls[2]!.answer({ ok: false })
  expect(await more).toBe('failed')
  expect(state).toMatchObject({ items: [0, 1], status: 'ready', pageNum: 2, hasMore: true })
  void load.more()
  expect(s.calls.at(-1)!.pageNum).toBe(2)
})

test('a failed preparation puts back what was shown; a stale one changes nothing', async () => {
  const s = scripted()
  const state = reactive(listState<number>())
  const load = createListLoad(state, { pageSize: 2, fetchPage: s.fetchPage })
  expect(await load.first(async () => false)).toBe('failed')
  expect(state.status).toBe('failed')

  const first = load.first(async () => true)
  await Promise.resolve()
  await Promise.resolve()
  s.calls[0]!.answer(page(0, 2))
  await first
  let release!: (ok: boolean) => void
  const held = load.first(() => new Promise((r) => (release = r)))
  expect(state.status).toBe('loading')
  const newer = load.first(async () => false)
  release(true)
  expect(await held).toBe('stale')
  expect(await newer).toBe('failed')
  expect(state).toMatchObject({ items: [0, 1], status: 'ready' })
  expect(s.calls).toHaveLength(1)
})
