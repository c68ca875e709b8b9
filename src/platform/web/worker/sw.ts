// The offline worker: keeps the app shell, the start path and the pictures offline screens show
// from its install, and every other file of the app once it is used or the page asks for it to be
// kept; answers every navigation outside the service's own paths with the shell. API replies and
// media segments reach the page from the network, as they would without it; the player's code only
// once the viewer keeps episodes. A new version waits until every window of the old one has closed
// (no skip-waiting, no claiming), so playback is never cut.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { SERVICE_PATHS } from './service-paths'
import { keptCopyCheck, type KeptEntry } from './kept-copy-check'
import { PLAYER_CHUNK, PLAYER_CODE_CACHE } from './player-code'
import { IDLE_ASK_LATEST_MS, LATER_CACHE_PREFIX, isKeepRequest, type IdleAsk } from './keep-message'

// The page's DOM types are in scope here, not a worker's: the few parts used, as a worker has them.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface KeepEvent extends ExtendableEvent {
  data: unknown
  ports: readonly MessagePort[]
}
interface WindowClient {
  postMessage(message: unknown, transfer: Transferable[]): void
}
interface WorkerScope {
  location: Location
  registration: { scope: string }
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]> }
  addEventListener(type: 'message', listener: (event: KeepEvent) => void): void
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void
}
declare const self: WorkerScope

// The build writes the list of the app's files in place of `self.__WB_MANIFEST`, spelt just so.
const entries = (self as unknown as { __WB_MANIFEST: (KeptEntry & { later?: boolean })[] }).__WB_MANIFEST
const check = keptCopyCheck(entries, self.location.href)
const laterPaths = new Set(entries.filter((e) => e.later).map((e) => new URL(e.url, self.location.href).pathname))
const laterCache = LATER_CACHE_PREFIX + self.registration.scope

/** Settles once every window of the app says nothing needs the link more (or has not answered in time). */
async function windowsIdle(): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const asked = (client: WindowClient) =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel()
      const timer = setTimeout(resolve, IDLE_ASK_LATEST_MS)
      channel.port1.onmessage = () => (clearTimeout(timer), resolve())
      client.postMessage({ idleAsk: true } satisfies IdleAsk, [channel.port2])
    })
  await Promise.all(windows.map(asked))
}

// The install is fetched for later too: each of its fetches waits until the windows' gates are
// idle, so a video started meanwhile has the link. A fetch a page needs now is never held.
const installWaitsForWindows = {
  requestWillFetch: async ({ request, event }: { request: Request; event?: Event }) => {
    if (event?.type === 'install') await windowsIdle()
    return request
  },
}

addPlugins([check, installWaitsForWindows])
precacheAndRoute(entries.filter((e) => !e.later))
cleanupOutdatedCaches()
// The player's code, kept by the page once the viewer keeps episodes (kept-player-code.ts).
registerRoute(
  ({ url }) => url.origin === self.location.origin && PLAYER_CHUNK.test(url.pathname),
  async ({ request }) => (await (await caches.open(PLAYER_CODE_CACHE)).match(request)) ?? fetch(request),
)
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: SERVICE_PATHS }))

const kept = new CacheFirst({ cacheName: laterCache, plugins: [check] })
registerRoute(({ url, request }) => request.method === 'GET' && url.origin === self.location.origin && laterPaths.has(url.pathname), kept)

// The page asks for a file to be kept while nothing else needs the link, one at a time.
self.addEventListener('message', (event) => {
  const [port] = event.ports
  if (!isKeepRequest(event.data) || !port) return
  const url = new URL(event.data.keep, self.location.href)
  if (url.origin !== self.location.origin || !laterPaths.has(url.pathname)) return void port.postMessage(false)
  const done = kept.handle({ request: new Request(url.href), event: event as never }).then(
    (r) => r.ok,
    () => false,
  )
  event.waitUntil(done.then((ok) => port.postMessage(ok)))
})

// Copies of files an older build named are dropped; the files are named by their content.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.open(laterCache).then(async (cache) => {
      for (const request of await cache.keys()) if (!laterPaths.has(new URL(request.url).pathname)) await cache.delete(request)
    }),
  )
})
