// Tells a view when the end of its list comes within reach, for endless lists.
//
//   const endMark = useReachBottom(() => void page.reachBottom(), { rearm: () => page.state.list.items.length })
//   <div ref="endMark" aria-hidden="true"></div>      (after the list, wherever it is drawn)
//
// An observer watches the mark inside the scroll container that holds it (the page's own
// container, or `root` when the list scrolls in a box of its own), 400 px ahead of the edge,
// so no scroll offsets are read. It attaches whenever the mark is drawn, however late that
// is and whatever made it appear, and lets go when the mark goes. An observer reports only
// changes: `rearm` names what, once changed, should be checked afresh (a page that arrived
// and left the end in view asks again). A failure that changes nothing asks nothing more
// until the viewer scrolls away and back.
import { onBeforeUnmount, ref, watch, type Ref, type WatchSource } from 'vue'

export interface ReachBottomOptions {
  /** The box the list scrolls in; default the nearest scrolling ancestor of the mark. */
  root?: Ref<HTMLElement | undefined | null>
  /** What, once changed, makes the mark be checked again. */
  rearm?: WatchSource<unknown>
  /** How far ahead of the edge, in px (default 400). */
  ahead?: number
}

/** The nearest ancestor that scrolls vertically, or null for the viewport. */
export function scrollParent(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
  }
  return null
}

/** Returns the ref to put on the end mark. */
export function useReachBottom(onReach: () => void, options: ReachBottomOptions = {}): Ref<HTMLElement | undefined> {
  const mark = ref<HTMLElement>()
  let observer: IntersectionObserver | undefined
  let observed: HTMLElement | undefined

  const detach = () => {
    observer?.disconnect()
    observer = undefined
    observed = undefined
  }
  const attach = (element: HTMLElement | undefined) => {
    detach()
    if (!element || typeof IntersectionObserver === 'undefined') return
    // Looked up once per mark: reading styles right after a page was drawn would force a style pass.
    const root = options.root?.value ?? scrollParent(element)
    observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && onReach(), {
      root,
      rootMargin: `0px 0px ${options.ahead ?? 400}px 0px`,
    })
    observer.observe(element)
    observed = element
  }
  // Observing the mark afresh makes the observer report its current state once.
  const recheck = () => {
    if (!observer || !observed) return attach(mark.value)
    observer.unobserve(observed)
    observer.observe(observed)
  }

  // flush 'post': the mark and its container are in the document when the observer starts.
  watch(mark, (element) => attach(element), { flush: 'post' })
  if (options.rearm) watch(options.rearm, recheck, { flush: 'post' })
  onBeforeUnmount(detach)
  return mark
}
