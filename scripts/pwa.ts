// The installed app: its manifest and what its service worker keeps for offline starts.
import type { ManifestOptions } from 'vite-plugin-pwa'
import type { GenerateSWOptions } from 'workbox-build'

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

/** Paths the service answers itself: never the app shell, never cached by the worker. */
export const SERVICE_PATHS = [/^\/api\//, /^\/media\//, /^\/dev\//]

// Every chunk the build writes is precached, so each route's code is there offline by construction;
// the player library is fetched only by the screens that play, and stays out.
export const workerOptions: Partial<GenerateSWOptions> = {
  globPatterns: ['index.html', 'assets/*.{js,css}', 'static/**/*.{png,svg,jpg,jpeg,webp,gif}'],
  globIgnores: ['assets/hls-*.js', 'static/**/*.svg'],
  maximumFileSizeToCacheInBytes: 1024 * 1024,
  navigateFallback: 'index.html',
  navigateFallbackDenylist: SERVICE_PATHS,
  // No runtime routes: API replies and media segments reach the page from the network, as they would without a worker.
  runtimeCaching: [],
  // A new version waits until every window of the old one has closed, so playback is never cut.
  skipWaiting: false,
  clientsClaim: false,
  cleanupOutdatedCaches: true,
}
