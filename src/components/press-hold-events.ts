// The pointer's events on a video's host element, handed to a press-hold machine: the press is
// taken on the <video> under the browser's own controls (their bar excepted), the long-press
// menu never opens there, and the click that ends a hold reaches neither the screen nor the
// browser's controls.
import type { PressHold } from './press-hold'

/** The bar of the browser's own controls at the foot of a video: presses there are theirs. */
export const CONTROLS_BAR_PX = 56

function onControlsBar(e: PointerEvent): boolean {
  const video = e.target instanceof HTMLVideoElement ? e.target : null
  if (!video?.controls) return false
  return e.clientY > video.getBoundingClientRect().bottom - CONTROLS_BAR_PX
}

/** Binds `hold` to the presses on `host`; returns what unbinds it. */
export function bindPressHold(host: HTMLElement, hold: PressHold): () => void {
  const doc = host.ownerDocument
  const offs: (() => void)[] = []
  const on = (target: EventTarget, type: string, fn: (e: Event) => void, capture = false) => {
    target.addEventListener(type, fn, capture)
    offs.push(() => target.removeEventListener(type, fn, capture))
  }
  const onPointer = (type: string, fn: (e: PointerEvent) => void) => on(host, type, (e) => fn(e as PointerEvent))
  onPointer('pointerdown', (e) => {
    if (!e.isPrimary && hold.pressing) return hold.cancel()
    if (e.button !== 0 || onControlsBar(e)) return
    hold.down(e.pointerId, e.clientX, e.clientY)
  })
  onPointer('pointermove', (e) => hold.move(e.pointerId, e.clientX, e.clientY))
  onPointer('pointerup', (e) => void hold.up(e.pointerId))
  on(host, 'pointercancel', () => hold.cancel())
  on(host, 'pointerleave', () => hold.cancel())
  // A second finger anywhere on the screen makes the press a pinch.
  on(doc, 'pointerdown', (e) => hold.pressing && !host.contains(e.target as Node) && hold.cancel(), true)
  on(doc, 'visibilitychange', () => doc.visibilityState === 'hidden' && hold.cancel())
  on(host, 'contextmenu', (e) => e.preventDefault())
  on(
    host,
    'click',
    (e) => {
      if (!hold.takeClick()) return
      e.preventDefault()
      e.stopPropagation()
    },
    true,
  )
  return () => {
    hold.cancel()
    for (const off of offs) off()
  }
}
