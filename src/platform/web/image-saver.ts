// Saving a picture "to the album" in a browser: the share sheet with the file where
// the browser offers one (a phone hands it to Photos), else a download of the file.
import type { ImageSaverPort, PortResult } from '@/platform/types'

export interface ImageSaverEnv {
  fetch(url: string): Promise<Response>
  navigator: { canShare?(data: ShareData): boolean; share?(data: ShareData): Promise<void> }
  document: Document
  /** Decodes the picture, so a broken file is refused rather than saved. */
  decode?(blob: Blob): Promise<unknown>
}

const fail = (message: string): PortResult => ({ ok: false, message })

function fileName(url: string, type: string): string {
  const last = new URL(url, 'http://x/').pathname.split('/').pop() ?? ''
  if (/^[\w.-]{1,80}\.(png|jpe?g|webp|gif)$/i.test(last)) return last
  return `image.${type.split('/')[1]?.replace(/[^a-z]/g, '') || 'png'}`
}

export function createWebImageSaver(env: ImageSaverEnv): ImageSaverPort {
  async function save(url: string): Promise<PortResult> {
    const response = await env.fetch(url)
    if (!response.ok) return fail(`HTTP ${response.status}`)
    const blob = await response.blob()
    if (!blob.type.startsWith('image/') || blob.size === 0) return fail('not a picture')
    if (env.decode) await env.decode(blob)
    const name = fileName(url, blob.type)
    const file = new File([blob], name, { type: blob.type })
    const share = { files: [file] }
    if (env.navigator.share && env.navigator.canShare?.(share)) {
      await env.navigator.share(share)
      return { ok: true }
    }
    const href = URL.createObjectURL(blob)
    const link = env.document.createElement('a')
    link.href = href
    link.download = name
    link.rel = 'noopener'
    env.document.body.appendChild(link)
    link.click()
    link.remove()
    // The download has taken its copy by the next task; the address need not live longer.
    setTimeout(() => URL.revokeObjectURL(href), 0)
    return { ok: true }
  }
  return {
    saveImage: (url) => save(url).catch((error: unknown) => fail(error instanceof Error ? error.message : String(error))),
  }
}

export function browserImageSaver(win: Window): ImageSaverPort {
  return createWebImageSaver({
    fetch: (url) => win.fetch(url),
    navigator: win.navigator,
    document: win.document,
    decode: typeof win.createImageBitmap === 'function' ? (blob) => win.createImageBitmap(blob).then((b) => b.close()) : undefined,
  })
}
