// Clipboard writes in the browser: the asynchronous Clipboard API where the page
// may use it, else the older copy command on a hidden text field (plain http
// pages, older web views, a refused permission). A text still to come is put there
// as a clipboard item at once, in the viewer's tap: WebKit refuses a write made
// after the tap's handler has awaited anything, and asks no permission it could grant.
import type { ClipboardPort, PortResult } from '@/platform/types'

interface ClipboardItemClass {
  new (items: Record<string, Promise<Blob>>): unknown
}

export interface ClipboardEnv {
  navigator?: { clipboard?: { writeText(text: string): Promise<void>; write?(items: unknown[]): Promise<void> } }
  ClipboardItem?: ClipboardItemClass
  document: Document
}

const NOTHING = 'nothing to copy'

export function createWebClipboard(
  env: ClipboardEnv = {
    navigator: globalThis.navigator,
    ClipboardItem: globalThis.ClipboardItem as ClipboardItemClass | undefined,
    document: globalThis.document,
  },
): ClipboardPort {
  return {
    async write(pending) {
      const api = env.navigator?.clipboard
      if (typeof pending !== 'string' && env.ClipboardItem && typeof api?.write === 'function') {
        const blob = pending.then((t) => (t.trim() ? new Blob([t], { type: 'text/plain' }) : Promise.reject(new Error(NOTHING))))
        blob.catch(() => undefined)
        try {
          await api.write([new env.ClipboardItem({ 'text/plain': blob })])
          return { ok: true }
        } catch {
          // Refused, or nothing came: the text itself decides below.
        }
      }
      let text: string
      try {
        text = await pending
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) }
      }
      if (!text.trim()) return { ok: false, message: NOTHING }
      if (api && typeof api.writeText === 'function') {
        try {
          await api.writeText(text)
          return { ok: true }
        } catch {
          // Refused or not allowed here: the copy command may still work.
        }
      }
      return copyWithCommand(env.document, text)
    },
  }
}

function copyWithCommand(doc: Document, text: string): PortResult {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a document still parsing has no body yet
  if (!doc?.body) return { ok: false, message: 'clipboard unavailable' }
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.setAttribute('aria-hidden', 'true')
  // Off screen and not zoomed into on phones.
  field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px'
  const focused = doc.activeElement as HTMLElement | null
  doc.body.appendChild(field)
  try {
    field.select()
    field.setSelectionRange(0, text.length)
    const copied = typeof doc.execCommand === 'function' && doc.execCommand('copy')
    return copied ? { ok: true } : { ok: false, message: 'copy refused' }
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : 'copy failed' }
  } finally {
    field.remove()
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the focused element may be one without focus()
    focused?.focus?.()
  }
}
