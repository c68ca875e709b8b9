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

// Every chunk the build writes is precached, so each route's code is there offline by construction;
// the player library is fetched only by the screens that play, and stays out. Each entry carries
// the digest of the file as built, so the worker can tell a damaged kept copy from a sound one.
export function workerOptions(outDir: () => string): Partial<InjectManifestOptions> {
  return {
    globPatterns: ['index.html', 'assets/*.{js,css}', 'static/**/*.{png,svg,jpg,jpeg,webp,gif}'],
    globIgnores: ['assets/hls-*.js', 'static/**/*.svg'],
    maximumFileSizeToCacheInBytes: 1024 * 1024,
    manifestTransforms: [(entries) => ({ manifest: entries.map((e) => withIntegrity(outDir(), e)), warnings: [] })],
  }
}

function withIntegrity<E extends { url: string }>(outDir: string, entry: E): E & { integrity?: string } {
  const file = join(outDir, entry.url)
  // An entry with no file of its own in the output (one the plugin adds) goes without a digest.
  if (!existsSync(file)) return entry
  return { ...entry, integrity: 'sha384-' + createHash('sha384').update(readFileSync(file)).digest('base64') }
}
