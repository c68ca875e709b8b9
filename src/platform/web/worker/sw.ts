// The offline worker: keeps the app shell, every screen's code and the static pictures, and answers
// every navigation outside the service's own paths with the shell. API replies and media segments
// reach the page from the network, as they would without it; the player's code only once the viewer
// keeps episodes. A new version waits until every
// window of the old one has closed (no skip-waiting, no claiming), so playback is never cut.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { SERVICE_PATHS } from './service-paths'
import { keptCopyCheck, type KeptEntry } from './kept-copy-check'
import { PLAYER_CHUNK, PLAYER_CODE_CACHE } from './player-code'

// The build writes the list of kept files in place of `self.__WB_MANIFEST`, spelt just so.
const entries = (self as unknown as { __WB_MANIFEST: KeptEntry[] }).__WB_MANIFEST

addPlugins([keptCopyCheck(entries, self.location.href)])
precacheAndRoute(entries)
cleanupOutdatedCaches()
// The player's code, kept by the page once the viewer keeps episodes (kept-player-code.ts).
registerRoute(
  ({ url }) => url.origin === self.location.origin && PLAYER_CHUNK.test(url.pathname),
  async ({ request }) => (await (await caches.open(PLAYER_CODE_CACHE)).match(request)) ?? fetch(request),
)
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: SERVICE_PATHS }))
