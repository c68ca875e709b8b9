import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../test/fake-platform'
import { FIRST_ROW_LATEST_MS, createStartScheduler, type IdlePort, type StartSchedulerDeps } from './start-scheduler'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())
/** One task later (a timer set inside a fake tick with no wait is due a millisecond on). */
const turn = () => vi.advanceTimersByTimeAsync(1)

function setup(deps: Partial<StartSchedulerDeps> = {}) {
  const { clock } = createFakePlatform()
  const scheduler = createStartScheduler({ clock, ...deps })
  const log: string[] = []
  const note = (text: string) => () => void log.push(text)
  return { scheduler, steps: scheduler.steps(), log, note }
}

describe('the start phases', () => {
  it('run what waits for a phase, in a task of its own, once the start reaches it, never before', async () => {
    const { scheduler, steps, log, note } = setup()
    steps.at('idle', note('idle'))
    steps.at('afterFirstRow', note('after row'))
    steps.at('firstRow', note('row'))
    expect(scheduler.phase).toBe('beforePaint')
    scheduler.reach('firstRow')
    expect(log).toEqual([])
    await turn()
    expect(log).toEqual(['row'])
    // Reaching a later phase passes the ones before it; the idle phase follows the first row.
    scheduler.reach('afterFirstRow')
    await turn()
    expect(log).toEqual(['row', 'after row', 'idle'])
    expect(scheduler.phase).toBe('idle')
    // The start never goes back; a phase reached already runs its step at once (a task later).
    scheduler.reach('firstRow')
    expect(scheduler.phase).toBe('idle')
    steps.at('firstRow', note('late'))
    await turn()
    expect(log.at(-1)).toBe('late')
  })

  it('come to the first row at the latest 10 s after the start, for a launch that never shows the home', async () => {
    const { scheduler, steps, log, note } = setup()
    steps.at('afterFirstRow', note('after row'))
    await vi.advanceTimersByTimeAsync(FIRST_ROW_LATEST_MS - 1)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(2)
    expect(log).toEqual(['after row'])
    expect(scheduler.reached('afterFirstRow')).toBe(true)
  })

  it("wait for the browser's idle time after the first row, with its latest time; an owner's idle work too", async () => {
    const asked: { step: () => void; latestMs: number }[] = []
    const idle: IdlePort = (step, latestMs) => void asked.push({ step, latestMs })
    const { scheduler, steps, log, note } = setup({ idle, idleLatestMs: 2000 })
    steps.at('idle', note('idle'))
    scheduler.reach('firstRow')
    expect(asked).toEqual([])
    scheduler.reach('afterFirstRow')
    await vi.advanceTimersByTimeAsync(5000)
    expect([asked.map((a) => a.latestMs), log]).toEqual([[2000], []])
    asked[0]!.step()
    await turn()
    expect(log).toEqual(['idle'])
    // Idle work of an owner asks the same port, and goes when the owner does.
    steps.whenIdle(note('idle work'))
    const gone = scheduler.steps()
    gone.whenIdle(note('gone'))
    gone.clear()
    for (const a of asked.slice(1)) a.step()
    expect(log).toEqual(['idle', 'idle work'])
  })
})

describe("an owner's steps", () => {
  it('run one a task in order; frames come before the task after them, a paint a frame later', async () => {
    const { steps, log, note } = setup()
    steps.afterPaint(note('painted'))
    steps.afterFrame(note('after frame'))
    steps.frame(note('frame'))
    steps.inTurn(note('one'), note('two'))
    steps.task(note('task'))
    expect(log).toEqual([])
    // One timer at a time: each step of a turn waits for the task after the one before.
    for (let i = 0; i < 3; i++) await vi.advanceTimersToNextTimerAsync()
    expect(log.slice(0, 3)).toEqual(['one', 'task', 'two'])
    await vi.advanceTimersByTimeAsync(100)
    expect(log.slice(3)).toEqual(['frame', 'after frame', 'painted'])
  })

  it('all go when the owner clears them, and the steps of another owner stay', async () => {
    const { scheduler, steps, log, note } = setup()
    const other = scheduler.steps()
    steps.task(note('task'))
    steps.afterPaint(note('paint'))
    steps.at('afterFirstRow', note('phase'))
    other.at('afterFirstRow', note('other'))
    steps.clear()
    scheduler.reach('afterFirstRow')
    await vi.advanceTimersByTimeAsync(100)
    expect(log).toEqual(['other'])
    // Asked for after the clear, a step runs as usual.
    steps.task(note('again'))
    await turn()
    expect(log).toEqual(['other', 'again'])
  })

  it("use the display's frames when given", async () => {
    const frames: (() => void)[] = []
    const { steps, log, note } = setup({ frames: { request: (step) => frames.push(step), cancel: () => undefined } })
    steps.afterPaint(note('painted'))
    await vi.advanceTimersByTimeAsync(100)
    expect(log).toEqual([])
    frames.shift()!()
    expect(log).toEqual([])
    frames.shift()!()
    expect(log).toEqual(['painted'])
  })
})
