// Draws only the rows of a long list that are on or near the screen, for lists
// whose rows have heights known ahead (in px). The rows above and below stand as
// two spacers of their summed height, so the page scrolls as if all were drawn and
// a mark after the list sits where the list really ends. With a thousand entries
// this keeps a tap that changes every row (select all) and a page merged at the
// end to the work of a screenful.
import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'

export interface VirtualRange {
  start: number
  end: number
}

/** Offsets of each row's top, and the total height at the end: heights summed in order. */
export function rowOffsets(heights: readonly number[]): number[] {
  const out = new Array<number>(heights.length + 1)
  out[0] = 0
  for (let i = 0; i < heights.length; i++) out[i + 1] = out[i]! + heights[i]!
  return out
}

/** The rows [start, end) that overlap the band from `from` to `to` px below the list's top. */
export function rangeIn(offsets: readonly number[], from: number, to: number): VirtualRange {
  const count = offsets.length - 1
  // First row whose bottom is below `from`, first row whose top is at or below `to`.
  const search = (px: number, after: boolean) => {
    let lo = 0
    let hi = count
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      const edge = after ? offsets[mid + 1]! : offsets[mid]!
      if (after ? edge > px : edge >= px) hi = mid
      else lo = mid + 1
    }
    return lo
  }
  const start = search(from, true)
  return { start, end: Math.max(start, search(to, false)) }
}

/**
 * `list` is the element the rows are drawn in; `heights` the height of every row.
 * Rows within `overscan` px above and below the screen are drawn too.
 */
export function useVirtualRows(list: Ref<HTMLElement | null | undefined>, heights: () => readonly number[], overscan = 800) {
  const offsets = computed(() => rowOffsets(heights()))
  const range = shallowRef<VirtualRange>({ start: 0, end: 0 })
  let frame = 0

  function update() {
    frame = 0
    const el = list.value
    const all = offsets.value
    if (!el) return
    const top = el.getBoundingClientRect().top
    const next = rangeIn(all, -top - overscan, -top + window.innerHeight + overscan)
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
  }
  const schedule = () => {
    if (!frame) frame = requestAnimationFrame(update)
  }

  watch(offsets, () => update(), { flush: 'post' })
  onMounted(() => {
    // Any scroll container's scroll reaches a capturing listener on the window.
    window.addEventListener('scroll', schedule, { capture: true, passive: true })
    window.addEventListener('resize', schedule, { passive: true })
    update()
  })
  onBeforeUnmount(() => {
    window.removeEventListener('scroll', schedule, { capture: true })
    window.removeEventListener('resize', schedule)
    if (frame) cancelAnimationFrame(frame)
  })

  return {
    range,
    /** Height of the rows above the drawn ones. */
    before: computed(() => offsets.value[range.value.start] ?? 0),
    /** Height of the rows below the drawn ones. */
    after: computed(() => {
      const all = offsets.value
      return (all[all.length - 1] ?? 0) - (all[range.value.end] ?? 0)
    }),
  }
}
