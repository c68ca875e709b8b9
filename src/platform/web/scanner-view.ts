// The camera scanner's full-screen view: the live picture, a frame to aim with, a hint
// and a close button. Drawn by the platform layer, like the other overlays.
const CSS = `
.lv-scan{position:fixed;inset:0;z-index:1100;background:#000;color:#fff;font-family:inherit}
.lv-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.lv-scan-frame{position:absolute;left:50%;top:42%;width:min(68vw,280px);aspect-ratio:1;transform:translate(-50%,-50%);box-shadow:0 0 0 100vmax rgba(0,0,0,.55);border-radius:12px;overflow:hidden}
.lv-scan-frame::before{content:"";position:absolute;inset:0;border:3px solid #a9a5ff;border-radius:12px;clip-path:polygon(0 0,28% 0,28% 3px,3px 3px,3px 28%,0 28%,0 72%,3px 72%,3px calc(100% - 3px),28% calc(100% - 3px),28% 100%,72% 100%,72% calc(100% - 3px),calc(100% - 3px) calc(100% - 3px),calc(100% - 3px) 72%,100% 72%,100% 28%,calc(100% - 3px) 28%,calc(100% - 3px) 3px,72% 3px,72% 0,100% 0,100% 100%,0 100%)}
.lv-scan-line{position:absolute;left:8%;right:8%;height:2px;background:linear-gradient(90deg,transparent,#a9a5ff,transparent);animation:lv-scan-move 2.2s ease-in-out infinite}
@keyframes lv-scan-move{0%{top:6%}50%{top:92%}100%{top:6%}}
@media (prefers-reduced-motion:reduce){.lv-scan-line{animation:none;top:50%}}
.lv-scan-hint{position:absolute;left:0;right:0;top:calc(42% + min(34vw,140px) + 24px);text-align:center;font-size:14px;color:#e8e8f0}
.lv-scan-title{position:absolute;left:0;right:0;top:calc(env(safe-area-inset-top) + 12px);text-align:center;font-size:17px;font-weight:600;line-height:44px}
.lv-scan-close{position:absolute;left:8px;top:calc(env(safe-area-inset-top) + 12px);min-width:64px;height:44px;border:0;background:none;color:#fff;font:inherit;font-size:16px}
`

export interface ScannerView {
  video: HTMLVideoElement
  remove(): void
}

let styled = false

export function showScannerView(document: Document, onClose: () => void): ScannerView {
  if (!styled) {
    const style = document.createElement('style')
    style.textContent = CSS
    document.head.appendChild(style)
    styled = true
  }
  const layer = document.createElement('div')
  layer.className = 'lv-scan'
  layer.dataset.overlay = 'scanner'
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-label', '扫码')
  const video = document.createElement('video')
  // Inline and muted: iOS would otherwise open its own full-screen player, and autoplay needs muted.
  video.setAttribute('playsinline', '')
  video.setAttribute('muted', '')
  video.muted = true
  video.autoplay = true
  video.setAttribute('aria-hidden', 'true')
  const frame = document.createElement('div')
  frame.className = 'lv-scan-frame'
  const line = document.createElement('div')
  line.className = 'lv-scan-line'
  frame.appendChild(line)
  const title = document.createElement('div')
  title.className = 'lv-scan-title'
  title.textContent = '扫码'
  const hint = document.createElement('div')
  hint.className = 'lv-scan-hint'
  hint.textContent = '将二维码或条码放入框内，即可自动扫描'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'lv-scan-close'
  close.textContent = '取消'
  close.addEventListener('click', onClose)
  layer.append(video, frame, title, hint, close)
  document.body.appendChild(layer)
  return { video, remove: () => layer.remove() }
}
