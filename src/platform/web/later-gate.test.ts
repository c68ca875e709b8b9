/*
 * Checks the gate that holds back fetches for later, and the signals it listens to. The gate tests
 * use a signal switched by hand to see when queued jobs start, in what order, and what a failed
 * job does to the next one. The signal tests feed plain objects and bare event targets to the
 * video, connection and online checks. The last group follows a video start from the tap to its
 * first frame or its time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  bufferAhead,
  connectionSignal,
  createLaterGate,
  onlineSignal,
  RECHECK_MS,
  videoNeedsLink,
  videoStartSignal,
  type LaterSignal,
} from './later-gate'

/**
 * A signal the test turns on and off. Passing false for tell changes the answer without calling
 * the watchers, and listeners is handed out so a test can see whether the gate has stopped
 * watching.
 */
function switchable(initially: boolean) {
  let on = initially
  const listeners = new Set<() => void>()
  const signal: LaterSignal = {
    busy: () => on,
    watch(changed) {
      listeners.add(changed)
      return () => listeners.delete(changed)
    },
  }
  return { signal, listeners, set: (value: boolean, tell = true) => ((on = value), tell && listeners.forEach((l) => l())) }
}

/**
 * Builds the shape of TimeRanges from start and end pairs in seconds: ranges([0, 4], [20, 40]) has
 * length 2 and start(1) is 20.
 */
const ranges = (...spans: [number, number][]) => ({
  length: spans.length,
  start: (i: number) => spans[i]![0],
  end: (i: number) => spans[i]![1],
})
/**
 * The defaults describe a playing video that needs nothing: its buffer ends at 30 and it stands at
 * 5, so 25 s lie ahead. Each row then overrides just the fields its case turns on.
 */
const video = (over: Partial<Parameters<typeof videoNeedsLink>[0]> = {}) =>
  ({
    ended: false,
    error: null,
    currentSrc: '/media/a.m3u8',
    src: '',
    paused: false,
    autoplay: false,
    readyState: 4,
    buffered: ranges([0, 30]),
    currentTime: 5,
    duration: 60,
    ...over,
  }) as Parameters<typeof videoNeedsLink>[0]

/**
 * The wrappers look up the global timers at each call, so fake timers installed later by a test
 * take effect; storing the functions themselves would keep the real ones.
 */
const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: unknown) => clearTimeout(h as number) }

describe('the gate of what is fetched for later', () => {
  afterEach(() => void vi.useRealTimers())

  it('lets jobs through one at a time, and none while a signal is busy', async () => {
    const video = switchable(true)
    const gate = createLaterGate([video.signal], timers)
    const order: string[] = []
    let finishFirst!: () => void
    // The job notes its start and hands its resolver to the test, which so decides how long the
    // second job has to wait.
    const first = gate.queue(() => new Promise<void>((r) => (order.push('a'), (finishFirst = r))))
    const second = gate.queue(async () => void order.push('b'))
    // Lets the queue's promise chain run up to its busy check; without these turns an empty order
    // would prove nothing.
    await Promise.resolve()
    await Promise.resolve()
    expect(order).toEqual([])
    video.set(false)
    await expect.poll(() => order).toEqual(['a'])
    finishFirst()
    await Promise.all([first, second])
    expect(order).toEqual(['a', 'b'])
    // Once idle, the gate must have dropped its watcher, or each wait would leave one behind.
    expect(video.listeners.size).toBe(0)
  })

  it('looks again on its own when a signal changed without telling, and a failed job leaves the queue moving', async () => {
    vi.useFakeTimers()
    const link = switchable(true)
    const gate = createLaterGate([link.signal], timers)
    const failed = gate.queue(() => Promise.reject(new Error('offline')))
    const next = gate.queue(async () => 'ran')
    link.set(false, false)
    vi.advanceTimersByTime(RECHECK_MS)
    // The rejection reaches the caller of this job, while the queue goes on from a caught copy of
    // the promise.
    await expect(failed).rejects.toThrow('offline')
    await expect(next).resolves.toBe('ran')
  })

  it('is idle at once with no busy signal', async () => {
    await expect(createLaterGate([switchable(false).signal], timers).whenIdleForLater()).resolves.toBeUndefined()
  })
})

describe('the signals', () => {
  // The limit is 10 s ahead: 9 - 5 = 4 falls short, 30 - 5 = 25 does not. At 55 of 60 only 5 s
  // remain, but a buffer that reaches the end counts as Infinity. In the gap row, position 6 lies
  // in neither range, so 0 s count as ahead.
  it.each([
    ['a video loading its first frame', video({ readyState: 1 }), true],
    ['a playing video with 4 s ahead', video({ buffered: ranges([0, 9]) }), true],
    ['a playing video with 25 s ahead', video(), false],
    ['a video buffered to its end', video({ buffered: ranges([0, 60]), currentTime: 55 }), false],
    ['a paused cell loading only its metadata', video({ paused: true, readyState: 1 }), false],
    ['an autoplaying video not yet started', video({ paused: true, autoplay: true, readyState: 0 }), true],
    ['a video with no source', video({ currentSrc: '', readyState: 0 }), false],
    ['a video that failed', video({ readyState: 0, error: {} as MediaError }), false],
    ['a video past a gap in its buffer', video({ buffered: ranges([0, 4], [20, 40]), currentTime: 6 }), true],
  ])('%s needs the link: %s', (_name, v, needs) => expect(videoNeedsLink(v)).toBe(needs))

  it('counts the buffer ahead from the range holding the play position', () => {
    // Position 6 is past the first range and inside the second, so the answer is 17 - 6 = 11; the
    // range ends well before the duration of 60, so it is not Infinity.
    expect(bufferAhead(video({ buffered: ranges([0, 4], [5, 17]), currentTime: 6 }))).toBe(11)
  })

  it.each([
    [{ type: 'cellular' }, true],
    [{ type: 'wifi', saveData: true }, true],
    [{ type: 'wifi', saveData: false }, false],
    [{}, false],
  ])('a connection %o is busy: %s', (info, busy) => {
    const target = new EventTarget()
    expect(connectionSignal(Object.assign(target, info)).busy()).toBe(busy)
  })

  it('a browser without connection information is never busy for it', () => expect(connectionSignal(undefined).busy()).toBe(false))

  it('is busy offline, and tells the gate when the network returns', () => {
    const win = Object.assign(new EventTarget(), { navigator: { onLine: false } })
    const signal = onlineSignal(win)
    const changed = vi.fn()
    signal.watch(changed)
    expect(signal.busy()).toBe(true)
    // Set before the event is sent, because the event only says to look again; busy() reads onLine
    // itself.
    win.navigator.onLine = true
    win.dispatchEvent(new Event('online'))
    expect([signal.busy(), changed.mock.calls.length]).toEqual([false, 1])
  })
})

describe('a video about to start', () => {
  afterEach(() => void vi.useRealTimers())

  it('is busy from the tap until a video draws its first frame, and tells the gate', () => {
    const doc = new EventTarget() as Document
    const signal = videoStartSignal(doc, timers)
    const changed = vi.fn()
    signal.watch(changed)
    expect(signal.busy()).toBe(false)
    signal.expect()
    expect(signal.busy()).toBe(true)
    doc.dispatchEvent(new Event('loadeddata'))
    expect(signal.busy()).toBe(false)
    // expect() calls no watcher, only the end of the wait does, hence one call.
    expect(changed).toHaveBeenCalledTimes(1)
    // A later frame, with nothing expected, changes nothing.
    doc.dispatchEvent(new Event('loadeddata'))
    expect(changed).toHaveBeenCalledTimes(1)
  })

  it('holds no longer than its limit when no video comes', () => {
    vi.useFakeTimers()
    // A limit of 5000 replaces the default, and the two steps below pin the boundary: still busy
    // at 4999 ms, free at 5000.
    const signal = videoStartSignal(new EventTarget() as Document, timers, 5000)
    signal.expect()
    vi.advanceTimersByTime(4999)
    expect(signal.busy()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(signal.busy()).toBe(false)
  })
})
