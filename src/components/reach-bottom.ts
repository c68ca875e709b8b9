// Calls back when a mark after a list comes within reach of the bottom of the
// screen. An observer (rather than reading scroll offsets, which forces a layout)
// watches the mark from whenever it is drawn; `recheck` names what, when it
// changes, makes it look again (a short page whose end stays in view asks once
// more then, but a mark that merely stays in view never asks twice).
import { onBeforeUnmount, watch, type Ref, type WatchSource } from 'vue'

export interface ReachBottomOptions {
  /** How far below the screen the mark counts as reached, in px. */
  margin?: number
  recheck?: WatchSource<unknown>
}

export function useReachBottom(mark: Ref<HTMLElement | null | undefined>, onReach: () => void, options: ReachBottomOptions = {}): void {
  let observer: IntersectionObserver | undefined
  function observe() {
    observer?.disconnect()
    observer = undefined
    const el = mark.value
    if (!el || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && onReach(), {
      rootMargin: `0px 0px ${options.margin ?? 300}px 0px`,
    })
    observer.observe(el)
  }
  watch(mark, observe, { flush: 'post' })
  if (options.recheck) watch(options.recheck, observe, { flush: 'post' })
  onBeforeUnmount(() => observer?.disconnect())
}
