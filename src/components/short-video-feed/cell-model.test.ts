import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { reactive } from 'vue'
import { createFakePlatform } from '../../../test/fake-platform'
import type { FakePlayer } from '../../../test/fake-player'
import type { VideoHost } from '@/platform/types'
import { bufferAhead, createCellModel, type CellInputs } from './cell-model'
import { toFeedItem } from './feed-item'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Seven live cells around `current`, as the feed draws them. */
async function cells(count = 7) {
  const platform = createFakePlatform()
  const shared = reactive({ current: 0, settled: 0, pageHide: false })
  const events: string[] = []
  const items = Array.from({ length: count }, (_, index) => {
    const item = reactive(toFeedItem({ code: `SV${index}`, name: `v${index}`, playUrl: `vid-${index}` }, 'feed')!)
    item.src = `/media/${index}.m3u8`
    return item
  })
  const made = items.map((item, index) => {
    const props = reactive({
      item,
      index,
      get current() {
        return shared.current
      },
      get settled() {
        return shared.settled
      },
      get pageHide() {
        return shared.pageHide
      },
      isDragging: false,
    }) as CellInputs
    const cell = createCellModel(platform, props, {
      progress: (p) => events.push(`${index} progress ${p.currentTime}/${p.duration}`),
      play: () => events.push(`${index} play`),
      pause: () => events.push(`${index} pause`),
      end: () => events.push(`${index} end`),
      seeked: (t) => events.push(`${index} seeked ${t}`),
      expired: () => events.push(`${index} expired`),
    })
    cell.created({} as VideoHost)
    return cell
  })
  await vi.advanceTimersByTimeAsync(100)
  const players = platform.video.players
  const holding = () => players.flatMap((p, i) => (p.hasSource ? [i] : []))
  return { platform, shared, made, items, players, holding, events }
}

describe('media sources', () => {
  test('only the cell settled on and the next hold a source as the feed moves either way', async () => {
    const c = await cells()
    expect(c.players).toHaveLength(7)
    expect(c.holding()).toEqual([0, 1])
    for (const [current, held] of [
      [1, [1, 2]],
      [4, [4, 5]],
      [3, [3, 4]],
      [4, [4, 5]],
      [6, [6]],
    ] as const) {
      const before = c.holding()
      c.shared.current = current
      await vi.advanceTimersByTimeAsync(0)
      // The move itself only pauses the cell left; its sources change once the feed settles.
      expect(c.holding()).toEqual(before)
      c.shared.settled = current
      await vi.advanceTimersByTimeAsync(0)
      expect(c.holding()).toEqual(held)
    }
    // A source let go is loaded again when its cell comes back: the address itself stays on the item.
    expect(c.players[5]!.ops().filter((op) => op === 'load')).toHaveLength(2)
    expect(c.players[5]!.ops()).toContain('release')
  })

  test('the next cell fetches only its first segment until it is on screen; the one on screen fetches more as it plays', async () => {
    const c = await cells()
    const [first, next] = [c.players[0]!, c.players[1]!]
    // On screen from the start: a second ahead; the next: its first segment only.
    expect([first.bufferAhead, next.bufferAhead]).toEqual([1, 0])
    // Half of what has played, once past the least; a jump (a seek) is no watching.
    for (const [t, ahead] of [
      [0.5, 1],
      [1, 1],
      [1.5, 1],
      [2, 1],
      [2.5, 1.25],
      [3, 1.5],
      [20, 1.5],
      [20.5, 1.75],
    ] as const) {
      first.time(t, 48)
      expect([t, first.bufferAhead]).toEqual([t, ahead])
    }
    // A swipe: the cell left only keeps what it has; the new one on screen is raised at once, the one after it comes in limited.
    c.shared.current = 1
    await vi.advanceTimersByTimeAsync(0)
    expect([first.bufferAhead, next.bufferAhead]).toEqual([0, 1])
    c.shared.settled = 1
    await vi.advanceTimersByTimeAsync(0)
    expect(c.players[2]!.lastLoad()?.bufferAhead).toBe(0)
    // Swiped back: the cell loads again with what it had watched; the one it left goes back to its limit.
    c.shared.current = 0
    await vi.advanceTimersByTimeAsync(0)
    c.shared.settled = 0
    await vi.advanceTimersByTimeAsync(0)
    expect([first.lastLoad()?.bufferAhead, next.bufferAhead]).toEqual([1.75, 0])
  })

  test('the buffer ahead stays within its bounds', () => {
    expect([bufferAhead(false, 100), bufferAhead(true, 0), bufferAhead(true, 10), bufferAhead(true, 1000)]).toEqual([0, 1, 5, 30])
  })

  test('a removed cell lets its player go, stops keeping the screen on and locks portrait', async () => {
    const c = await cells(2)
    c.made[0]!.handle.play()
    await vi.advanceTimersByTimeAsync(0)
    c.players[0]!.emit({ type: 'play' })
    expect(c.platform.keepScreenOn.on).toBe(true)
    c.made[0]!.removed()
    expect(c.players[0]!.destroyed).toBe(true)
    expect(c.platform.keepScreenOn.on).toBe(false)
    expect(c.platform.orientationLocks.at(-1)).toBe('portrait-primary')
  })
})

describe('playing', () => {
  test('a cell plays only while it is on screen and its page shows', async () => {
    const c = await cells(3)
    const [p0, p1] = c.players as [FakePlayer, FakePlayer]
    c.made[1]!.handle.play()
    await vi.advanceTimersByTimeAsync(0)
    expect(p1.ops()).not.toContain('play')
    c.made[0]!.handle.play()
    await vi.advanceTimersByTimeAsync(0)
    expect(p0.ops().at(-1)).toBe('play')

    // Started elsewhere than on screen, or while the page is hidden: paused at once.
    p1.emit({ type: 'play' })
    expect(p1.ops().at(-1)).toBe('pause')
    c.shared.pageHide = true
    p0.emit({ type: 'loadedmetadata', width: 720, height: 1280, duration: 16 })
    expect(p0.ops().at(-1)).toBe('pause')
    expect(c.events).toEqual([])
  })

  test('time updates make the texts, clamp past the end and reach the feed', async () => {
    const c = await cells(1)
    const p = c.players[0]!
    p.time(75.4, 3725)
    p.time(4000, 3725)
    p.time(NaN, NaN)
    expect(c.events).toEqual(['0 progress 01:15/1:02:05', '0 progress 1:02:05/1:02:05', '0 progress 00:00/1:02:05'])
    expect(c.made[0]!.state.loading).toBe(false)
  })

  test('a play error of the cell on screen shows 播放失败 for a second', async () => {
    const c = await cells(2)
    c.players[1]!.emit({ type: 'error', kind: 'network', message: 'x' })
    c.players[0]!.emit({ type: 'error', kind: 'network', message: 'x' })
    expect(c.platform.ui.events).toEqual([{ kind: 'toast', options: { title: '播放失败', icon: 'none', duration: 1000 } }])
  })

  test('a stream that stalls shows 播放失败 once and is paused; a tap on play tries it again', async () => {
    const c = await cells(2)
    const cell = c.made[0]!
    const p = c.players[0]!
    cell.handle.play()
    await vi.advanceTimersByTimeAsync(0)
    p.emit({ type: 'play' })
    p.emit({ type: 'recovery', state: 'retrying' })
    p.emit({ type: 'waiting' })
    expect(cell.state.loading).toBe(true)
    c.players[1]!.emit({ type: 'recovery', state: 'stalled' })
    expect(c.platform.ui.events).toEqual([])
    p.emit({ type: 'recovery', state: 'stalled' })
    expect(c.platform.ui.events).toEqual([{ kind: 'toast', options: { title: '播放失败', icon: 'none', duration: 1000 } }])
    expect(p.ops().at(-1)).toBe('pause')
    p.emit({ type: 'pause' })
    // The play sign alone: no ring stays over a stream given up on.
    expect(cell.state).toMatchObject({ showPlayBtn: true, loading: false })
    cell.change()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.ops().at(-1)).toBe('play')
    expect(c.platform.ui.events).toHaveLength(1)
  })

  test('a play the browser refuses without a tap shows the paused look; the tap plays', async () => {
    const c = await cells(2)
    const cell = c.made[0]!
    const p = c.players[0]!
    p.playResult = { ok: false, message: 'NotAllowedError: play() failed because the user did not interact with the document first.' }
    cell.handle.play()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.ops().at(-1)).toBe('play')
    expect(cell.state).toMatchObject({ showPlayBtn: true, loading: false, playing: false })

    p.playResult = { ok: true }
    cell.change()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.ops().filter((op) => op === 'play')).toHaveLength(2)
    p.emit({ type: 'play' })
    expect(cell.state).toMatchObject({ showPlayBtn: false, playing: true })
    expect(c.events).toEqual(['0 play'])
  })
})

describe('an expired address', () => {
  test('the cell asks the feed for a new one and goes on from where it stood, playing if it played', async () => {
    const c = await cells(2)
    const p = c.players[0]!
    c.made[0]!.handle.play()
    await vi.advanceTimersByTimeAsync(0)
    p.emit({ type: 'expired', position: 42.5, playing: true })
    expect(c.events).toEqual(['0 expired'])
    c.items[0]!.src = '/media/0.m3u8?renewed'
    await vi.advanceTimersByTimeAsync(0)
    expect(p.lastLoad()).toMatchObject({ url: '/media/0.m3u8?renewed', startTime: 42.5, autoplay: false })
    expect(p.ops().at(-1)).toBe('play')

    // Refused again before it played: 播放失败, and only a tap asks once more.
    p.emit({ type: 'expired', position: 42.5, playing: true })
    expect(c.events).toEqual(['0 expired'])
    expect(c.platform.ui.events).toEqual([{ kind: 'toast', options: { title: '播放失败', icon: 'none', duration: 1000 } }])
    c.made[0]!.change()
    await vi.advanceTimersByTimeAsync(0)
    p.emit({ type: 'expired', position: 42.5, playing: true })
    expect(c.events).toEqual(['0 expired', '0 expired'])
  })

  test("a paused cell gets its new address without playing; the next cell's goes unplayed too", async () => {
    const c = await cells(2)
    c.players[0]!.emit({ type: 'expired', position: 7, playing: false })
    c.players[1]!.emit({ type: 'expired', position: 0, playing: false })
    expect(c.events).toEqual(['0 expired', '1 expired'])
    c.items[0]!.src = '/media/0.m3u8?renewed'
    c.items[1]!.src = '/media/1.m3u8?renewed'
    await vi.advanceTimersByTimeAsync(0)
    expect(c.players[0]!.lastLoad()).toMatchObject({ url: '/media/0.m3u8?renewed', startTime: 7 })
    expect(c.players[1]!.lastLoad()).toEqual(expect.not.objectContaining({ startTime: expect.anything() }))
    expect(c.players.map((p) => p.ops().includes('play'))).toEqual([false, false])
  })
})
