import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { settingProblems } from './scripts/required-settings'
import { appManifest, workerOptions } from './scripts/pwa'
import { routeCode } from './scripts/route-code'
import { launchFirst, startChunk } from './scripts/start-bundle'

// A production build carries the deployment settings inside it; without them
// the app could not talk to the service, so the build stops and names them.
function requireSettings(): Plugin {
  return {
    name: 'lumivo-required-settings',
    config(_config, { command, mode }) {
      if (command !== 'build' || mode !== 'production') return
      const problems = settingProblems(loadEnv(mode, process.cwd(), 'LUMIVO_'))
      if (problems.length) throw new Error(`production build stopped: ${problems.join('; ')}`)
    },
  }
}

// Where this build writes, as resolved (a caller may pass its own), for the worker's file digests.
let outDir = 'dist'
const recordOutDir: Plugin = {
  name: 'lumivo-out-dir',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir)
  },
}

// The client reads only LUMIVO_ variables; the local service's own secrets use another prefix.
export default defineConfig({
  plugins: [
    requireSettings(),
    vue(),
    routeCode(),
    launchFirst(),
    recordOutDir,
    // The page registers the worker itself, once the home's first row is drawn.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web/worker',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'prompt',
      manifest: appManifest,
      injectManifest: workerOptions(() => outDir),
    }),
  ],
  envPrefix: 'LUMIVO_',
  publicDir: 'public',
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: /^crypto$/, replacement: fileURLToPath(new URL('./src/platform/web/browser-crypto.ts', import.meta.url)) },
    ],
  },
  // hls.js (~600 kB) is a chunk of its own, fetched only when a player is created; the start
  // path is one chunk.
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 700,
    rollupOptions: { output: { manualChunks: startChunk(fileURLToPath(new URL('.', import.meta.url))) } },
  },
})
