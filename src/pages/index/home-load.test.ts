/*
 * Runs the preload against stubbed operations and checks which poster addresses reach `preload`.
 * `services` builds a menu reply and a plate reply, and each table row supplies the plates,
 * whether their request succeeds, and the calls expected. The test starts the load without
 * awaiting it, lets the replies settle, then compares the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { homePreloader } from './home-load'
import { BANNER_TEMPLATE, SECTION_TEMPLATE } from './items'
import { createEarlyReplies, createLoginGate } from '@/service'
import type { PageServices } from '@/shell/page-context'

const reply = (data: unknown) => Promise.resolve({ ok: true, reply: { code: 200, data }, body: {} })
const card = (n: number, picV = `/p${n}.jpg`) => ({ code: `M${n}`, name: `片${n}`, picV })

function services(plates: unknown, ok = true) {
  const ops = {
    getMenuList: () => reply([{ code: 'rec', name: '推荐', type: 1, selected: true, loadMore: 0 }]),
    getPlateList: () => (ok ? reply(plates) : Promise.resolve({ ok: false, message: 'down' })),
    getPlateMore: () => reply([]),
    getRecommend: () => reply([]),
  }
  const early = createEarlyReplies({
    gate: createLoginGate(() => undefined),
    clock: { now: Date.now, setTimeout, clearTimeout, setInterval, clearInterval },
  })
  // The stub holds just the operations a home load calls, so the cast goes through `unknown` to
  // satisfy the full service type.
  return { ops, report: vi.fn(), early } as unknown as Pick<PageServices, 'ops' | 'report' | 'early'>
}

describe("the home's first load from the splash", () => {
  it.each([
    [
      'the first row of the first section, less a card without a cover',
      [
        { template: { code: BANNER_TEMPLATE }, items: [card(9)] },
        { template: { code: SECTION_TEMPLATE }, items: [card(1), card(2, ''), card(3), card(4), card(5)] },
        { template: { code: SECTION_TEMPLATE }, items: [card(6)] },
      ],
      true,
      [[['/p1.jpg', '/p3.jpg']]],
    ],
    ['nothing for plates without posters', [{ template: { code: SECTION_TEMPLATE }, items: [] }], true, []],
    ['nothing for a failed reply', [], false, []],
  ])('asks for the posters once the plates are in: %s', async (_name, plates, ok, calls) => {
    const preload = vi.fn()
    const s = services(plates, ok)
    void homePreloader(s, preload)()
    // The replies settle within a turn of the task queue.
    await new Promise((r) => setTimeout(r, 0))
    // The nesting reads calls, then arguments, then addresses. With cards 1 to 5 the row is cards
    // 1, 2 and 3; card 2 has no cover and card 4 does not take its place, which leaves `/p1.jpg`
    // and `/p3.jpg` in one call.
    expect(preload.mock.calls).toEqual(calls)
  })
})
