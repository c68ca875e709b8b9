/*
 * Runs a Vite build that gets its settings through `process.env`, precompresses the result and
 * restores the environment even when a step fails.
 */
import { build } from 'vite'
import { clientSettings, type Settings } from './settings'
import { precompressBuilt } from './precompress'

/** Builds the client with the given settings as its LUMIVO_ environment. */
export async function buildClient(settings: Settings, outDir = 'dist'): Promise<void> {
  const saved = { ...process.env }
  Object.assign(process.env, clientSettings(settings))
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    await precompressBuilt(outDir)
  } finally {
    // `Object.assign` cannot remove keys, so added ones are deleted first.
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k]
    Object.assign(process.env, saved)
  }
}
