// Work that must not compete with the start (fetching other screens' code, installing the
// offline worker) waits for the home's first row of posters, or for a while when a launch
// never shows the home.
import type { Clock } from '../platform/types'
import type { EventChannel } from './event-channel'

export const FIRST_ROW_EVENT = 'lumivo:first-row'
export const FIRST_ROW_LATEST_MS = 10_000

export function afterFirstRow(channel: EventChannel, clock: Clock, work: () => void, latestMs = FIRST_ROW_LATEST_MS): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    stop()
    clock.clearTimeout(timer)
    work()
  }
  const timer = clock.setTimeout(run, latestMs)
  // The row is announced from inside the frame that draws it: the work gets a task of its own.
  const stop = channel.subscribe(FIRST_ROW_EVENT, () => void clock.setTimeout(run, 0))
}
