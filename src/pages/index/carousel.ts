import { reactive } from 'vue'
import type { Clock } from '@/platform/types'

/** Advancing index of a self-running carousel. A single page never moves. */
export function createCarousel(clock: Clock, interval: number, start = 0) {
  const state = reactive({ current: start, count: 0 })
  let timer: unknown

  function stop() {
    if (timer !== undefined) clock.clearInterval(timer)
    timer = undefined
  }
  function run() {
    stop()
    if (state.count > 1 && interval > 0) {
      timer = clock.setInterval(() => (state.current = (state.current + 1) % state.count), interval)
    }
  }
  return {
    state,
    /** New item count: the index stays when it still fits, else starts over. */
    setCount(count: number) {
      state.count = count
      if (state.current >= count) state.current = 0
      run()
    },
    /** A swipe or a dot: move there and count the interval afresh. */
    goTo(index: number) {
      if (state.count === 0) return
      state.current = ((index % state.count) + state.count) % state.count
      run()
    },
    stop,
  }
}
