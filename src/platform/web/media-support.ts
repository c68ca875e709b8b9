// What the browser offers for the service's HLS streams, and the small readings of its media.

export const isHlsUrl = (url: string) => /\.m3u8($|[?#])/i.test(url)

/** Where hls.js can feed the element the service's streams; iPhones have only the managed kind, and play HLS natively. */
export const mediaSourcePlaysStreams = () =>
  typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported('video/mp4; codecs="avc1.4d401f,mp4a.40.2"')

/** hls.js plays from storage wherever the browser has Media Source Extensions. */
export function hasMediaSource(win: unknown = globalThis): boolean {
  const w = win as { MediaSource?: unknown; ManagedMediaSource?: unknown }
  return typeof w.MediaSource === 'function' || typeof w.ManagedMediaSource === 'function'
}

export const finite = (n: number) => (Number.isFinite(n) ? n : 0)

export const errorText = (e: unknown) => (e instanceof Error ? e.name + ': ' + e.message : String(e))
