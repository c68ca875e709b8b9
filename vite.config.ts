import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// The client reads only LUMIVO_ variables; the local service's own secrets use another prefix.
export default defineConfig({
  plugins: [vue()],
  envPrefix: 'LUMIVO_',
  publicDir: 'public',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
})
