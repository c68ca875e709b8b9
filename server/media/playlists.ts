import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Payment, Program, ShortVideo, Title } from '../catalogue/types'
import type { StreamScope } from './signed-address'

export const MEDIA_DIR = join(import.meta.dirname, 'clips')

export interface Rendition {
  name: 'hi' | 'lo'
  bandwidth: number
  scale: number
}

export const RENDITIONS: readonly Rendition[] = [
  { name: 'hi', bandwidth: 1_100_000, scale: 1 },
  { name: 'lo', bandwidth: 400_000, scale: 0.5 },
]

export const CLIP_SIZE: Record<string, { width: number; height: number }> = {
  h1: { width: 1280, height: 720 },
  h2: { width: 1280, height: 720 },
  v1: { width: 720, height: 1280 },
  v2: { width: 720, height: 1280 },
}

/** Segment durations of a committed clip rendition, read from the playlist ffmpeg wrote. */
const segmentCache = new Map<string, number[]>()
export function clipSegments(clip: string, rendition: string): number[] {
  const key = `${clip}/${rendition}`
  const cached = segmentCache.get(key)
  if (cached) return cached
  const file = join(MEDIA_DIR, clip, rendition, 'index.m3u8')
  const list = existsSync(file) ? [...readFileSync(file, 'utf8').matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1])) : []
  segmentCache.set(key, list)
  return list
}

/** SVIP watches everything, VIP levels 0 and 1, everyone else level 0. */
export function entitled(level: 0 | 1 | 3, payment: Payment): boolean {
  return level === 3 || payment === 0 || (level === 1 && payment === 1)
}

export const programScope = (program: Program): StreamScope => `vod.${program.code}`
export const videoScope = (video: ShortVideo): StreamScope => `sv.${video.playUrl}`

/** `access`: the signed query of the address (signed-address.ts). */
export function playAddress(title: Title, program: Program, access: string) {
  const size = CLIP_SIZE[title.clip]!
  return { playUrl: `/media/vod/${program.code}/index.m3u8?${access}`, ...size }
}

export function videoAddress(video: ShortVideo, access: string) {
  const size = CLIP_SIZE[video.clip]!
  return { playUrl: `/media/sv/${video.playUrl}/index.m3u8?${access}`, ...size }
}

/** Every line of a stream's playlists carries its address's query, `access`. */
export function masterPlaylist(base: string, clip: string, access: string): string {
  const size = CLIP_SIZE[clip]!
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3']
  for (const r of RENDITIONS) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},RESOLUTION=${size.width * r.scale}x${size.height * r.scale},CODECS="avc1.4d401f,mp4a.40.2"`,
      `${base}/${r.name}.m3u8?${access}`,
    )
  }
  return lines.join('\n') + '\n'
}

/**
 * A VOD playlist of the given length made of the clip's segments, looped with a
 * discontinuity at every restart, so a two-hour film costs no more bytes than the clip.
 */
export function mediaPlaylist(clip: string, rendition: string, seconds: number, access: string): string {
  const segments = clipSegments(clip, rendition)
  if (segments.length === 0) throw new Error(`clip ${clip}/${rendition} is missing; run scripts/make-media.sh`)
  const target = Math.ceil(Math.max(...segments))
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD']
  let total = 0
  for (let i = 0; total < seconds - 0.01; i++) {
    const n = i % segments.length
    if (n === 0 && i > 0) lines.push('#EXT-X-DISCONTINUITY')
    const d = segments[n]!
    lines.push(`#EXTINF:${d.toFixed(3)},`, `/media/clips/${clip}/${rendition}/seg${String(n).padStart(3, '0')}.m2ts?${access}`)
    total += d
  }
  lines.push('#EXT-X-ENDLIST')
  return lines.join('\n') + '\n'
}
