// The installed app: its manifest and what its service worker keeps for offline starts.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ManifestOptions } from 'vite-plugin-pwa'
import type { InjectManifestOptions } from 'workbox-build'

export const APP_COLOURS = { theme: '#121212', background: '#121212' } as const

const icon = (name: string, size: number, purpose: 'any' | 'maskable') => ({
  src: `/static/app/${name}-${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
  purpose,
})

export const appManifest: Partial<ManifestOptions> = {
  name: 'Lumivo',
  short_name: 'Lumivo',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  id: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: APP_COLOURS.theme,
  background_color: APP_COLOURS.background,
  icons: [
    icon('app-icon', 192, 'any'),
    icon('app-icon', 512, 'any'),
    icon('app-icon-maskable', 192, 'maskable'),
    icon('app-icon-maskable', 512, 'maskable'),
  ],
}

/**
 * Pictures a screen shows when the network is gone (the home's, the title screen's and the lists'
 * failure pictures) and those the start draws: kept at install, since offline is when they are
 * needed and no fetch can bring them then.
 */
export const PICTURES_AT_INSTALL = [
  'static/images/nodata-network.png',
  'static/images/nodata-bg.png',
  'static/icons/lumivo.png',
  'static/images/bg.jpg',
  'static/images/login-prompt-icon.png',
  'static/images/active.png',
  'static/icons/vip-index-def.png',
  'static/icons/svip-index-def.png',
  'static/images/tab-home.png',
  'static/images/tab-home-active.png',
  'static/images/tab-category.png',
  'static/images/tab-category-active.png',
  'static/images/tab-uhd.png',
  'static/images/tab-uhd-active.png',
  'static/images/tab-user.png',
  'static/images/tab-user-active.png',
]

/** The files the first page names (the start path), as build paths. */
export function filesNamedBy(html: string): Set<string> {
  const named = new Set<string>()
  for (const m of html.matchAll(/\s(?:href|src)="\/?(assets\/[^"?#]+)"/g)) named.add(m[1]!)
  return named
}

// Every file of the app (the player library aside: fetched only by the screens that play) is
// listed with the digest of the file as built, so the worker can tell a damaged kept copy from a
// sound one. Only the shell, the start path and the offline pictures are fetched at install; the
// others are marked `later`: kept as they are used, and other screens' code as the page fetches it
// for later.
export function workerOptions(outDir: () => string): Partial<InjectManifestOptions> {
  return {
    globPatterns: ['index.html', 'assets/*.{js,css}', 'static/**/*.{png,svg,jpg,jpeg,webp,gif}'],
    globIgnores: ['assets/hls-*.js', 'static/**/*.svg'],
    maximumFileSizeToCacheInBytes: 1024 * 1024,
    manifestTransforms: [
      (entries) => {
        const atInstall = new Set([
          'index.html',
          ...PICTURES_AT_INSTALL,
          ...filesNamedBy(readFileSync(join(outDir(), 'index.html'), 'utf8')),
        ])
        const manifest = entries.map((e) => ({ ...withIntegrity(outDir(), e), ...(!atInstall.has(e.url) && { later: true }) }))
        return { manifest, warnings: [] }
      },
    ],
  }
}

function withIntegrity<E extends { url: string }>(outDir: string, entry: E): E & { integrity?: string } {
  const file = join(outDir, entry.url)
  // An entry with no file of its own in the output (one the plugin adds) goes without a digest.
  if (!existsSync(file)) return entry
  return { ...entry, integrity: 'sha384-' + createHash('sha384').update(readFileSync(file)).digest('base64') }
}
