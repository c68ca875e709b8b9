// Our own small overlay for toast, busy indicator, confirm dialog and action
// sheet, in the app's dark look. Texts go in as text, never as markup.
import { clipText } from '@/platform/clip-text'
import type { Clock, ConfirmOptions, ToastOptions, UiPort } from '@/platform/types'

// Callers pass the service's messages as they came: each is cut to what its box can show.
export const TOAST_MAX = 100
const TITLE_MAX = 64
const CONTENT_MAX = 1000

const CSS = `
.lv-ov-layer{position:fixed;inset:0;margin:0 auto;width:var(--app-width,100%);z-index:1000;display:flex;align-items:center;justify-content:center;font-family:inherit}
.lv-ov-pass{pointer-events:none}
.lv-ov-mask{background:rgba(0,0,0,.6)}
.lv-ov-toast{max-width:70%;padding:12px 18px;border-radius:8px;background:rgba(40,40,48,.95);color:#fff;font-size:14px;line-height:1.4;text-align:center;display:flex;flex-direction:column;align-items:center;gap:8px;overflow-wrap:anywhere}
.lv-ov-icon{width:36px;height:36px}
.lv-ov-spin{animation:lv-ov-rot .9s linear infinite}
@keyframes lv-ov-rot{to{transform:rotate(360deg)}}
.lv-ov-card{width:78%;max-width:320px;border-radius:12px;background:#24242c;color:#fff;overflow:hidden;text-align:center}
.lv-ov-title{padding:20px 20px 0;font-size:17px;font-weight:600;overflow-wrap:anywhere}
.lv-ov-content{padding:16px 20px 20px;font-size:15px;line-height:1.5;color:#d8d8e4;white-space:pre-wrap;overflow-wrap:anywhere;max-height:50vh;overflow-y:auto}
.lv-ov-buttons{display:flex;border-top:1px solid #34343e}
.lv-ov-buttons button{flex:1;height:48px;border:0;background:none;font:inherit;font-size:16px;color:#b0afd1}
.lv-ov-buttons button+button{border-left:1px solid #34343e}
.lv-ov-buttons .lv-ov-confirm{color:#a9a5ff;font-weight:600}
.lv-ov-sheet-layer{align-items:flex-end}
.lv-ov-sheet{width:100%;background:#1c1c22;border-radius:12px 12px 0 0;padding-bottom:env(safe-area-inset-bottom);overflow:hidden}
.lv-ov-sheet button{display:block;width:100%;height:52px;border:0;border-bottom:1px solid #2c2c34;background:none;color:#fff;font:inherit;font-size:16px}
.lv-ov-sheet-title{padding:14px 20px;font-size:13px;line-height:1.4;color:#a9a8c4;text-align:center;border-bottom:1px solid #2c2c34;overflow-wrap:anywhere}
.lv-ov-sheet .lv-ov-cancel{border-top:6px solid #121212;border-bottom:0;color:#b0afd1}
`

const ICONS: Record<string, string> = {
  success: '<path d="M8 18.5l6.5 6.5L28 11.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  error: '<path d="M11 11l14 14M25 11L11 25" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  loading:
    '<circle cx="18" cy="18" r="13" fill="none" stroke="rgba(255,255,255,.25)" stroke-width="3"/><path d="M18 5a13 13 0 0 1 13 13" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
}

export interface WebUiOptions {
  document: Document
  clock: Clock
}

export function createWebUi({ document, clock }: WebUiOptions): UiPort {
  let styled = false
  let toastLayer: HTMLElement | undefined
  let toastTimer: unknown
  let busyLayer: HTMLElement | undefined

  const el = (tag: string, className = '', text?: string) => {
    const node = document.createElement(tag)
    if (className) node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }
  const mount = (layer: HTMLElement) => {
    if (!styled) {
      const style = el('style')
      style.textContent = CSS
      document.head.appendChild(style)
      styled = true
    }
    document.body.appendChild(layer)
    return layer
  }
  const icon = (name: string) => {
    const wrap = el('div')
    // Fixed markup from the table above; no caller text goes in here.
    wrap.innerHTML = `<svg class="lv-ov-icon${name === 'loading' ? ' lv-ov-spin' : ''}" viewBox="0 0 36 36" aria-hidden="true">${ICONS[name]}</svg>`
    return wrap.firstElementChild!
  }

  const hideToast = () => {
    if (toastTimer !== undefined) clock.clearTimeout(toastTimer)
    toastTimer = undefined
    toastLayer?.remove()
    toastLayer = undefined
  }
  const hideBusy = () => {
    busyLayer?.remove()
    busyLayer = undefined
  }

  return {
    toast(options: ToastOptions) {
      hideToast()
      const iconName = options.icon ?? 'success'
      const layer = el('div', 'lv-ov-layer lv-ov-pass')
      layer.dataset.overlay = 'toast'
      const box = el('div', 'lv-ov-toast')
      box.setAttribute('role', 'status')
      if (iconName !== 'none' && ICONS[iconName]) box.appendChild(icon(iconName))
      box.appendChild(el('span', '', clipText(options.title, TOAST_MAX)))
      layer.appendChild(box)
      toastLayer = mount(layer)
      toastTimer = clock.setTimeout(hideToast, options.duration ?? 1500)
    },
    hideToast,
    showBusy(title: string) {
      hideBusy()
      // A clear layer over the page: taps wait while the busy indicator shows.
      const layer = el('div', 'lv-ov-layer')
      layer.dataset.overlay = 'busy'
      const box = el('div', 'lv-ov-toast')
      box.setAttribute('role', 'status')
      box.appendChild(icon('loading'))
      if (title) box.appendChild(el('span', '', clipText(title, TOAST_MAX)))
      layer.appendChild(box)
      busyLayer = mount(layer)
    },
    hideBusy,
    confirm(options: ConfirmOptions) {
      return new Promise<boolean>((resolve) => {
        const layer = el('div', 'lv-ov-layer lv-ov-mask')
        layer.dataset.overlay = 'confirm'
        const card = el('div', 'lv-ov-card')
        card.setAttribute('role', 'dialog')
        if (options.title) card.appendChild(el('div', 'lv-ov-title', clipText(options.title, TITLE_MAX)))
        card.appendChild(el('div', 'lv-ov-content', clipText(options.content, CONTENT_MAX)))
        const buttons = el('div', 'lv-ov-buttons')
        const answer = (value: boolean) => () => {
          layer.remove()
          resolve(value)
        }
        if (options.showCancel !== false) {
          const cancel = el('button', 'lv-ov-cancel', options.cancelText ?? '取消')
          cancel.addEventListener('click', answer(false))
          buttons.appendChild(cancel)
        }
        const confirm = el('button', 'lv-ov-confirm', options.confirmText ?? '确定')
        confirm.addEventListener('click', answer(true))
        buttons.appendChild(confirm)
        card.appendChild(buttons)
        layer.appendChild(card)
        mount(layer)
      })
    },
    actionSheet(items: string[], title?: string) {
      return new Promise<number>((resolve) => {
        const layer = el('div', 'lv-ov-layer lv-ov-mask lv-ov-sheet-layer')
        layer.dataset.overlay = 'action-sheet'
        const sheet = el('div', 'lv-ov-sheet')
        sheet.setAttribute('role', 'dialog')
        if (title) {
          const heading = el('div', 'lv-ov-sheet-title', clipText(title, TOAST_MAX))
          heading.id = 'lv-ov-sheet-title'
          sheet.setAttribute('aria-labelledby', heading.id)
          sheet.appendChild(heading)
        }
        const answer = (value: number) => (event: Event) => {
          event.stopPropagation()
          layer.remove()
          resolve(value)
        }
        items.forEach((item, index) => {
          const button = el('button', '', item)
          button.addEventListener('click', answer(index))
          sheet.appendChild(button)
        })
        const cancel = el('button', 'lv-ov-cancel', '取消')
        cancel.addEventListener('click', answer(-1))
        sheet.appendChild(cancel)
        sheet.addEventListener('click', (e) => e.stopPropagation())
        layer.addEventListener('click', answer(-1))
        layer.appendChild(sheet)
        mount(layer)
      })
    },
  }
}
