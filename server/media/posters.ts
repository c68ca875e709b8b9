function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return h >>> 0
}

export interface PosterInput {
  code: string
  orientation: 'h' | 'v'
}

/**
 * Our own poster: a two-colour sky, a ridge of hills and a sun, and no words. Every screen prints
 * the title beside the poster and lays badges and the score over it; words printed inside ran into
 * those on narrow phones, or showed as cut-off specks where a card crops the picture.
 */
export function posterSvg({ code, orientation }: PosterInput): string {
  const h = hash(code)
  const hue = h % 360
  const hue2 = (hue + 40 + ((h >> 9) % 80)) % 360
  const [w, ht] = orientation === 'h' ? [640, 360] : [360, 540]
  const sunX = Math.round(w * (0.2 + ((h >> 3) % 60) / 100))
  const sunY = Math.round(ht * 0.32)
  const ridge = Array.from({ length: 7 }, (_, i) => {
    const x = Math.round((w / 6) * i)
    const y = Math.round(ht * (0.55 + ((h >> (i * 3)) % 20) / 100))
    return `${x},${y}`
  }).join(' ')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue},55%,28%)"/><stop offset="1" stop-color="hsl(${hue2},60%,52%)"/></linearGradient></defs>
<rect width="${w}" height="${ht}" fill="url(#g)"/>
<circle cx="${sunX}" cy="${sunY}" r="${Math.round(ht * 0.11)}" fill="hsl(${(hue + 180) % 360},80%,78%)" opacity="0.85"/>
<polygon points="0,${ht} ${ridge} ${w},${ht}" fill="hsl(${hue},45%,16%)" opacity="0.9"/>
</svg>`
}

export function startPageSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#10142b"/><stop offset="1" stop-color="#3a1f5c"/></linearGradient></defs>
<rect width="750" height="1334" fill="url(#g)"/>
<circle cx="375" cy="560" r="120" fill="none" stroke="#f3c46b" stroke-width="14"/>
<polygon points="345,500 345,620 440,560" fill="#f3c46b"/>
<text x="375" y="800" font-size="72" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">Lumivo</text>
<text x="375" y="870" font-size="32" font-family="sans-serif" fill="#c9c3e6" text-anchor="middle">好剧好片 随时随地</text>
</svg>`
}
