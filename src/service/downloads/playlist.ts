// Reading a stream's playlists for a download, and the kept playlist a stored copy plays from:
// the rendition's own playlist with each entry's address replaced by the entry's number.

export type Quality = 'smooth' | 'hd'

export const QUALITY_LABEL: Record<Quality, string> = { smooth: '流畅', hd: '高清' }

export interface Variant {
  bandwidth: number
  url: string
}

export interface MediaPlaylist {
  /** Each entry's address, resolved. */
  urls: string[]
  durations: number[]
  /** The playlist with each entry's address replaced by its number. */
  kept: string
}

const resolve = (uri: string, base: string) => new URL(uri, base).href

export function readMaster(text: string, base: string): Variant[] {
  const lines = text.split(/\r?\n/).map((l) => l.trim())
  const variants: Variant[] = []
  lines.forEach((line, i) => {
    const m = /^#EXT-X-STREAM-INF:.*?\bBANDWIDTH=(\d+)/.exec(line)
    const uri = lines.slice(i + 1).find((l) => l !== '' && !l.startsWith('#'))
    if (m && uri) variants.push({ bandwidth: Number(m[1]), url: resolve(uri, base) })
  })
  return variants
}

/** 流畅 is the lightest rendition, 高清 the richest. */
export function pickVariant(variants: Variant[], quality: Quality): Variant | undefined {
  const sorted = [...variants].sort((a, b) => a.bandwidth - b.bandwidth)
  return quality === 'smooth' ? sorted[0] : sorted[sorted.length - 1]
}

/** Undefined for what is not a whole VOD playlist (a live one, or one cut short, has no end). */
export function readMedia(text: string, base: string): MediaPlaylist | undefined {
  const urls: string[] = []
  const durations: number[] = []
  const kept: string[] = []
  let duration: number | undefined
  let ended = false
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line === '') continue
    if (line.startsWith('#')) {
      const inf = /^#EXTINF:([\d.]+)/.exec(line)
      if (inf) duration = Number(inf[1])
      if (line === '#EXT-X-ENDLIST') ended = true
      // Keys and maps would point at addresses that expire; a stream that needs them is not kept.
      if (/^#EXT-X-(KEY|MAP|SESSION-KEY)/.test(line)) return undefined
      kept.push(line)
      continue
    }
    if (duration === undefined) return undefined
    kept.push(String(urls.length))
    urls.push(resolve(line, base))
    durations.push(duration)
    duration = undefined
  }
  return ended && urls.length > 0 ? { urls, durations, kept: kept.join('\n') + '\n' } : undefined
}

/** The kept playlist with its entries pointing where `partUrl` says. */
export function playablePlaylist(kept: string, partUrl: (index: number) => string): string {
  return kept.replace(/^(\d+)$/gm, (_, n: string) => partUrl(Number(n)))
}
