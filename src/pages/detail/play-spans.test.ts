/*
 * Checks which PLAY reports PlaySpans sends, what span each covers, and which position changes
 * count as the viewer's seeks. setup() collects the reports in sent and leaves each one pending
 * until answer() settles it, so a test decides whether the start of the next span moves. tick()
 * and seeked() feed in playback, and both leave a probe position and time that the next update is
 * measured against. Guard questions are noted in t.log.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../../../test/fake-platform'
import { film, playbackContext } from '../../../test/playback-context'
import type { PlaybackTitle, PlayReportArgs } from './play-report'
import { PlaySpans } from './play-spans'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(options: { title?: PlaybackTitle; guardFrom?: number } = {}) {
  const t = playbackContext(options.title ?? film(0))
  const sent: PlayReportArgs[] = []
  /** Replies of the service, taken in turn; until one is given the send waits. */
  const replies: ((ok: boolean) => void)[] = []
  // report() compares this before and after its wait, so raising it makes a pending reply stale.
  let generation = 0
  const spans = new PlaySpans({
    ...t.context,
    clock: createFakePlatform().clock,
    report: (args) => {
      sent.push(args)
      return new Promise((resolve) => replies.push(resolve))
    },
    generation: () => generation,
    // Notes each position it is asked about, held or not. The limit itself is allowed: with
    // guardFrom 360, 360 passes and 361 is held.
    guardHolds: (position) => {
      t.log.push(`guard ${position}`)
      return options.guardFrom !== undefined && position > options.guardFrom
    },
  })
  // Settles the oldest pending report. The awaits after it let the rest of report() run, where
  // reportStart moves, before the test goes on.
  const answer = async (ok = true) => {
    replies.shift()?.(ok)
    await Promise.resolve()
    await Promise.resolve()
  }
  /** A time update `ms` after the previous one. */
  const tick = (position: number, ms = 1000) => {
    // The clock moves first, because timeUpdate() reads it to tell how long the interval was.
    vi.advanceTimersByTime(ms)
    spans.timeUpdate(position)
  }
  const spansSent = () => sent.map((r) => [r.playAction, r.startDuration, r.endDuration])
  return { ...t, spans, sent, spansSent, answer, tick, nextStream: () => generation++ }
}

describe('a report covers the span from where the last one taken ended', () => {
  test('a taken report moves the start; a refused one leaves it, so the next covers the whole span', async () => {
    const t = setup()
    t.spans.open()
    t.state.lastPosition = 30
    void t.spans.report('FF')
    // Refused, so reportStart stays 0 and the PAUSE below covers 0 to 40 rather than 30 to 40.
    await t.answer(false)
    t.state.lastPosition = 40
    void t.spans.report('PAUSE')
    await t.answer(true)
    // The position passed in wins over lastPosition, which is still 40.
    void t.spans.report('PLAY', 55)
    expect(t.spansSent()).toEqual([
      ['FF', 0, 30],
      ['PAUSE', 0, 40],
      ['PLAY', 40, 55],
    ])
  })

  test("a reply that comes after the stream changed does not move the new stream's start", async () => {
    const t = setup()
    t.spans.open()
    t.state.lastPosition = 100
    void t.spans.report('EXIT')
    // The EXIT reply is still pending here. If the generation were not compared, its arrival would
    // set the new stream's start to 100.
    t.nextStream()
    t.state.reportStart = 0
    await t.answer(true)
    expect(t.state.reportStart).toBe(0)
  })

  test('the end never passes the length; a PAUSE with nothing played and any report of no open span or no title send nothing', () => {
    const t = setup()
    void t.spans.report('PLAY') // no span open
    t.spans.open()
    t.state.totalDuration = 100
    // The end and the start are both 0. This check applies to PAUSE alone; another action would be
    // sent with an empty span.
    void t.spans.report('PAUSE') // nothing played since the start
    void t.spans.report('EXIT', 104)
    expect(t.spansSent()).toEqual([['EXIT', 0, 100]])
    const untitled = setup({ title: { ...film(0), code: '' } })
    untitled.spans.open()
    void untitled.spans.report('EXIT', 10)
    expect(untitled.sent).toEqual([])
  })

  test('closing reports the span and leaves it closed; a switch under way stays one', () => {
    const t = setup()
    t.spans.open()
    t.state.lastPosition = 12
    t.spans.close('PAUSE')
    expect([t.spansSent(), t.state.span]).toEqual([[['PAUSE', 0, 12]], 'idle'])
    // close() sends no further report in this state, and end() turns only 'playing' into 'idle',
    // so the switch is not lost.
    t.state.span = 'switching'
    t.spans.close('EXIT')
    expect([t.sent.length, t.state.span]).toEqual([1, 'switching'])
  })

  test('the length is taken once, at the first update of an open span that has one', () => {
    const t = setup()
    expect(t.spans.measure(600)).toBe(false)
    t.spans.open()
    // A length of 0 is no length yet, 600 is taken, and 700 is refused because a length is already
    // set.
    expect([t.spans.measure(0), t.spans.measure(600), t.spans.measure(700)]).toEqual([false, true, false])
    expect(t.state.totalDuration).toBe(600)
  })
})

describe('a span opening', () => {
  // The limit is one second either way: 753.5 is half a second off 754 and is left, while 0 is
  // moved.
  test.each([
    ['a stream that started at its target opens the span there', 754, 754, []],
    ['a stream that missed its target by more than a second is moved there', 754, 0, [{ op: 'seek', seconds: 754 }]],
    ['a stream within a second of it is left', 754, 753.5, []],
  ])('%s', (_name, target, currentTime, seeks) => {
    const t = setup()
    // lastPosition is set as well because open() takes the start of the span from it, not from
    // seekTarget.
    Object.assign(t.state, { seekTarget: target, lastPosition: target })
    t.player.currentTime = currentTime
    t.spans.open()
    expect(t.player.calls).toEqual(seeks)
    expect(t.state).toMatchObject({ span: 'playing', seekTarget: 0, reportStart: target })
  })

  test("our own move to the target is no viewer's seek", () => {
    const t = setup()
    Object.assign(t.state, { seekTarget: 300, lastPosition: 300 })
    t.spans.open()
    // The position matches the remembered own seek, which is cleared without a report. The probe
    // then stands at 300, so the tick to 301 a second later is plain playback.
    t.spans.seeked(300)
    t.tick(301)
    expect(t.sent).toEqual([])
  })
})

describe('seeks told from playback', () => {
  test('a jump within one update is FF, one back is FR; playback and slow catching up are none', () => {
    const t = setup()
    t.spans.open()
    // Ten steady seconds give the detector a probe to judge from; it judges nothing from position
    // 0.
    for (let c = 1; c <= 10; c++) t.tick(c)
    t.tick(14, 2000) // 4 s in 2 s
    t.tick(40, 250)
    t.tick(30, 250)
    // Both spans start at 0 because no reply was given, so reportStart has not moved.
    expect(t.spansSent()).toEqual([
      ['FF', 0, 40],
      ['FR', 0, 30],
    ])
    expect(t.state.lastPosition).toBe(30)
  })

  test('playing at double speed is no FF, also across the interval where the speed went back', () => {
    const t = setup()
    t.spans.open()
    t.tick(10)
    t.player.setRate(2)
    t.tick(13, 1200) // 3 s in 1.2 s
    // The next update still uses rate 2, the faster of the rates at the two ends of its interval.
    // Judged at rate 1, 3 s in 1.2 s could pass for a jump.
    t.player.setRate(1)
    t.tick(16, 1200)
    t.tick(40, 250)
    expect(t.spansSent()).toEqual([['FF', 0, 40]])
  })

  test('a seek event is counted once, with its own time update after it', () => {
    const t = setup()
    t.spans.open()
    for (let c = 1; c <= 10; c++) t.tick(c)
    // Reported as FF from 10 to 80, and the probe moves to 80. The time update and the second seek
    // event then find no distance left to count.
    t.spans.seeked(80)
    t.tick(80, 100)
    t.spans.seeked(80)
    expect(t.spansSent()).toEqual([['FF', 0, 80]])
  })

  test('a seek the guard holds is no report', () => {
    const t = setup({ guardFrom: 360 })
    t.spans.open()
    for (let c = 1; c <= 10; c++) t.tick(c)
    // The guard is asked before any report is made, and its yes to 600 drops the FF.
    t.spans.seeked(600)
    expect(t.sent).toEqual([])
    expect(t.log).toEqual(['guard 600'])
  })

  test('a jump from the very start, which the detector cannot judge, is still put to the guard', () => {
    const t = setup({ guardFrom: 360 })
    // The probe is still at 0, so the detector gives no answer and timeUpdate() asks the guard
    // itself, since 600 is past 2. The slow stream below reaches 1 and then 2, which is not past
    // it.
    t.tick(600, 100)
    expect(t.log).toEqual(['guard 600'])
    const slow = setup({ guardFrom: 360 })
    slow.tick(1)
    slow.tick(2)
    expect(slow.log).toEqual([])
  })

  test('our own seek is asked once while it is on its way', () => {
    const t = setup()
    t.spans.seekOnce(360)
    // Ignored, as a seek to 360 is already on its way. Once seeked(360) clears it, the third
    // request reaches the player.
    t.spans.seekOnce(360)
    t.spans.seeked(360)
    t.spans.seekOnce(360)
    expect(t.player.calls).toEqual([
      { op: 'seek', seconds: 360 },
      { op: 'seek', seconds: 360 },
    ])
  })

  test('a seek back before the first time update of a resumed stream is FR from where it resumed', () => {
    const t = setup()
    t.spans.newStream()
    t.state.lastPosition = 754 // where the watch history resumed it
    t.spans.open()
    // With no probe time yet, the seek is measured from lastPosition, 754. Measured from the probe
    // at 0 it would look like no move at all.
    t.spans.seeked(0)
    expect(t.spansSent()).toEqual([['FR', 754, 0]])
  })

  test('a new stream forgets the last probe and our seek on its way', () => {
    const t = setup()
    t.spans.open()
    for (let c = 1; c <= 10; c++) t.tick(c)
    t.spans.seekOnce(100)
    // Without this reset, seeked(100) would be taken for our own seek and swallowed. Now it is
    // measured from lastPosition 10 and counts as FF, and the tick to 101 adds nothing.
    t.spans.newStream()
    t.spans.seeked(100)
    t.tick(101, 250)
    expect(t.spansSent()).toEqual([['FF', 0, 100]])
  })
})
