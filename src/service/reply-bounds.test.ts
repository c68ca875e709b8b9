import { describe, expect, it } from 'vitest'
import { createServiceFixture } from '../../test/service-fixture'
import { createOperations } from './operations'

const HUGE = 100_000
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ code: 'c' + i }))

type Ops = ReturnType<typeof createOperations>
type Case = [name: string, call: (ops: Ops) => Promise<unknown>, data: () => unknown, read: (data: unknown) => unknown[], kept: number]
const list = (data: unknown) => data as unknown[]
const field = (name: string) => (data: unknown) => (data as Record<string, unknown[]>)[name]!

// What each screen can draw: a page's size, 200 of a list sent whole, 2000 episodes of a title.
const cases: Case[] = [
  ['the menu list', (o) => o.getMenuList(), () => entries(HUGE), list, 200],
  ['the redeem history', (o) => o.getCdkeyHistory(), () => entries(HUGE), list, 100],
  ['a page of favourites', (o) => o.getFavHistories(1), () => entries(HUGE), list, 20],
  ['a page of the library', (o) => o.filterSearch(5, '', 1), () => entries(HUGE), list, 20],
  ['a page of the feed', (o) => o.getShortVideo('', 10, 1), () => ({ items: entries(HUGE), pageToken: 'n' }), field('items'), 10],
  ['a title with its episodes', (o) => o.getVodDetail('V1'), () => ({ code: 'V1', programs: entries(HUGE) }), field('programs'), 2000],
  ['a short list', (o) => o.getMenuList(), () => entries(3), list, 3],
]

describe('lists in replies', () => {
  it.each(cases)('%s keeps what a screen can draw', async (_name, call, data, read, kept) => {
    const f = createServiceFixture()
    f.answer({ code: 200, data: data() })
    const result = (await call(createOperations(f.client))) as { ok: true; reply: { data: unknown } }
    const got = read(result.reply.data)
    expect(got).toHaveLength(kept)
    expect(got[kept - 1]).toMatchObject({ code: 'c' + (kept - 1) })
  })

  it('cuts the lists inside the entries too, and leaves texts and other fields alone', async () => {
    const f = createServiceFixture()
    const items: Record<string, unknown>[] = entries(HUGE)
    items[0]!.tags = Array.from({ length: 300 }, (_, t) => 't' + t)
    f.answer({ code: 200, data: [{ code: 'P1', name: '热播', items }] })
    const result = await createOperations(f.client).getPlateList('m1')
    const [plate] = result.ok ? (result.reply.data as { name: string; items: { tags: string[] }[] }[]) : []
    expect(plate!.name).toBe('热播')
    expect(plate!.items).toHaveLength(200)
    expect(plate!.items[0]!.tags).toHaveLength(200)
  })
})
