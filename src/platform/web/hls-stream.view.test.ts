import { afterEach, describe, expect, test, vi } from 'vitest'
import type Hls from 'hls.js'
import { chooseLevel, START_HOLD_LATEST_MS, startAtFirstFrame, watchEngineTime } from './hls-stream'

const elementTime = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!

/** A video whose state the test sets: the buffer starts 0.083 s in, as the service's streams do. */
function video() {
  const state = { readyState: 1, seeking: false, ranges: [[0.083, 2.011]] as [number, number][] }
  const v = document.createElement('video')
  Object.defineProperty(v, 'readyState', { get: () => state.readyState })
  Object.defineProperty(v, 'seeking', { get: () => state.seeking })
  Object.defineProperty(v, 'buffered', {
    get: () => ({ length: state.ranges.length, start: (i: number) => state.ranges[i]![0], end: (i: number) => state.ranges[i]![1] }),
  })
  /** Where the element itself stands, past the watch. */
  const real = () => elementTime.get!.call(v) as number
  const moveTo = (time: number) => elementTime.set!.call(v, time)
  const frame = () => {
    state.readyState = 4
    v.dispatchEvent(new Event('loadeddata'))
  }
  return { v, state, real, moveTo, frame }
}

describe('a jump over the start hole before the first frame', () => {
  afterEach(() => vi.useRealTimers())

  test('is held however often it is asked, read back as made, and made once at the first frame', () => {
    const { v, real, frame } = video()
    const seeks: number[] = []
    watchEngineTime(v, undefined, (t) => seeks.push(t))
    // hls.js asks on its first stall poll, then again each poll once it counts a stall.
    for (let i = 0; i < 5; i++) v.currentTime = 0.183333
    expect([real(), v.currentTime, seeks]).toEqual([0, 0.183333, []])
    frame()
    expect([real(), v.currentTime, seeks]).toEqual([0.183333, 0.183333, [0.183333]])
  })

  test('is dropped when the element plays over the hole itself, or when another seek begins', () => {
    const played = video()
    const seeks: number[] = []
    watchEngineTime(played.v, undefined, (t) => seeks.push(t))
    played.v.currentTime = 0.183333
    played.moveTo(0.09)
    played.frame()
    expect([played.real(), played.v.currentTime, seeks]).toEqual([0.09, 0.09, []])

    const sought = video()
    watchEngineTime(sought.v, undefined, (t) => seeks.push(t))
    sought.v.currentTime = 0.183333
    sought.moveTo(1.5)
    sought.v.dispatchEvent(new Event('seeking'))
    sought.frame()
    expect([sought.real(), sought.v.currentTime, seeks]).toEqual([1.5, 1.5, []])
  })

  test('is made without a frame once the longest wait has passed', () => {
    vi.useFakeTimers()
    const { v, real } = video()
    const seeks: number[] = []
    watchEngineTime(v, undefined, (t) => seeks.push(t))
    v.currentTime = 0.183333
    vi.advanceTimersByTime(START_HOLD_LATEST_MS - 1)
    // Asking again does not start the wait over.
    v.currentTime = 0.183333
    expect(real()).toBe(0)
    vi.advanceTimersByTime(1)
    expect([real(), seeks]).toEqual([0.183333, [0.183333]])
  })

  test.each([
    ['with a frame', { readyState: 2 }, 0.183333],
    ['to the start position', { readyState: 1 }, 0.083],
    ['while seeking', { readyState: 1, seeking: true }, 0.183333],
    ['beyond the buffer', { readyState: 1 }, 3],
    ['with nothing buffered', { readyState: 1, ranges: [] }, 0.183333],
  ])('is made at once %s', (_name, state, time) => {
    const { v, state: s, real } = video()
    Object.assign(s, state)
    const seeks: number[] = []
    watchEngineTime(v, 0.083, (t) => seeks.push(t))
    v.currentTime = time
    expect([real(), seeks]).toEqual([time, [time]])
  })

  test('a held jump is let go when the stream engine lets the element go', () => {
    vi.useFakeTimers()
    const { v, real, frame } = video()
    const seeks: number[] = []
    const unwatch = watchEngineTime(v, undefined, (t) => seeks.push(t))
    v.currentTime = 0.183333
    unwatch()
    frame()
    vi.advanceTimersByTime(START_HOLD_LATEST_MS)
    expect([real(), v.currentTime, seeks]).toEqual([0, 0, []])
  })
})

describe('choosing a level', () => {
  /** What hls.js keeps of a choice: setting `nextLevel` makes it the manual level (-1 is its own choice). */
  function engine(manualLevel = -1) {
    const sets: number[] = []
    const hls = {
      levels: [{}, {}],
      manualLevel,
      get autoLevelEnabled() {
        return this.manualLevel === -1
      },
      set nextLevel(level: number) {
        sets.push(level)
        this.manualLevel = level
      },
    }
    return { hls: hls as unknown as Hls, sets }
  }

  test.each([
    ['a level, while the engine chooses', -1, 1, [1]],
    ['the engine again, after a level', 1, 'auto', [-1]],
    // Asked for before the start, -1 would turn the start into a bandwidth test at the lowest level.
    ['the engine while it already chooses', -1, 'auto', []],
    ['the level already playing', 1, 1, []],
    ['a level the stream does not have', -1, 2, []],
    ['no level at all', -1, -1, []],
  ] as const)('%s', (_name, manual, choice, sets) => {
    const e = engine(manual)
    chooseLevel(e.hls, choice)
    expect(e.sets).toEqual(sets)
  })
})

describe('a stream loaded ahead', () => {
  test.each([
    ['paused before its first frame moves onto it once drawn', { paused: true, from: [0.083, 2.011] }, 0.083],
    ['already playing is left to play', { paused: false, from: [0.083, 2.011] }, 0],
    ['before a hole wider than a start gap is left where it is', { paused: true, from: [3, 5] }, 0],
  ] as const)('%s', (_, { paused, from }, at) => {
    const { v, state, real, frame } = video()
    state.ranges = [[from[0], from[1]]]
    Object.defineProperty(v, 'paused', { get: () => paused })
    const seeks: number[] = []
    watchEngineTime(v, undefined, (t) => seeks.push(t))
    startAtFirstFrame(v)
    frame()
    // A later frame (a seek's) moves nothing.
    state.ranges = [[0.5, 2.011]]
    frame()
    expect([real(), seeks]).toEqual([at, at ? [at] : []])
  })
})
