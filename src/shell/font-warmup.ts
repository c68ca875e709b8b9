// The first text laid out in a face makes the browser find and open that face's font: for the
// CJK faces that costs tens of milliseconds on a slow phone, all inside the home's first frame.
// The start image shows for a while anyway, so each face the home draws is laid out then,
// hidden, one per frame.
import type { StartSteps } from './start-scheduler'

export const WARMED_FACES: readonly { weight: number; text: string }[] = [
  { weight: 400, text: 'Lumivo 0123' },
  { weight: 400, text: '影视推荐' },
  { weight: 600, text: 'VIP 9.5' },
  { weight: 600, text: '热播影视' },
]

/** Starts laying out the faces; the returned function stops and removes what it added. */
export function warmFonts(doc: Document, steps: Pick<StartSteps, 'afterFrame' | 'task'>, faces = WARMED_FACES): () => void {
  const holder = doc.createElement('div')
  holder.setAttribute('aria-hidden', 'true')
  holder.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;contain:layout paint'
  doc.body.append(holder)
  let next = 0
  let stopped = false
  const step = () => {
    if (stopped) return
    const face = faces[next++]
    if (!face) return stop()
    const span = doc.createElement('span')
    span.style.fontWeight = String(face.weight)
    span.textContent = face.text
    holder.append(span)
    // This frame lays the face out; the next one starts after it.
    steps.afterFrame(step)
  }
  const stop = () => {
    stopped = true
    holder.remove()
  }
  steps.task(step)
  return stop
}
