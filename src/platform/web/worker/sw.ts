// The offline worker: keeps the app shell, every screen's code and the static pictures, and answers
// every navigation outside the service's own paths with the shell. API replies and media segments
// reach the page from the network, as they would without it. A new version waits until every
// window of the old one has closed (no skip-waiting, no claiming), so playback is never cut.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { SERVICE_PATHS } from './service-paths'
import { keptCopyCheck, type KeptEntry } from './kept-copy-check'

// The build writes the list of kept files in place of `self.__WB_MANIFEST`, spelt just so.
const entries = (self as unknown as { __WB_MANIFEST: KeptEntry[] }).__WB_MANIFEST

addPlugins([keptCopyCheck(entries, self.location.href)])
precacheAndRoute(entries)
cleanupOutdatedCaches()
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: SERVICE_PATHS }))
