// The title screen's download parts on the fake platform: a stand-in stream behind the play
// address, the app's downloads over the platform's store, and a screen record to drive.
import { reactive } from 'vue'
import { createFakePlatform } from './fake-platform'
import { FakeStream } from './fake-downloads'
import { passed } from './api-result'
import { createAppDownloads } from '../src/service/downloads'
import type { PageServices } from '../src/shell/page-context'
import { emptyTitle, type TitleRecord } from '../src/pages/detail/title'
import type { DownloadSheetScreen } from '../src/pages/detail/download-sheet'
import type { FrameLoadView } from '../src/pages/detail/first-frame-signal'
import { createAppState, type UserInfo } from '../src/state/app-state'

/**
 * Genre 1 makes the harness choose the kind `tvseries`, and the two episodes differ in `payment`.
 * Harnesses built without a title share this object, and writes through the reactive screen reach
 * it, so a test that changes the title should pass its own.
 */
export const sampleSeries: TitleRecord = {
  ...emptyTitle(),
  code: 'T1',
  name: '样片',
  genre: 1,
  payment: 1,
  programs: [
    { code: 'P1', name: '', episode: 1, payment: 0, shortDescription: '' },
    { code: 'P2', name: '', episode: 2, payment: 1, shortDescription: '' },
  ],
}

export function downloadHarness(user: UserInfo | null, title: TitleRecord = sampleSeries) {
  const platform = createFakePlatform()
  const stream = new FakeStream(3)
  const port = platform.downloadWorld.port(stream.fetch)
  // The same port is handed out on each request, so the `port` returned to the test is the one the
  // app's downloads use.
  platform.downloads = () => Promise.resolve(port)
  const screen = reactive<DownloadSheetScreen & FrameLoadView>({
    title,
    kind: title.genre === 2 ? 'movie' : 'tvseries',
    user,
    player: { playUrl: '', frameShown: false, awaitingTap: false },
    pageHidden: false,
    online: true,
  })
  const downloads = createAppDownloads({
    platform,
    ops: { getVodPlayUrl: async () => passed({ code: 200, data: { canPlay: true, ...stream.playUrl() } }) },
    // Read from the screen at each call, so changing `screen.user` changes the account: uid 7
    // gives '7', while no user or uid 0 gives undefined.
    account: () => (screen.user?.uid ? String(screen.user.uid as string | number) : undefined),
    base: stream.origin,
  })
  const log: string[] = []
  const needs = { promptLogin: (text: string) => log.push(`login ${text}`), openPurchase: () => log.push('purchase') }
  const state = createAppState('android')
  // The app state and the screen start with the same user, but replacing one later does not
  // replace the other.
  state.userInfo = user as UserInfo | null
  const ctx = { platform, state, services: { downloads } as PageServices }
  return { ctx, needs, screen, platform, log, downloads: downloads.downloads, stream, port }
}
