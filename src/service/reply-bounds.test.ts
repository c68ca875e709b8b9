/*
 * Calls operations on a fixture client that answers with oversized data, then measures what is
 * left of each reply. The table of cases checks one list limit per kind of call; the two tests
 * after it check lists nested inside entries and the length of texts. Each test builds its own
 * fixture, and an answer has to be set before the call that reads it.
 */
import { describe, expect, it } from 'vitest'
import { createServiceFixture } from '../../test/service-fixture'
import { createOperations } from './operations'

const HUGE = 100_000
/**
 * Codes carry the index (`c0`, `c1`, ...), so an assertion can tell which entries survived a cut
 * and not just how many.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ code: 'c' + i }))

type Ops = ReturnType<typeof createOperations>
/**
 * `data` is a function, so a row's 100,000 entries are built only when that row runs. `read` finds
 * the list inside the reply, and `kept` is both the expected length and the key to the last
 * surviving code.
 */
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
    // Proves that the head of the list is kept: with `kept` 200 the last entry must be `c199`. The
    // short list ends at `c2`, untouched by its limit.
    expect(got[kept - 1]).toMatchObject({ code: 'c' + (kept - 1) })
  })

  it('cuts the lists inside the entries too, and leaves texts and other fields alone', async () => {
    const f = createServiceFixture()
    const items: Record<string, unknown>[] = entries(HUGE)
    // 300 tags on the first item exceed the limit of 200 at the deepest level that `boundReply`
    // still cuts: data 5, plate 4, items 3, item 2, tags 1.
    items[0]!.tags = Array.from({ length: 300 }, (_, t) => 't' + t)
    f.answer({ code: 200, data: [{ code: 'P1', name: '热播', items }] })
    const result = await createOperations(f.client).getPlateList('m1')
    // A failed call gives an empty list, so `plate` is undefined and the next line throws instead
    // of passing unnoticed.
    const [plate] = result.ok ? (result.reply.data as { name: string; items: { tags: string[] }[] }[]) : []
    expect(plate!.name).toBe('热播')
    expect(plate!.items).toHaveLength(200)
    expect(plate!.items[0]!.tags).toHaveLength(200)
  })

  const long = (n: number) => '长'.repeat(n)
  it('cuts long texts to what a line can draw; synopses, agreements, tokens and addresses stay whole', async () => {
    const f = createServiceFixture()
    const ops = createOperations(f.client)
    const dataOf = async (call: Promise<{ ok: boolean; reply?: { data?: unknown } }>) =>
      ((await call) as { reply: { data: unknown } }).reply.data

    f.answer({
      code: 200,
      data: [{ code: 'P1', name: long(200_000), items: [{ code: 'c1', name: long(5000), shortDescription: long(5000) }] }],
    })
    const [plate] = (await dataOf(ops.getPlateList('m1'))) as { name: string; items: { name: string; shortDescription: string }[] }[]
    // The limit counts the ellipsis too: 200,000 characters become 999 and the mark.
    expect(plate!.name).toHaveLength(1000)
    expect(plate!.name.endsWith('…')).toBe(true)
    expect(plate!.items[0]!.name).toHaveLength(1000)
    // The same 5000 characters are cut under `name` but kept here, because `boundReply` skips this
    // field by its name.
    expect(plate!.items[0]!.shortDescription).toHaveLength(5000)

    f.answer({ code: 200, data: { code: 'V1', description: long(50_000), programs: [] } })
    expect(((await dataOf(ops.getVodDetail('V1'))) as { description: string }).description).toHaveLength(50_000)
    f.answer({ code: 200, data: { content: '<p>' + long(300_000) + '</p>' } })
    // 300,000 characters plus 3 for `<p>` and 4 for `</p>`.
    expect(((await dataOf(ops.getNoticeDetail('user_agreement'))) as { content: string }).content).toHaveLength(300_007)
    f.answer({ code: 200, data: { token: 'k'.repeat(3000) } })
    expect(((await dataOf(ops.login('13800138000', '123456', 'android'))) as { token: string }).token).toHaveLength(3000)
    f.answer({ code: 200, data: { playUrl: 'https://cdn.example/a.m3u8?sig=' + 'x'.repeat(1500) } })
    // The address before the signature has 31 characters, and 31 + 1500 = 1531.
    expect(((await dataOf(ops.getPlayUrl('v1'))) as { playUrl: string }).playUrl).toHaveLength(1531)
    f.answer({ code: 200, data: '分享【片名】https://x.example/s?c=' + 'y'.repeat(1200) })
    // A clipped text would have at most 1000 characters, so passing 1200 shows that the link was
    // left whole.
    expect(((await dataOf(ops.getShareUrl('V1', 0))) as string).length).toBeGreaterThan(1200)
  })
})
