// A kept copy plays through hls.js, which a browser with native HLS never fetches online: once
// the viewer keeps something, its chunk goes to a cache of its own, which the offline worker
// answers from. Nothing of it is kept for a viewer who keeps nothing.
import { loadHlsJs } from './hls-stream'
import { PLAYER_CHUNK, PLAYER_CODE_CACHE } from './worker/player-code'

export async function keepPlayerCode(win: Window = window): Promise<void> {
  if (!('caches' in win)) return
  try {
    await loadHlsJs()
    const url = win.performance.getEntriesByType('resource').find((e) => PLAYER_CHUNK.test(new URL(e.name).pathname))?.name
    if (!url) return
    const cache = await win.caches.open(PLAYER_CODE_CACHE)
    // The chunk of an older build is of no use to this one.
    for (const old of await cache.keys()) if (old.url !== url) await cache.delete(old)
    if (!(await cache.match(url))) await cache.add(url)
  } catch {
    // Not kept: a kept copy then plays once hls.js can be fetched.
  }
}
