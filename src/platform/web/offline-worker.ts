// The service worker that keeps the app shell and the start path from its install, and other
// screens' code as the page asks for it to be kept, for offline starts. A new version waits until
// every window has closed (no skip-waiting, no reload), so a session in progress is never
// switched under the viewer.
import type { LaterGate } from '@/platform/types'
import { isIdleAsk, type KeepRequest } from './worker/keep-message'

/** `url` is empty where the build wrote no worker (a development server). */
export function registerOfflineWorker(win: Window, url: string): Promise<ServiceWorkerRegistration | undefined> {
  const container = win.navigator.serviceWorker
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an insecure page has no navigator.serviceWorker
  if (!url || !container) return Promise.resolve(undefined)
  // A refused registration (private mode, storage full, blocked by the browser) leaves the app as it is.
  return container.register(url, { scope: '/', updateViaCache: 'none' }).catch(() => undefined)
}

/** Asks `worker` to keep one file; true once it holds a sound copy. */
function keepOne(worker: ServiceWorker, file: string): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = (event) => resolve(event.data === true)
    worker.postMessage({ keep: file } satisfies KeepRequest, [channel.port2])
  })
}

/**
 * The registration's worker once it is active; undefined once a worker that was installing has
 * failed (storage full), so nothing waits on it for good.
 */
export function activeWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | undefined> {
  return new Promise((resolve) => {
    const look = () => {
      if (registration.active) return void resolve(registration.active)
      const coming = registration.installing ?? registration.waiting
      if (!coming) return
      coming.addEventListener('statechange', () => (coming.state === 'redundant' && !registration.active ? resolve(undefined) : look()), {
        once: true,
      })
    }
    registration.addEventListener('updatefound', look)
    look()
  })
}

/** Answers the installing worker's asks once nothing of this window needs the link more. */
export function answerIdleAsks(container: ServiceWorkerContainer, gate: Pick<LaterGate, 'whenIdleForLater'>): void {
  container.addEventListener('message', (event) => {
    const [port] = event.ports
    if (isIdleAsk(event.data) && port) void gate.whenIdleForLater().then(() => port.postMessage(true))
  })
}

/**
 * Registers the worker and settles once it is active, or has failed to install; each of the
 * install's fetches waits for `gate`.
 */
export async function installOfflineWorker(
  win: Window,
  url: string,
  gate: Pick<LaterGate, 'whenIdleForLater'>,
): Promise<ServiceWorkerRegistration | undefined> {
  const container = win.navigator.serviceWorker
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- an insecure page has no navigator.serviceWorker
  if (url && container) answerIdleAsks(container, gate)
  const registration = await registerOfflineWorker(win, url)
  return registration && (await activeWorker(registration)) ? registration : undefined
}

/**
 * Once the worker is active, has it keep each of `files` (other screens' code), one at a time
 * through the gate, so they open offline too.
 */
export async function keepForLater(
  registration: ServiceWorkerRegistration | undefined,
  files: readonly string[],
  gate: Pick<LaterGate, 'queue'>,
): Promise<void> {
  const worker = registration && (await activeWorker(registration))
  if (!worker) return
  await Promise.all(files.map((file) => gate.queue(() => keepOne(worker, file))))
}
