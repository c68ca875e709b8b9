/*
 * Drives the opening through its steps and checks when what lies under the player is drawn, when
 * waiting work runs and when the related grid shows. setup() shares one status object between the
 * test and the opening, so a test calls the opening's methods and reads the result off the status.
 * Vitest's fake timers stand in for real waiting, which lets a case stop one millisecond short of
 * a limit.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTimers } from '@/platform/timers'
import { createFakePlatform } from '../../../test/fake-platform'
import { BELOW_AT_LATEST_MS, RELATED_AT_LATEST_MS, createOpening, createOpeningStatus, isSeen, type OpeningStep } from './opening'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const status = createOpeningStatus()
  const log: string[] = []
  // The callback runs before the step becomes 'drawn', so the log holds the step that the drawing
  // started from.
  const opening = createOpening(status, createTimers(createFakePlatform().clock), () => log.push(`measured at ${status.step}`))
  return { status, log, opening }
}

/**
 * A wait carries its milliseconds in the text; slice(5) below cuts off "wait " and leaves the
 * number.
 */
type Event = 'show' | 'belowDue' | 'painted' | `wait ${number}`

describe('what lies under the player', () => {
  test.each<[string, Event[], OpeningStep]>([
    ['due out of sight: held until shown and painted', ['belowDue', 'show', 'belowDue'], 'painting'],
    ['due out of sight, then shown and painted', ['belowDue', 'show', 'painted'], 'drawn'],
    ['due out of sight, shown, and no paint comes in time', ['belowDue', 'show', `wait ${BELOW_AT_LATEST_MS}`], 'drawn'],
    ['due out of sight, shown, one moment short of the time', ['belowDue', 'show', `wait ${BELOW_AT_LATEST_MS - 1}`], 'painting'],
    ['shown first: waits for the stream', ['show', 'painted', `wait ${BELOW_AT_LATEST_MS}`], 'seen'],
    ['shown first, then due: drawn at once', ['show', 'belowDue'], 'drawn'],
    ['a paint before any show draws nothing', ['belowDue', 'painted'], 'unseenDue'],
    ['drawn stays drawn', ['show', 'belowDue', 'show', 'belowDue', 'painted'], 'drawn'],
  ])('%s', (_name, events, step) => {
    const t = setup()
    for (const event of events) {
      if (event === 'show') t.opening.show()
      else if (event === 'belowDue') t.opening.belowDue()
      else if (event === 'painted') t.opening.painted()
      else vi.advanceTimersByTime(Number(event.slice(5)))
    }
    expect(t.status.step).toBe(step)
    // Drawing happens once at most. It starts from 'seen' when the show came first and from
    // 'painting' when the content was due before the show; a case that ends elsewhere must log
    // nothing.
    expect(t.log).toEqual(step === 'drawn' ? ['measured at ' + (events[0] === 'show' ? 'seen' : 'painting')] : [])
  })
})

describe('what waits for the first show', () => {
  test('runs at the first show in the order asked, and at once from then on', () => {
    const t = setup()
    const ran: string[] = []
    t.opening.whenSeen(() => ran.push('release'))
    t.opening.belowDue()
    // The inner request is made while the queue runs. show() has already moved the step on by
    // then, so it runs at once instead of joining a queue that was just emptied.
    t.opening.whenSeen(() => {
      ran.push('report')
      t.opening.whenSeen(() => ran.push('asked while running'))
    })
    expect([ran, isSeen(t.status)]).toEqual([[], false])
    t.opening.show()
    // A repeated show returns early, so nothing runs twice.
    t.opening.show()
    expect(ran).toEqual(['release', 'report', 'asked while running'])
    t.opening.whenSeen(() => ran.push('later'))
    expect(ran.at(-1)).toBe('later')
    expect(isSeen(t.status)).toBe(true)
  })

  test('a screen closed before it showed runs none of it', () => {
    const t = setup()
    const ran: string[] = []
    t.opening.whenSeen(() => ran.push('report'))
    // close() empties the queue but leaves the step alone, so the show after it still counts and
    // finds nothing to run.
    t.opening.close()
    t.opening.show()
    expect(ran).toEqual([])
  })
})

describe('the related grid', () => {
  test('is held with each new list and shown at the latest a while after it', () => {
    const t = setup()
    t.opening.relatedListed(6)
    vi.advanceTimersByTime(RELATED_AT_LATEST_MS - 1)
    // Without the cancel, the first list's timer would fire 1 ms into the second wait. With it the
    // grid is still held 1998 ms after the first list and shows at 1000 ms after the second.
    t.opening.relatedListed(4) // a new list starts the wait over
    vi.advanceTimersByTime(RELATED_AT_LATEST_MS - 1)
    expect(t.status.related).toBe('held')
    vi.advanceTimersByTime(1)
    expect(t.status.related).toBe('shown')
  })

  test('an empty list stays held; the stream settling shows a list at once', () => {
    const t = setup()
    // A count of 0 sets no timer, so waiting out the full time changes nothing.
    t.opening.relatedListed(0)
    vi.advanceTimersByTime(RELATED_AT_LATEST_MS)
    expect(t.status.related).toBe('held')
    t.opening.relatedListed(3)
    t.opening.relatedDue()
    expect(t.status.related).toBe('shown')
  })
})
