// A video host's input, handed to a press-hold machine: the press is taken on the <video> under
// the browser's own controls (their bar excepted), the long-press menu never opens there, and
// the click that ends a hold reaches neither the screen nor the browser's controls. A finger is
// read from touch events, since a browser may keep the pointer events of its controls to itself
// (Firefox does) while it still hands out their touches; a mouse or pen from pointer events.
import type { PressHold } from './press-hold'

/** The bar of the browser's own controls at the foot of a video: presses there are theirs. */
export const CONTROLS_BAR_PX = 56

function onControlsBar(target: EventTarget | null, clientY: number): boolean {
  if (!(target instanceof HTMLVideoElement) || !target.controls) return false
  return clientY > target.getBoundingClientRect().bottom - CONTROLS_BAR_PX
}

/** Binds `hold` to the presses on `host`; returns what unbinds it. */
export function bindPressHold(host: HTMLElement, hold: PressHold): () => void {
  const doc = host.ownerDocument
  const offs: (() => void)[] = []
  function on<E extends Event>(target: EventTarget, type: string, fn: (e: E) => void, options: AddEventListenerOptions = {}) {
    const listener = (e: Event) => fn(e as E)
    target.addEventListener(type, listener, options)
    offs.push(() => target.removeEventListener(type, listener, options))
  }
  const mouse = (e: PointerEvent) => e.pointerType !== 'touch'

  on<PointerEvent>(host, 'pointerdown', (e) => {
    if (mouse(e) && e.button === 0 && !onControlsBar(e.target, e.clientY)) hold.down(`p${e.pointerId}`, e.clientX, e.clientY)
  })
  on<PointerEvent>(host, 'pointermove', (e) => mouse(e) && hold.move(`p${e.pointerId}`, e.clientX, e.clientY))
  on<PointerEvent>(host, 'pointerup', (e) => mouse(e) && hold.up(`p${e.pointerId}`))
  on<PointerEvent>(host, 'pointerleave', (e) => mouse(e) && hold.cancel())
  on(host, 'pointercancel', () => hold.cancel())

  const passive = { passive: true }
  on<TouchEvent>(
    host,
    'touchstart',
    (e) => {
      const t = e.changedTouches[0]
      if (e.touches.length > 1) hold.cancel()
      else if (t && !onControlsBar(e.target, t.clientY)) hold.down(`t${t.identifier}`, t.clientX, t.clientY)
    },
    passive,
  )
  on<TouchEvent>(
    host,
    'touchmove',
    (e) => {
      for (const t of Array.from(e.changedTouches)) hold.move(`t${t.identifier}`, t.clientX, t.clientY)
    },
    passive,
  )
  on<TouchEvent>(
    host,
    'touchend',
    (e) => {
      for (const t of Array.from(e.changedTouches)) hold.up(`t${t.identifier}`)
    },
    passive,
  )
  on(host, 'touchcancel', () => hold.cancel())
  // A second finger anywhere on the screen makes the press a pinch.
  on<TouchEvent>(doc, 'touchstart', (e) => hold.pressing && !host.contains(e.target as Node) && hold.cancel(), {
    capture: true,
    passive: true,
  })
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
    { capture: true },
  )
  return () => {
    hold.cancel()
    for (const off of offs) off()
  }
}
