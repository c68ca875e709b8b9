// Clipboard writes in the browser: the asynchronous Clipboard API where the page
// may use it, else the older copy command on a hidden text field (plain http
// pages, older web views, a refused permission).
import type { ClipboardPort, PortResult } from '../types'

export interface ClipboardEnv {
  navigator?: { clipboard?: { writeText(text: string): Promise<void> } }
  document: Document
}

export function createWebClipboard(env: ClipboardEnv = { navigator: globalThis.navigator, document: globalThis.document }): ClipboardPort {
  return {
    async write(text) {
      const api = env.navigator?.clipboard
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
