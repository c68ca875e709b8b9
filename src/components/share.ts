// The share sheet's one action: fetch the share text, put it on the clipboard, report it.
import type { ClipboardPort, ToastOptions } from '@/platform/types'
import type { Fetched, ReportAction } from '@/service'
import { stringOf } from '@/service/reply-data'

export const SHARE_COPIED_TOAST = '链接已复制'
export const SHARE_FETCH_FAILED_TOAST = '获取分享链接失败'
export const SHARE_COPY_FAILED_TOAST = '复制失败，请重试'

export interface ShareTarget {
  code: string
  videoName?: string
  videoType?: number
  /** The share kind sent to the service: 0 a title, 1 a short video. */
  type?: number
}

export interface ShareDeps {
  /** GET "/videolib/share/generate" with the code and the share kind. */
  getShareUrl(code: string, type: number): Promise<Fetched>
  /** Fire-and-forget; the source chain is taken when the report is sent. */
  report(action: ReportAction, args: Record<string, unknown>): void
  clipboard: ClipboardPort
  toast(options: ToastOptions): void
}

export type ShareOutcome = 'copied' | 'fetch-failed' | 'copy-failed' | 'busy'

/** The link proper: what follows the text's last "】", trimmed; the whole text when it has none. */
export function shareLinkOf(text: string): string {
  const at = text.lastIndexOf('】')
  return (at >= 0 ? text.slice(at + 1) : text).trim()
}

export function createShareAction(deps: ShareDeps) {
  let busy = false

  async function fetchShareText(target: ShareTarget): Promise<string> {
    try {
      const result = await deps.getShareUrl(target.code, target.type ?? 0)
      return result.ok ? stringOf(result.data) : ''
    } catch {
      return ''
    }
  }

  /** Runs the whole copy; a tap while one is running is ignored. `onCopied` runs before the report. */
  async function copyLink(target: ShareTarget, onCopied: () => void): Promise<ShareOutcome> {
    if (busy) return 'busy'
    busy = true
    try {
      const pending = fetchShareText(target)
      // Handed over within the tap, before anything is awaited: see ClipboardPort.
      const writing = deps.clipboard.write(pending)
      const text = await pending
      if (!text.trim()) {
        deps.toast({ title: SHARE_FETCH_FAILED_TOAST, icon: 'none' })
        return 'fetch-failed'
      }
      const written = await writing
      if (!written.ok) {
        deps.toast({ title: SHARE_COPY_FAILED_TOAST, icon: 'none' })
        return 'copy-failed'
      }
      deps.toast({ title: SHARE_COPIED_TOAST, icon: 'success' })
      onCopied()
      try {
        deps.report('SHARE', {
          shareUrl: shareLinkOf(text),
          videoCode: target.code,
          videoName: target.videoName || '',
          videoType: target.videoType ?? 0,
        })
      } catch {
        // A report that cannot be sent is dropped.
      }
      return 'copied'
    } finally {
      busy = false
    }
  }

  return { copyLink }
}
