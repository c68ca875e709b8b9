// View model of the share transfer page, where an opened share link lands: it
// forwards the link's query to the title or the short-video screen.
import { definePage, type PageQuery } from '@/shell/page-context'
import { HOME_TAB_URL } from '@/shell/routes'
import { createTimers } from '@/platform/timers'

const FORWARD_DELAY_MS = 100
/** Share kind → the screen that opens it; any other kind opens a title. */
const TARGETS: Record<string, string> = { '1': '/pages/aitheater/detail' }
const TITLE_PAGE = '/pages/detail/detail'

function decodedOrRaw(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Written again encoded, so an "&" or "=" inside a key or value can never start another key. */
const encoded = (text: string) => encodeURIComponent(decodedOrRaw(text))

/** The page a share link's query opens: its kind picks the screen, every other key goes along in order. */
export function transferTarget(query: PageQuery): string {
  const kind = decodedOrRaw(query.type ?? '') || '0'
  const rest = Object.entries(query)
    .filter(([key]) => key !== 'type')
    .map(([key, value]) => `${encoded(key)}=${encoded(value)}`)
    .join('&')
  return (TARGETS[kind] ?? TITLE_PAGE) + (rest ? '?' + rest : '')
}

export const createShareTransferPage = definePage((ctx) => {
  const { nav, platform } = ctx
  const timers = createTimers(platform.clock)
  return {
    onLoad(query: PageQuery) {
      const target = transferTarget(query)
      timers.after(FORWARD_DELAY_MS, () => nav.relaunchTo(target, () => nav.switchToTab(HOME_TAB_URL)))
    },
    onUnload() {
      timers.clear()
    },
  }
})

export type ShareTransferPage = ReturnType<typeof createShareTransferPage>
