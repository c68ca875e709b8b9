// WeChat in the browser: a mini-program launch shows the local service's stand-in
// page for that id in a full-screen frame above the app. A new window opened after an
// await meets the popup blocker, and a same-tab navigation would unload the app.
import type { MiniProgramType, PortResult, ShareServicesResult, WeChatPort } from '@/platform/types'
import { ensureStyle } from './overlay-style'

/** Where the local service lists and draws its mini-program stand-ins. */
export const MINI_PROGRAM_PATH = '/dev/wechat/mini-program'
/** What a stand-in page posts to close its frame. */
export const CLOSE_MESSAGE = 'lumivo:mini-program:close'

export interface WebWeChatEnv {
  document: Document
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>
  /** The app's own origin: stand-ins are served by the same service. */
  origin: string
  fetch(url: string): Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>
}

const CSS = `
.lv-mp-layer{position:fixed;inset:0;z-index:950;background:#f2f2f2;display:flex}
.lv-mp-layer iframe{flex:1;width:100%;height:100%;border:0;background:#f2f2f2}
`

export function createWebWeChat(env: WebWeChatEnv): WeChatPort {
  let known: Promise<string[] | undefined> | undefined
  let layer: HTMLElement | undefined
  let stopListening: (() => void) | undefined

  /** Ids the service has stand-ins for; [] where it has none (a production service), undefined when unreachable. */
  function standIns(): Promise<string[] | undefined> {
    known ??= env
      .fetch(`${env.origin}${MINI_PROGRAM_PATH}s`)
      .then(async (res) => {
        if (res.status === 404) return []
        if (!res.ok) return undefined
        const body = await res.json()
        const ids = (body as { ids?: unknown } | null)?.ids
        return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : []
      })
      .catch(() => undefined)
    const asked = known
    // An unreachable service is asked again next time.
    void asked.then((ids) => {
      if (ids === undefined && known === asked) known = undefined
    })
    return asked
  }

  function close() {
    stopListening?.()
    stopListening = undefined
    layer?.remove()
    layer = undefined
  }

  function show(id: string, path: string, type: MiniProgramType) {
    close()
    const doc = env.document
    ensureStyle(doc, 'lv-mp-style', CSS)
    const frame = doc.createElement('iframe')
    const query = new URLSearchParams({ id, path, type: String(type) })
    frame.src = `${env.origin}${MINI_PROGRAM_PATH}?${query.toString()}`
    frame.title = '微信小程序'
    const box = doc.createElement('div')
    box.className = 'lv-mp-layer'
    box.dataset.overlay = 'mini-program'
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', '微信小程序')
    box.appendChild(frame)
    doc.body.appendChild(box)
    layer = box
    const onMessage = (event: MessageEvent) => {
      // Only the frame's own page, from our origin, may close it.
      if (event.origin !== env.origin || !frame.contentWindow || event.source !== frame.contentWindow) return
      if (event.data === CLOSE_MESSAGE) close()
    }
    env.window.addEventListener('message', onMessage as EventListener)
    stopListening = () => env.window.removeEventListener('message', onMessage as EventListener)
  }

  return {
    async services(): Promise<ShareServicesResult> {
      const ids = await standIns()
      if (ids === undefined) return { ok: false, message: 'share services unavailable' }
      return { ok: true, services: ids.length ? [{ id: 'weixin', description: '微信' }] : [] }
    },
    async launchMiniProgram(id, path, type): Promise<PortResult> {
      const ids = await standIns()
      if (ids === undefined) return { ok: false, message: 'WeChat unavailable' }
      if (!ids.includes(id)) return { ok: false, message: 'unknown mini-program' }
      show(id, path, type)
      return { ok: true }
    },
  }
}
